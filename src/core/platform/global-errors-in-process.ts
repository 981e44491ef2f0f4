import type { GlobalErrorsPort, Timers, UncaughtErrorHandler, UncaughtKind } from './ports';

/**
 * The platform's global error handling inside the current JavaScript context, for Node and the tests. Its
 * timers run callbacks as React Native does: an error thrown there goes to the installed handler as fatal.
 * A fatal error is kept in `crashes` instead of ending the process, so a test can restart the app after it.
 */
export class InProcessErrorHost implements GlobalErrorsPort {
  private handlers: UncaughtErrorHandler[] = [];
  readonly crashes: unknown[] = [];

  install(handler: UncaughtErrorHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** What the platform does with an error no code caught; without a handler it throws on, as Node would. */
  report(error: unknown, kind: UncaughtKind): void {
    if (this.handlers.length === 0) throw error;
    for (const handler of [...this.handlers].reverse()) handler(error, kind);
    if (kind === 'fatal') this.crashes.push(error);
  }

  /** `inner`'s timers, each callback run under this host's global handling. */
  timers(inner: Timers): Timers {
    const guard = (callback: () => void) => () => {
      try {
        callback();
      } catch (error) {
        this.report(error, 'fatal');
      }
    };
    return {
      setTimeout: (callback, ms) => inner.setTimeout(guard(callback), ms),
      clearTimeout: (handle) => inner.clearTimeout(handle),
      setInterval: (callback, ms) => inner.setInterval(guard(callback), ms),
      clearInterval: (handle) => inner.clearInterval(handle),
    };
  }
}
