// "Latest request wins" for screen queries: an answer to a superseded request is dropped, and the busy flag
// (the spinner) belongs to the request that set it. Plain TypeScript, so controllers use it as screens do.
import { BusyFlag } from './busy-flag';

export type RequestOutcome<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown }
  /** A newer request started (or the owner cancelled) before this one ended: show nothing of it. */
  | { status: 'superseded' };

/** `busy` is true while the latest request runs; an older request that ends does not clear it. */
export class LatestRequest extends BusyFlag {
  private generation = 0;
  private controller: AbortController | null = null;

  /**
   * Runs `work` as the latest request, aborting the signal of the one before. Never rejects: a failure of
   * the latest request comes back as `failed`, anything of an older one as `superseded`.
   */
  async run<T>(work: (signal: AbortSignal) => Promise<T>): Promise<RequestOutcome<T>> {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    const generation = ++this.generation;
    this.setBusy(true);
    let outcome: RequestOutcome<T>;
    try {
      outcome = { status: 'done', value: await work(controller.signal) };
    } catch (error) {
      outcome = { status: 'failed', error };
    }
    if (generation !== this.generation) return { status: 'superseded' };
    this.controller = null;
    this.setBusy(false);
    return outcome;
  }

  /** Changes whenever a request starts or is cancelled: work tied to a query (a later page) compares it. */
  get current(): number {
    return this.generation;
  }

  /** Drops the running request (its answer will be superseded) and clears the busy flag. */
  cancel(): void {
    this.generation++;
    this.controller?.abort();
    this.controller = null;
    this.setBusy(false);
  }
}
