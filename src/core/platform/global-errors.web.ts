import type { GlobalErrorsPort } from './ports';

/** The page's uncaught errors and unhandled rejections; the browser still shows them in its console. */
export function createGlobalErrors(): GlobalErrorsPort {
  return {
    install(handler) {
      const onError = (event: ErrorEvent) => handler(event.error ?? new Error(event.message), 'uncaught');
      const onRejection = (event: PromiseRejectionEvent) => handler(event.reason, 'rejection');
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      return () => {
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
