import { containsRect, type Rect } from './scan-window';

/** One code of a camera report; bounds are in the camera view's coordinates. */
export interface DetectedCode {
  value?: string;
  bounds?: Rect;
}

export interface GateTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Detections stay blocked this long after the screen's callback has finished. */
export const PAUSE_AFTER_SCAN_MS = 500;

export interface ScanGateOptions {
  /** The screen's callback; the gate waits for it before it lets the next code through. */
  deliver(code: string): Promise<void> | void;
  onProcessingChange(processing: boolean): void;
  haptic?(): Promise<void> | void;
  /** A failing callback is the screen's business; the gate only reports it to the log. */
  onError?(error: unknown): void;
  timers?: GateTimers;
}

const defaultTimers: GateTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const sameValues = (a: readonly (string | undefined)[], b: readonly (string | undefined)[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/**
 * Decides which camera reports reach the screen, one scanner page at a time.
 *
 * The camera reports only codes inside the window and never the same codes twice in a row (the camera has
 * no region of interest and no duplicate filter of its own, so both are done here). Of what it reports, one
 * code at a time is handed on: nothing while the callback runs and for 500 ms after it, nothing queued.
 */
export class ScanGate {
  private window: Rect | null = null;
  private lastReport: (string | undefined)[] | null = null;
  private processing = false;
  private closed = false;
  private pause: unknown = undefined;
  private readonly timers: GateTimers;

  constructor(private readonly options: ScanGateOptions) {
    this.timers = options.timers ?? defaultTimers;
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  setWindow(window: Rect): void {
    this.window = window;
  }

  /** Every report of the camera, empty ones included. */
  report(codes: readonly DetectedCode[]): void {
    if (this.closed) return;
    const window = this.window;
    // A code without bounds cannot be placed; the camera would not have restricted it either.
    const inside = window
      ? codes.filter((code) => !code.bounds || containsRect(window, code.bounds))
      : [...codes];
    if (inside.length === 0) return;
    const values = inside.map((code) => code.value);
    if (this.lastReport && sameValues(this.lastReport, values)) return;
    this.lastReport = values;
    this.handleDetection(inside);
  }

  /**
   * A code typed by hand (a torn or faded label). It takes the camera's path: the same one-at-a-time rule,
   * the pause after a scan and the repeat filter, so a typed code equal to the last report is dropped too.
   */
  submitTyped(text: string): void {
    const value = text.trim();
    if (value) this.report([{ value }]);
  }

  /** The page is closing: nothing more is delivered and no flag is cleared afterwards. */
  close(): void {
    this.closed = true;
    if (this.pause !== undefined) this.timers.clearTimeout(this.pause);
    this.pause = undefined;
  }

  private handleDetection(codes: readonly DetectedCode[]): void {
    if (this.processing) return;
    const code = codes[0]?.value;
    // The Android camera reports a code without a display value as the text "null".
    if (!code || code === 'null') return;
    this.setProcessing(true);
    void this.run(code);
  }

  private async run(code: string): Promise<void> {
    this.vibrate();
    try {
      await this.options.deliver(code);
    } catch (error) {
      this.options.onError?.(error);
    }
    if (this.closed) return;
    this.pause = this.timers.setTimeout(() => {
      this.pause = undefined;
      if (!this.closed) this.setProcessing(false);
    }, PAUSE_AFTER_SCAN_MS);
  }

  // The vibration is a courtesy; its failure must not cost the scan.
  private vibrate(): void {
    try {
      Promise.resolve(this.options.haptic?.()).catch(() => undefined);
    } catch {
      // ignored, as above
    }
  }

  private setProcessing(processing: boolean): void {
    this.processing = processing;
    this.options.onProcessingChange(processing);
  }
}
