import type { LogPort } from '../platform/ports';

const MASK = '********';
const SECRET_KEY = /^(password|token|authorization)$/i;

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
      out[key] = SECRET_KEY.test(key) && member != null ? MASK : maskJson(member);
    }
    return out;
  }
  return value;
}

/** Bodies longer than this are logged as their first part and their size. */
export const LOG_BODY_LIMIT = 4096;

// A secret value cut open at the end of a shortened text line, which the patterns above need closed to see.
const OPEN_SECRET_TAIL =
  /("(?:password|token|auth_token|widget_password|admin_real_password|authorization)"\s*:\s*"?)[^"]*$/i;

/**
 * A request or response body as one log text, with secret members masked. A large body (an upload of a
 * whole journal) is kept to its first part plus "… (N bytes)": writing and masking megabytes would cost
 * the request more than the request itself, and nobody reads such a line.
 */
export function bodyForLog(data: unknown): string {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data) as unknown;
    } catch {
      if (data.length <= LOG_BODY_LIMIT) return data;
      const kept = data.slice(0, LOG_BODY_LIMIT).replace(OPEN_SECRET_TAIL, `$1${MASK}`);
      return `${kept}… (${utf8Length(data)} bytes)`;
    }
  }
  const whole = typeof data === 'string' ? data : JSON.stringify(value);
  if (whole === undefined) return String(data);
  if (whole.length <= LOG_BODY_LIMIT) return JSON.stringify(maskJson(value));
  const writer = new BoundedJson(LOG_BODY_LIMIT);
  writer.write(value);
  return `${writer.text.slice(0, LOG_BODY_LIMIT)}… (${utf8Length(whole)} bytes)`;
}

/** Writes masked JSON and stops as soon as `limit` characters are out, so only the kept part is built. */
class BoundedJson {
  private parts: string[] = [];
  private length = 0;

  constructor(private readonly limit: number) {}

  get text(): string {
    return this.parts.join('');
  }

  write(value: unknown): void {
    if (this.length >= this.limit) return;
    if (Array.isArray(value)) {
      this.put('[');
      value.forEach((item, i) => {
        if (i > 0) this.put(',');
        this.write(item === undefined || typeof item === 'function' ? null : item);
      });
      this.put(']');
    } else if (value !== null && typeof value === 'object' && !hasToJson(value)) {
      this.put('{');
      let first = true;
      for (const [key, member] of Object.entries(value)) {
        if (this.length >= this.limit) return;
        if (member === undefined || typeof member === 'function') continue;
        this.put(`${first ? '' : ','}${JSON.stringify(key)}:`);
        first = false;
        this.write(SECRET_KEY.test(key) && member != null ? MASK : member);
      }
      this.put('}');
    } else {
      this.put(JSON.stringify(value) ?? 'null');
    }
  }

  private put(text: string): void {
    this.parts.push(text);
    this.length += text.length;
  }
}

function hasToJson(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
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
