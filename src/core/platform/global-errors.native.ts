import type { GlobalErrorsPort } from './ports';

/**
 * React Native's one global handler. Ours runs first and then hands the error to the one before it: in
 * development that is the dev tools' error screen, in a release build the crash that ends the app.
 */
export function createGlobalErrors(): GlobalErrorsPort {
  return {
    install(handler) {
      const previous = ErrorUtils.getGlobalHandler();
      ErrorUtils.setGlobalHandler((error, isFatal) => {
        try {
          handler(error, isFatal === true ? 'fatal' : 'uncaught');
        } catch {
          // Our record must never stand in the way of the platform's own handling.
        }
        previous(error, isFatal);
      });
      return () => ErrorUtils.setGlobalHandler(previous);
    },
  };
}
