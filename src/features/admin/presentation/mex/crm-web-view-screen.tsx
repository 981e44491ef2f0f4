import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { useRouteArg } from '@/core/router/app-navigator';
import { WebView } from '@/core/widgets/web-view';
import type { WebViewHandle } from '@/core/widgets/web-view-props';
import { ToolBar } from '../tool-bar';
import { buildAutoLoginScript } from './auto-login-script';

export const PAGE_FAILED_TEXT = 'No se pudo cargar la página. Revise su conexión.';

/** Held in memory by the navigator, never in an address: it carries the password. */
export interface CrmWebViewArg {
  url: string;
  title: string;
  username?: string;
  password?: string;
}

/** Scheme and host of an address, lower-cased; null when it has none. */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(address.trim());
  return match ? match[1]!.toLowerCase() : null;
}

/** A back-office page with automatic sign-in after every page load. */
export function CrmWebViewScreen() {
  const { logger } = useContainer();
  const { url, title, username = '', password = '' } = useRouteArg<CrmWebViewArg>();
  const isMounted = useMounted();
  const view = useRef<WebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  // The page could not load: our own page with "Reintentar" covers the platform's (English) one.
  const [failed, setFailed] = useState(false);
  // An error while a page loads is that page failing; one after it (a script of ours) is only logged.
  const pageLoading = useRef(true);
  const backOffice = originOf(url);

  const _reload = () => {
    setFailed(false);
    pageLoading.current = true;
    view.current?.reload();
  };

  const _injectAutoLogin = (pageUrl: string) => {
    if (username === '' || password === '') return;
    // The credentials belong to the back office: a page of another site never receives them.
    if (backOffice == null || originOf(pageUrl) !== backOffice) return;
    view.current?.runScript(buildAutoLoginScript(username, password));
  };

  return (
    <View style={styles.page}>
      <ToolBar title={title} actions={[{ icon: 'refresh', tooltip: 'Recargar', onPress: _reload }]} />
      <View style={styles.body}>
        <WebView
          ref={view}
          url={url}
          onPageStarted={() => {
            pageLoading.current = true;
            if (isMounted()) setLoading(true);
          }}
          onPageFinished={(pageUrl) => {
            pageLoading.current = false;
            if (isMounted()) setLoading(false);
            _injectAutoLogin(pageUrl);
          }}
          onResourceError={(description) => {
            logger.log(`Error WebView: ${description}`);
            if (pageLoading.current && isMounted()) setFailed(true);
          }}
        />
        {failed && (
          <View style={styles.failed}>
            <LoadErrorView reason={PAGE_FAILED_TEXT} onRetry={_reload} />
          </View>
        )}
        {loading && !failed && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={BRAND_RED} size="large" />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});
