import { ClientError, MessageFailure } from '@/core/network/errors';

/**
 * What a screen shows of one loaded thing. `data` is null until a load has succeeded and is kept through a
 * failed refresh; `error` is the reason of the last failed load, cleared when a load starts. The empty text of
 * a list is for `data` holding an empty answer, never for a failure.
 */
export interface LoadState<T> {
  data: T | null;
  loading: boolean;
  error: string | null;
}

export const initialLoad = <T>(): LoadState<T> => ({ data: null, loading: true, error: null });

export const loadStarted = <T>(state: LoadState<T>): LoadState<T> => ({
  ...state,
  loading: true,
  error: null,
});

export const loadSucceeded = <T>(_state: LoadState<T>, data: T): LoadState<T> => ({
  data,
  loading: false,
  error: null,
});

export const loadFailed = <T>(state: LoadState<T>, error: unknown): LoadState<T> => ({
  ...state,
  loading: false,
  error: failureReason(error),
});

export const GENERIC_FAILURE = 'Ocurrió un error inesperado.';

/**
 * The reason a user reads: an API client's own text, or the HTTP client's description of what went wrong;
 * never a class name or an "Exception: " prefix.
 */
export function failureReason(error: unknown): string {
  const text =
    error instanceof MessageFailure ? error.text : error instanceof ClientError ? error.message : '';
  const reason = text.split('Exception: ').join('').trim();
  return reason === '' ? GENERIC_FAILURE : reason;
}
