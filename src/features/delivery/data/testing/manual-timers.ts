import type { Timers } from '@/core/platform/ports';

interface Entry {
  callback: () => void;
  dueAt: number;
  periodMs: number | null;
}

/** Timers driven by the test: time moves only through `advance`. */
export class ManualTimers implements Timers {
  private now = 0;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();

  get active(): { periodMs: number | null; dueIn: number }[] {
    return [...this.entries.values()].map((e) => ({ periodMs: e.periodMs, dueIn: e.dueAt - this.now }));
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.add({ callback, dueAt: this.now + ms, periodMs: null });
  }

  setInterval(callback: () => void, ms: number): unknown {
    return this.add({ callback, dueAt: this.now + ms, periodMs: ms });
  }

  clearTimeout(handle: unknown): void {
    this.entries.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.entries.delete(handle as number);
  }

  /** Moves time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      const due = [...this.entries.entries()]
        .filter(([, e]) => e.dueAt <= target)
        .sort((a, b) => a[1].dueAt - b[1].dueAt)[0];
      if (!due) break;
      const [id, entry] = due;
      this.now = entry.dueAt;
      if (entry.periodMs === null) this.entries.delete(id);
      else entry.dueAt += entry.periodMs;
      entry.callback();
    }
    this.now = target;
  }

  private add(entry: Entry): number {
    const id = this.nextId++;
    this.entries.set(id, entry);
    return id;
  }
}
