/** A scanner types its keys this close together at most; a person typing is several times slower. */
export const MAX_KEY_GAP_MS = 50;
/** Shorter bursts are stray keys, not codes. */
export const MIN_CODE_LENGTH = 3;

const ENDS_CODE = new Set(['Enter', 'Tab']);

/**
 * Tells a keyboard-mode scanner from a person typing by the timing of the keys: characters at most
 * `MAX_KEY_GAP_MS` apart, at least `MIN_CODE_LENGTH` of them, ended by Enter or Tab just as fast.
 * A slower key starts a new burst; other keys (Shift, arrows) are neither part of the code nor breaks.
 */
export class HardwareScanReader {
  private chars: string[] = [];
  private lastAt = 0;

  /** `key` as a browser names it ("A", "7", "Enter", "Shift"); answers the code that this key ends, if any. */
  key(key: string, atMs: number): string | null {
    const fast = this.chars.length > 0 && atMs - this.lastAt <= MAX_KEY_GAP_MS;
    if (ENDS_CODE.has(key)) {
      const code = fast && this.chars.length >= MIN_CODE_LENGTH ? this.chars.join('') : null;
      this.reset();
      return code;
    }
    if (key.length !== 1) return null;
    if (!fast) this.chars = [];
    this.chars.push(key);
    this.lastAt = atMs;
    return null;
  }

  reset(): void {
    this.chars = [];
  }
}
