import type { LogPort } from '../platform/ports';

const MASK = '********';

// Secrets are masked here, once, so no caller can leak them by formatting a line carelessly.
const SECRET_PATTERNS: readonly [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',}]+/gi, `$1${MASK}`],
  [/("?(?:authorization)"?\s*[:=]\s*"?)(?!Bearer)[^"',}\n]+/gi, `$1${MASK}`],
  [
    /("(?:password|token|auth_token|widget_password|admin_real_password)"\s*:\s*")((?:[^"\\]|\\.)*)(")/gi,
    `$1${MASK}$3`,
  ],
  [/(\b(?:password|token)=)[^&\s]+/gi, `$1${MASK}`],
];

export function maskSecrets(line: string): string {
  let out = line;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** Masks the values of secret members in a decoded JSON value before it is logged. */
export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = /^(password|token|authorization)$/i.test(key) && member != null ? MASK : maskJson(member);
    }
    return out;
  }
  return value;
}

export class Logger {
  private sinks: LogPort[];

  constructor(sink: LogPort) {
    this.sinks = [sink];
  }

  log(line: string): void {
    const masked = maskSecrets(line);
    for (const sink of this.sinks) sink.write(masked);
  }

  /** Adds a sink (tests capture lines with it); returns a function that removes it. */
  addSink(sink: LogPort): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }
}

export const consoleLogPort: LogPort = {
  write: (line) => console.log(line),
};

/** The process-wide logger; services take it from the container, plain modules may import it. */
export const logger = new Logger(consoleLogPort);

export function describeError(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
