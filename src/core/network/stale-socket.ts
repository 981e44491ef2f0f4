import { isAxiosError } from 'axios';

// What Node reports when the peer closed a kept-alive socket that the request was just written to.
const STALE_SOCKET_CODES = new Set(['ECONNRESET', 'EPIPE']);

/** The Node request behind an axios failure (behind the redirect wrapper when there is one). */
interface NodeRequestLike {
  reusedSocket?: boolean;
  res?: unknown;
  _currentRequest?: NodeRequestLike;
}

/**
 * Whether a request failed on a reused keep-alive socket before any answer came: the server had closed
 * the idle socket, so it never took the request and sending it again on a new socket is safe. Browsers and
 * phones keep their sockets out of reach and retry such failures themselves; there this is always false.
 */
export function failedOnStaleSocket(error: unknown): boolean {
  if (!isAxiosError(error) || error.response !== undefined) return false;
  if (!STALE_SOCKET_CODES.has(error.code ?? '')) return false;
  const outer = error.request as NodeRequestLike | undefined;
  const request = outer?._currentRequest ?? outer;
  return request?.reusedSocket === true && request.res == null;
}

/** Runs `send`, and once more when the first attempt met a stale kept-alive socket. */
export async function retryOnStaleSocket<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!failedOnStaleSocket(error)) throw error;
    return send();
  }
}
