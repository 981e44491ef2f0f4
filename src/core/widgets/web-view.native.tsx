import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './web-view-props';

/** The phone's web view, scripts allowed, on white. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { url, onPageStarted, onPageFinished, onResourceError },
  ref,
) {
  const view = useRef<NativeWebView>(null);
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
      onLoadStart={(event) => onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      onError={(event) => onResourceError?.(event.nativeEvent.description)}
    />
  );
});

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#FFFFFF' } });
