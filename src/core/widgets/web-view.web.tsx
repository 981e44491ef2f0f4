import React, { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';

import type { WebViewHandle, WebViewProps } from './web-view-props';

type FrameWindow = Window & { eval(script: string): unknown };

/**
 * The browser has no embedded web view: a same-origin frame takes its place. Scripts run in the frame's own
 * window, so the page sees them exactly as it would on the phone.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { url, onPageStarted, onPageFinished, onResourceError },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onPageStarted, onPageFinished, onResourceError });
  latest.current = { onPageStarted, onPageFinished, onResourceError };

  const frameWindow = (): FrameWindow | null => (frame.current?.contentWindow as FrameWindow | null) ?? null;
  // Another origin's page cannot be read: it counts as an unknown address.
  const addressOf = (win: FrameWindow | null): string => {
    try {
      return win?.location.href ?? '';
    } catch {
      return '';
    }
  };

  useImperativeHandle(ref, () => ({
    reload: () => {
      const win = frameWindow();
      try {
        if (win) win.location.reload();
      } catch {
        if (frame.current) frame.current.src = url;
      }
    },
    runScript: (script) => {
      const win = frameWindow();
      try {
        win?.eval(script);
      } catch (error) {
        latest.current.onResourceError?.(error instanceof Error ? error.message : String(error));
      }
    },
  }));

  const onLoad = useCallback(() => {
    const win = frameWindow();
    try {
      // The frame's window is new for every page: listen for the next page on this one.
      win?.addEventListener('pagehide', () => latest.current.onPageStarted?.(''), { once: true });
    } catch {
      // another origin: no start notice for its next page
    }
    const address = addressOf(win);
    // A page that cannot load still ends in a load event, on the browser's own error page, whose address a
    // page of ours cannot read: that is the page failing, not a page of another site.
    if (address === '' || address.startsWith('chrome-error:')) {
      latest.current.onResourceError?.(`No se pudo cargar ${url}`);
    }
    latest.current.onPageFinished?.(address);
  }, [url]);

  return (
    <iframe
      ref={frame}
      src={url}
      title="web"
      onLoad={onLoad}
      onError={() => latest.current.onResourceError?.(`No se pudo cargar ${url}`)}
      style={{ flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: '#FFFFFF' }}
    />
  );
});
