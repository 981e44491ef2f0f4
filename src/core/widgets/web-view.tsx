import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewHandle, WebViewProps } from './web-view-props';

/**
 * The web view where there is none (Node, component tests): the test plays the page through `webViewStandIn`
 * and reads the scripts the screen ran.
 */
export const webViewStandIn = {
  current: undefined as WebViewProps | undefined,
  scripts: [] as string[],
  reloads: 0,
  finish(url?: string): void {
    if (!this.current) throw new Error('No hay vista web montada');
    this.current.onPageFinished?.(url ?? this.current.url);
  },
  reset(): void {
    this.current = undefined;
    this.scripts = [];
    this.reloads = 0;
  },
};

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  useEffect(() => {
    webViewStandIn.current = props;
  });
  useEffect(
    () => () => {
      webViewStandIn.current = undefined;
    },
    [],
  );
  useImperativeHandle(ref, () => ({
    reload: () => {
      webViewStandIn.reloads += 1;
    },
    runScript: (script) => {
      webViewStandIn.scripts.push(script);
    },
  }));
  return <View testID="web-view" style={{ flex: 1 }} />;
});
