import type { AssetCatalogs } from './asset-repository';

export interface CatalogSnapshot {
  catalogs: AssetCatalogs | null;
  failure: unknown;
  loading: boolean;
}

/**
 * The one copy of the registry's catalogues for the session, shared by the asset list, its filters, the
 * editor and the movement form: the answer carries every product, too large to fetch for each screen.
 *
 * - `get()` gives the copy, or the read in flight, or starts one. A failure is not kept: the next `get()`
 *   reads again.
 * - `refresh()` (a pull, the picker's refresh) reads again, sharing a read that started after the last change.
 * - `invalidate()` after a save that changes them (a product created, edited or deleted): the next `get()`
 *   reads again, and a read that started before the change is neither shared nor kept.
 *
 * A read's answer becomes the copy only when no change or newer read came after it started, so a late or
 * superseded answer never overwrites a newer one. Built with the HTTP client, so a new server starts empty.
 */
export class CatalogStore {
  private copy: AssetCatalogs | null = null;
  private fresh = false;
  // Bumped by each change and each new read: a read keeps its answer only while it is the latest.
  private generation = 0;
  private inFlight: Promise<AssetCatalogs> | null = null;
  private failure: unknown = null;
  private readonly listeners = new Set<() => void>();
  private shown: CatalogSnapshot = { catalogs: null, failure: null, loading: false };

  constructor(private readonly read: () => Promise<AssetCatalogs>) {}

  /**
   * What a screen draws: the copy (possibly stale), why the latest read failed (until a read starts or
   * succeeds) and whether one runs. The same object until one of them changes.
   */
  get snapshot(): CatalogSnapshot {
    return this.shown;
  }

  get(): Promise<AssetCatalogs> {
    if (this.copy && this.fresh) return Promise.resolve(this.copy);
    return this.inFlight ?? this.start();
  }

  refresh(): Promise<AssetCatalogs> {
    this.fresh = false;
    return this.inFlight ?? this.start();
  }

  invalidate(): void {
    this.fresh = false;
    this.generation++;
    if (this.inFlight) {
      this.inFlight = null;
      this.notify();
    }
  }

  /** Told when the copy, the failure or the loading state changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(): Promise<AssetCatalogs> {
    const generation = ++this.generation;
    this.failure = null;
    const answer = this.read().then(
      (catalogs) => {
        if (generation === this.generation) {
          this.copy = catalogs;
          this.fresh = true;
          this.inFlight = null;
          this.notify();
          markReady();
        }
        return catalogs;
      },
      (error: unknown) => {
        if (generation === this.generation) {
          this.failure = error;
          this.inFlight = null;
          this.notify();
        }
        throw error;
      },
    );
    this.inFlight = answer;
    this.notify();
    return answer;
  }

  private notify(): void {
    this.shown = { catalogs: this.copy, failure: this.failure, loading: this.inFlight !== null };
    for (const listener of [...this.listeners]) listener();
  }
}

/** A user-timing mark when a copy is in place and drawn from: how the web bench times the catalogues. */
export const CATALOGS_READY_MARK = 'catalogs-ready';

function markReady(): void {
  const timing = (globalThis as { performance?: Partial<Performance> }).performance;
  if (typeof timing?.mark !== 'function') return;
  timing.clearMarks?.(CATALOGS_READY_MARK);
  timing.mark(CATALOGS_READY_MARK);
}
