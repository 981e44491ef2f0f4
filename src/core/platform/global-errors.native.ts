import type { GlobalErrorsPort } from './ports';

/** What Hermes offers for promises nobody handled (`HermesInternal.enablePromiseRejectionTracker`). */
export interface RejectionTracker {
  enable(options: {
    allRejections: boolean;
    onUnhandled(id: number, reason: unknown): void;
    onHandled(id: number): void;
  }): void;
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Hermes' tracker, or none on an engine without it. */
export function hermesRejectionTracker(): RejectionTracker | null {
  const hermes = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: unknown } })
    .HermesInternal;
  const enable = hermes?.enablePromiseRejectionTracker;
  if (typeof enable !== 'function') return null;
  return { enable: (options) => enable.call(hermes, options) };
}

/**
 * React Native's one global handler, and Hermes' rejection tracker. For an error ours runs first and then
 * hands it to the handler before it: in development the dev tools' error screen, in a release build the
 * crash that ends the app. A rejection is only recorded: it ends nothing, as on the web.
 */
export function createGlobalErrors(
  errorUtils: ErrorUtilsLike = ErrorUtils,
  rejections: RejectionTracker | null = hermesRejectionTracker(),
): GlobalErrorsPort {
  return {
    install(handler) {
      let installed = true;
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        try {
          if (installed) handler(error, isFatal === true ? 'fatal' : 'uncaught');
        } catch {
          // Our record must never stand in the way of the platform's own handling.
        }
        previous(error, isFatal);
      });
      // Enabling replaces the development build's own tracker (its yellow warning), so warn here instead.
      rejections?.enable({
        allRejections: true,
        onUnhandled(_id, reason) {
          if (!installed) return;
          try {
            handler(reason, 'rejection');
          } catch {
            // As above: recording must not throw out of the engine's callback.
          }
          if (__DEV__) console.warn('Promesa rechazada sin manejar:', reason);
        },
        onHandled: () => undefined,
      });
      return () => {
        installed = false;
        errorUtils.setGlobalHandler(previous);
      };
    },
  };
}
