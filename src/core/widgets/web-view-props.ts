/** What the back-office pages need of an embedded browser, the same on the phone, in the browser and in tests. */
export interface WebViewProps {
  url: string;
  /** A page began to load (`url` may be empty when the platform cannot tell). */
  onPageStarted?(url: string): void;
  /** A page finished loading, also after a form was sent or a reload. */
  onPageFinished?(url: string): void;
  onResourceError?(description: string): void;
}

export interface WebViewHandle {
  reload(): void;
  /** Runs `script` in the page shown now. */
  runScript(script: string): void;
}
