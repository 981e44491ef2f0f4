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
 * whole journal, a catalogue of every product) is kept to its first part plus "… (N bytes)": writing and
 * masking megabytes would cost the request more than the request itself, and nobody reads such a line.
 * `wire` tells the size of a decoded body as it came (its byte count, or its text), so the body is not
 * written out again only to be measured.
 */
export function bodyForLog(data: unknown, wire?: { bytes?: number; text?: string }): string {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data) as unknown;
    } catch {
      if (data.length <= LOG_BODY_LIMIT) return data;
      const kept = firstPart(data).replace(OPEN_SECRET_TAIL, `$1${MASK}`);
      return `${kept}… (${utf8Length(data)} bytes)`;
    }
  }
  const writer = new BoundedJson(LOG_BODY_LIMIT);
  writer.write(value);
  if (!writer.cut) return JSON.stringify(maskJson(value)) ?? String(data);
  const bytes =
    typeof data === 'string'
      ? utf8Length(data)
      : (wire?.bytes ?? utf8Length(wire?.text ?? JSON.stringify(value)));
  return `${firstPart(writer.text)}… (${bytes} bytes)`;
}

/**
 * A JSON answer kept as its text for a reader that decodes it in slices: a long one is written as its first
 * part and its size (`bytes` when the answer said it), never decoded here, where it would hold the thread.
 */
export function jsonTextForLog(text: string, bytes?: number): string {
  if (text.length <= LOG_BODY_LIMIT) return bodyForLog(text);
  const kept = firstPart(text).replace(OPEN_SECRET_TAIL, `$1${MASK}`);
  return `${kept}… (${bytes ?? utf8Length(text)} bytes)`;
}

/** The kept part of a long text, never ending in half of a surrogate pair. */
function firstPart(text: string): string {
  const end = LOG_BODY_LIMIT;
  const last = text.charCodeAt(end - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}

/** Writes masked JSON and stops as soon as `limit` characters are out, so only the kept part is built. */
class BoundedJson {
  private parts: string[] = [];
  private length = 0;

  constructor(private readonly limit: number) {}

  get text(): string {
    return this.parts.join('');
  }

  /** More than `limit` characters were due: the text is cut. */
  get cut(): boolean {
    return this.length > this.limit;
  }

  write(value: unknown): void {
    if (this.length > this.limit) return;
    if (Array.isArray(value)) {
      this.put('[');
      for (let i = 0; i < value.length; i++) {
        // Past the limit the rest of a long list is not walked at all.
        if (this.length > this.limit) return;
        if (i > 0) this.put(',');
        const item: unknown = value[i];
        this.write(item === undefined || typeof item === 'function' ? null : item);
      }
      this.put(']');
    } else if (value !== null && typeof value === 'object' && !hasToJson(value)) {
      this.put('{');
      let first = true;
      for (const [key, member] of Object.entries(value)) {
        if (this.length > this.limit) return;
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

// Runs of letters beyond ASCII: a body is mostly ASCII, so only these are walked one by one.
const NON_ASCII = /[^\x00-\x7f]+/g;

function utf8Length(text: string): number {
  // One byte per UTF-16 unit, plus what each unit beyond ASCII adds: 1 up to U+07FF, 1 for each half of a
  // surrogate pair (4 bytes for the two), 2 for the rest of the basic plane.
  let bytes = text.length;
  for (const [run] of text.matchAll(NON_ASCII)) {
    for (let i = 0; i < run.length; i++) {
      const code = run.charCodeAt(i);
      bytes += code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 1 : 2;
    }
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
