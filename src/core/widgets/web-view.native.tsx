import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as PlatformWebView } from 'react-native-webview';
import type { WebViewErrorEvent, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { WebViewHandle, WebViewProps } from './web-view-props';

// The library types its view as a plain function component; on the phone it forwards these two commands.
interface NativeCommands {
  reload(): void;
  injectJavaScript(script: string): void;
}
const NativeWebView = PlatformWebView as unknown as React.ComponentType<
  React.ComponentProps<typeof PlatformWebView> & React.RefAttributes<NativeCommands>
>;

/** The phone's web view, scripts allowed, on white. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { url, onPageStarted, onPageFinished, onResourceError },
  ref,
) {
  const view = useRef<NativeCommands>(null);
  useImperativeHandle(ref, () => ({
    reload: () => view.current?.reload(),
    // The trailing true keeps Android from reporting the script's value as a result it cannot convert.
    runScript: (script) => view.current?.injectJavaScript(`${script}\ntrue;`),
  }));
  return (
    <NativeWebView
      ref={view}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      style={styles.view}
      onLoadStart={(event: WebViewNavigationEvent) => onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event: WebViewNavigationEvent | WebViewErrorEvent) =>
        onPageFinished?.(event.nativeEvent.url)
      }
      onError={(event: WebViewErrorEvent) => onResourceError?.(event.nativeEvent.description)}
      // The screen draws its own Spanish page over a page that failed; the library's English one stays out.
      renderError={() => <View style={styles.view} />}
    />
  );
});

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#FFFFFF' } });
