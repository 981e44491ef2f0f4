/** A scanner types its keys this close together at most; a person typing is several times slower. */
export const MAX_KEY_GAP_MS = 50;
/** Shorter bursts are stray keys, not codes. */
export const MIN_CODE_LENGTH = 3;
/**
 * A pause this short inside a sequence means the keys around it are one code cut by a stall, not a person
 * who typed and then scanned.
 */
export const BREAK_WINDOW_MS = 500;

const ENDS_CODE = new Set(['Enter', 'Tab']);

export type KeyOutcome = { code: string } | { incomplete: true } | null;

/**
 * Tells a keyboard-mode scanner from a person typing by the timing of the keys: characters at most
 * `MAX_KEY_GAP_MS` apart, at least `MIN_CODE_LENGTH` of them, ended by Enter or Tab just as fast. Other keys
 * (Shift, arrows) are neither part of the code nor breaks.
 *
 * Never a part of a code: a fast run cut by a short pause, a late Enter after a fast run, or a code whose
 * first key came shortly after other keys is dropped whole as incomplete, reported once, up to the Enter or
 * Tab that ends it. A person's slow keys never form a run, so typing is never reported.
 */
export class HardwareScanReader {
  private run: string[] = [];
  private lastAt: number | null = null;
  /** The run began shortly after other keys, which may have been its head. */
  private afterKey = false;
  /** The sequence under way was cut and reported; what follows up to its end is dropped. */
  private broken = false;

  /** `key` as a browser names it ("A", "7", "Enter", "Shift"); answers what this key ends, if anything. */
  key(key: string, atMs: number): KeyOutcome {
    const gap = this.lastAt == null ? Infinity : atMs - this.lastAt;
    if (ENDS_CODE.has(key)) return this.end(gap);
    if (key.length !== 1) return null;
    this.lastAt = atMs;
    if (this.run.length > 0 && gap <= MAX_KEY_GAP_MS) {
      this.run.push(key);
      return null;
    }
    const soon = this.run.length > 0 && gap <= BREAK_WINDOW_MS;
    const cut = soon && this.run.length >= MIN_CODE_LENGTH;
    this.afterKey = soon;
    if (gap > BREAK_WINDOW_MS) this.broken = false;
    this.run = [key];
    if (cut && !this.broken) {
      this.broken = true;
      return { incomplete: true };
    }
    return null;
  }

  private end(gap: number): KeyOutcome {
    const { run, broken, afterKey } = this;
    this.reset();
    if (broken) return null;
    const fast = run.length > 0 && gap <= MAX_KEY_GAP_MS;
    if (fast && run.length >= MIN_CODE_LENGTH)
      return afterKey ? { incomplete: true } : { code: run.join('') };
    // A scanner's run whose Enter came late: a stall may have hidden more of it.
    if (run.length >= MIN_CODE_LENGTH && gap <= BREAK_WINDOW_MS) return { incomplete: true };
    return null;
  }

  reset(): void {
    this.run = [];
    this.lastAt = null;
    this.afterKey = false;
    this.broken = false;
  }
}
