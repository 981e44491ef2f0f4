import type { ReachabilityPort } from './ports';

export const REACHABILITY_TIME_LIMIT_MS = 5000;

export interface ReachabilityOptions {
  timeLimitMs?: number;
  /** Extra request options a platform needs (the browser asks without CORS). */
  init?: RequestInit;
}

/**
 * Reachable means the backend's version endpoint gave any HTTP answer within the limit: an attached
 * network without a route out (captive portal aside) fails here, unlike a plain connectivity flag.
 */
export function createReachabilityPort(
  defaultBaseUrl: string,
  options: ReachabilityOptions = {},
): ReachabilityPort {
  const limitMs = options.timeLimitMs ?? REACHABILITY_TIME_LIMIT_MS;
  return {
    async hasInternetAccess(baseUrl = defaultBaseUrl) {
      const url = `${baseUrl.replace(/\/+$/, '')}/version`;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), limitMs);
      try {
        await fetch(url, { ...options.init, method: 'GET', cache: 'no-store', signal: controller.signal });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
        // The answer's body is not needed; aborting releases the connection.
        controller.abort();
      }
    },
  };
}
