import { PositionTimeoutError } from './ports';

/** Rejects with PositionTimeoutError when `work` has not settled within `limitMs`; no limit when absent. */
export function withPositionTimeLimit<T>(work: Promise<T>, limitMs: number | undefined): Promise<T> {
  if (limitMs == null) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
