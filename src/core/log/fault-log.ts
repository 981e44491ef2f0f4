import type { Clock, FaultStorePort, GlobalErrorsPort, UncaughtKind } from '../platform/ports';
import { maskSecrets, type Logger } from './logger';

/** Where a fault was caught: a screen's error boundary, or the platform's global handling. */
export type FaultKind = 'screen' | UncaughtKind;

/** One fault as support reads it on the local log screen. Stored as JSON; secrets already masked. */
export interface FaultRecord {
  /** Milliseconds since the epoch. */
  time: number;
  screen: string;
  kind: FaultKind;
  name: string;
  message: string;
  /** The first frames of the stack, one a line; the build's source map turns them into file and line. */
  stack?: string;
}

export const MAX_FAULT_RECORDS = 50;
const MAX_MESSAGE_CHARS = 500;
// Enough to reach the app's own code below a library's frames, small enough for 50 records in one store.
export const MAX_STACK_FRAMES = 10;
const MAX_STACK_CHARS = 2_000;
export const NO_SCREEN = 'Sin pantalla';

function errorName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && name !== '' ? name : typeof error;
}

function errorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The frames of `error.stack` without its "Name: message" head (the record keeps those apart). */
function stackFrames(error: unknown): string | undefined {
  const stack = (error as { stack?: unknown } | null)?.stack;
  if (typeof stack !== 'string') return undefined;
  const frames = stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^at\s/.test(line) || /^[^\s:]*@.*:\d+/.test(line))
    .slice(0, MAX_STACK_FRAMES);
  return frames.length > 0 ? maskSecrets(frames.join('\n')).slice(0, MAX_STACK_CHARS) : undefined;
}

function readRecords(text: string | null): FaultRecord[] {
  if (text == null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (r): r is FaultRecord =>
        r !== null &&
        typeof r === 'object' &&
        typeof r.time === 'number' &&
        typeof r.screen === 'string' &&
        typeof r.kind === 'string' &&
        typeof r.name === 'string' &&
        typeof r.message === 'string' &&
        (r.stack === undefined || typeof r.stack === 'string'),
    );
  } catch {
    // A write cut short by the crash itself: start over rather than never start.
    return [];
  }
}

/**
 * The app's own record of faults: every screen fault and every uncaught error, with time, screen and
 * message, the last 50 kept across restarts. Recording never throws: it runs while the app is failing.
 */
export class FaultLog {
  private list: readonly FaultRecord[];
  private readonly listeners = new Set<() => void>();
  private screenNow: () => string = () => NO_SCREEN;

  constructor(
    private readonly store: FaultStorePort,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {
    let text: string | null = null;
    try {
      text = store.read();
    } catch (error) {
      logger.log(`⚠️ No se pudieron leer los errores registrados: ${String(error)}`);
    }
    this.list = readRecords(text);
  }

  /** Oldest first; a new array after every change. */
  get records(): readonly FaultRecord[] {
    return this.list;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Names the screen shown now, for faults that come from no screen in particular. */
  locateScreensWith(screenNow: () => string): void {
    this.screenNow = screenNow;
  }

  record(error: unknown, kind: FaultKind, screen?: string): FaultRecord {
    const record: FaultRecord = {
      time: this.clock.now().getTime(),
      screen: maskSecrets(screen ?? this.currentScreen()),
      kind,
      name: maskSecrets(errorName(error)),
      message: maskSecrets(errorMessage(error)).slice(0, MAX_MESSAGE_CHARS),
    };
    const stack = stackFrames(error);
    if (stack !== undefined) record.stack = stack;
    this.list = [...this.list, record].slice(-MAX_FAULT_RECORDS);
    try {
      this.store.write(JSON.stringify(this.list));
    } catch (failure) {
      this.logger.log(`⚠️ No se pudo guardar el error: ${String(failure)}`);
    }
    // The frames go to the platform log too, where support reads them off a phone (adb logcat).
    const frames = record.stack ? `\n${record.stack}` : '';
    this.logger.log(`❌ Fallo (${kind}) en ${record.screen}: ${record.name}: ${record.message}${frames}`);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A listener's own fault must not stop the record of this one.
      }
    }
    return record;
  }

  /** Records every uncaught error and unhandled rejection the platform reports; returns the uninstall. */
  install(errors: GlobalErrorsPort): () => void {
    return errors.install((error, kind) => {
      try {
        this.record(error, kind);
      } catch {
        // Nothing more can be done while the app is going down.
      }
    });
  }

  private currentScreen(): string {
    try {
      return this.screenNow() || NO_SCREEN;
    } catch {
      return NO_SCREEN;
    }
  }
}
