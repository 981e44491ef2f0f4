// One clock for the tests: time moves only through `advance`.
import type { Clock, Timers } from '@/core/platform/ports';

interface FakeTimer {
  at: number;
  every: number | null;
  callback: () => void;
}

/** Clock and timers on fake time: `advance` fires due callbacks in order; their async work runs for real. */
export class FakeTime implements Clock, Timers {
  private nowMs: number;
  private nextHandle = 1;
  private readonly timers = new Map<number, FakeTimer>();

  constructor(start = Date.parse('2026-01-15T18:00:00Z')) {
    this.nowMs = start;
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.add({ at: this.nowMs + ms, every: null, callback });
  }

  setInterval(callback: () => void, ms: number): unknown {
    return this.add({ at: this.nowMs + ms, every: ms, callback });
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Every timer still set, with its period (null for a one-shot) and how long until it fires. */
  get active(): { periodMs: number | null; dueIn: number }[] {
    return [...this.timers.values()].map((t) => ({ periodMs: t.every, dueIn: t.at - this.nowMs }));
  }

  get intervals(): number {
    return [...this.timers.values()].filter((t) => t.every != null).length;
  }

  /** One-shot timers still to fire. */
  get timeouts(): number {
    return [...this.timers.values()].filter((t) => t.every == null).length;
  }

  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due == null) break;
      const [handle, timer] = due;
      this.nowMs = timer.at;
      if (timer.every != null) timer.at += timer.every;
      else this.timers.delete(handle);
      timer.callback();
    }
    this.nowMs = end;
  }

  private add(timer: FakeTimer): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, timer);
    return handle;
  }
}
