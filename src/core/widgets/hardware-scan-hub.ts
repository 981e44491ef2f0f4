import type { Logger } from '../log/logger';
import type { GateTimers } from './scan-gate';
import type { HardwareRead, HardwareReadFault, HardwareScanPort } from '../platform/ports';

/** A code read while no screen takes scans (a page change) waits this long for the next one. */
export const WAIT_FOR_TAKER_MS = 1000;

export const INCOMPLETE_TEXT = 'Lectura incompleta, escanee de nuevo.';
export const CLOSE_DIALOG_TEXT = 'Cierre el diálogo antes de escanear.';

/**
 * How a screen answered a code: taken (the screen gives its own signal once it has decided), refused
 * because one of its dialogs is up, or refused because it cannot take one now (a scan under way).
 */
export type TakeAnswer = 'taken' | 'dialog' | 'busy';
export type ScanTaker = (code: string) => TakeAnswer;

export interface HubOptions {
  /** The refusal sound and vibration. */
  refuse(): void;
  timers: GateTimers;
  logger: Logger;
}

const FAULT_TEXTS: Record<HardwareReadFault, string | null> = {
  incomplete: INCOMPLETE_TEXT,
  dialog: CLOSE_DIALOG_TEXT,
  // An empty or overlong broadcast has no text of its own: the sound says it was not taken.
  invalid: null,
};

/**
 * The one listener on the device's scanner for the app's life. Each code goes to the screen in front; between
 * one page leaving and the next taking over, a code waits for it up to `WAIT_FOR_TAKER_MS`. Whatever is not
 * taken is refused aloud, with a line that says why when there is one.
 */
export class HardwareScanHub {
  private readonly takers: ScanTaker[] = [];
  private waiting: { code: string; timer: unknown } | null = null;
  private notice: { text: string; id: number } | null = null;
  private notices = 0;
  private readonly watchers = new Set<() => void>();
  private stop: (() => void) | null = null;

  constructor(
    private readonly port: HardwareScanPort,
    private readonly options: HubOptions,
  ) {}

  /** Starts the one listener; later calls change nothing. */
  start(): void {
    this.stop ??= this.port.listen((read) => this.onRead(read));
    listening = this;
  }

  /** The screen in front takes codes until the returned function is called; the newest taker is in front. */
  take(taker: ScanTaker): () => void {
    this.start();
    this.takers.push(taker);
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = null;
      this.options.timers.clearTimeout(waiting.timer);
      // After the page's own effects: it may still be wiring what the code opens.
      void Promise.resolve().then(() => this.offer(waiting.code));
    }
    return () => {
      const at = this.takers.lastIndexOf(taker);
      if (at >= 0) this.takers.splice(at, 1);
    };
  }

  /** The latest line about a refused read, for the root's message bar. */
  get currentNotice(): { text: string; id: number } | null {
    return this.notice;
  }

  watch = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** A scan typed into a dialog's field that takes no codes, caught by the field itself. */
  refuseInDialog(): void {
    this.options.logger.log('⛔ Lectura del lector descartada: dialog');
    this.refuse(CLOSE_DIALOG_TEXT);
  }

  dismissNotice(): void {
    this.setNotice(null);
  }

  private onRead(read: HardwareRead): void {
    if ('fault' in read) {
      this.options.logger.log(`⛔ Lectura del lector descartada: ${read.fault}`);
      this.refuse(FAULT_TEXTS[read.fault]);
      return;
    }
    this.offer(read.code);
  }

  private offer(code: string): void {
    const taker = this.takers[this.takers.length - 1];
    if (!taker) {
      this.wait(code);
      return;
    }
    let answer: TakeAnswer;
    try {
      answer = taker(code);
    } catch (error) {
      this.options.logger.log(`❌ Falló el manejo del código escaneado: ${String(error)}`);
      answer = 'busy';
    }
    if (answer === 'dialog') this.refuse(CLOSE_DIALOG_TEXT);
    else if (answer === 'busy') this.refuse(null);
  }

  private wait(code: string): void {
    // A newer code replaces one still waiting: the older is refused, so no scan goes unheard.
    if (this.waiting) {
      this.options.timers.clearTimeout(this.waiting.timer);
      this.refuse(null);
    }
    const timer = this.options.timers.setTimeout(() => {
      if (this.waiting?.timer !== timer) return;
      this.waiting = null;
      this.options.logger.log(`⛔ Código del lector sin pantalla que lo tome: ${code}`);
      this.refuse(null);
    }, WAIT_FOR_TAKER_MS);
    this.waiting = { code, timer };
  }

  private refuse(text: string | null): void {
    this.options.refuse();
    if (text != null) this.setNotice(text);
  }

  private setNotice(text: string | null): void {
    this.notice = text == null ? null : { text, id: ++this.notices };
    for (const watcher of [...this.watchers]) watcher();
  }
}

// The hub of the process, for dialog fields: a dialog renders in a portal, outside the container's context.
let listening: HardwareScanHub | null = null;

/** A scan typed into a dialog's field that takes no codes, caught by the field itself. */
export function refuseScanInDialog(): void {
  listening?.refuseInDialog();
}
