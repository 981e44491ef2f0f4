/** Member and parameter names whose values never enter the request log, however they are written. */
export function isSecretName(name: string): boolean {
  const n = name.toLowerCase();
  return n.includes('password') || n.includes('passwd') || n.includes('token') || n.includes('secret');
}

/** Headers that carry credentials: Authorization and its kin, cookies, and any token or secret header. */
export function isSecretHeader(name: string): boolean {
  const n = name.toLowerCase();
  return n.includes('authorization') || n.includes('cookie') || /api-?key/.test(n) || isSecretName(n);
}

/** What the log keeps of a body it cannot follow safely: that it was withheld, and its size. */
export function withheld(bytes: number): string {
  return `*** (retenido, ${bytes} bytes)`;
}

/**
 * Percent escapes decoded one byte at a time, so a bad escape elsewhere cannot hide a name: "pass%77ord%ZZ"
 * reads "password%ZZ". Only the ASCII letters of the secret names matter here.
 */
export function looseDecode(text: string): string {
  return text
    .replace(/\+/g, ' ')
    .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

const MASK = '"***"';
const COLON = /\s*:\s*/y;
const BARE_VALUE = /[^,}\]\s]*/y;

/** End of the JSON string that starts at i (a quote), just after its closing quote; -1 if unterminated. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x5c) j++;
    else if (c === 0x22) return j + 1;
  }
  return -1;
}

/** End of the JSON value that starts at i: a string, a number or literal, or a whole object or array. */
function valueEnd(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return stringEnd(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') {
        j = stringEnd(text, j) - 1;
        if (j < 0) return -1;
      } else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  BARE_VALUE.lastIndex = i;
  BARE_VALUE.exec(text);
  return BARE_VALUE.lastIndex;
}

function decodedKey(token: string): string | null {
  try {
    const key: unknown = JSON.parse(token);
    return typeof key === 'string' ? key : null;
  } catch {
    return null;
  }
}

/**
 * Replaces the value of every secret member of a valid JSON text with "***" and keeps everything else as
 * sent (member order, spacing). Keys are compared decoded, so "pass\u0077ord" is a password too.
 * Null when the text cannot be followed.
 */
function maskJson(text: string): string | null {
  const out: string[] = [];
  let from = 0;
  let i = 0;
  while (i < text.length) {
    if (text.charCodeAt(i) !== 0x22) {
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    if (end < 0) return null;
    COLON.lastIndex = end;
    if (!COLON.exec(text)) {
      i = end;
      continue;
    }
    const valueStart = COLON.lastIndex;
    const key = decodedKey(text.slice(i, end));
    if (key == null) return null;
    if (isSecretName(key)) {
      const valueStop = valueEnd(text, valueStart);
      if (valueStop < 0) return null;
      out.push(text.slice(from, valueStart), MASK);
      from = valueStop;
      i = valueStop;
    } else {
      i = valueStart;
    }
  }
  out.push(text.slice(from));
  return out.join('');
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A form body with the value of every secret field replaced by "***". */
function maskForm(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const i = pair.indexOf('=');
      const name = i < 0 ? pair : pair.slice(0, i);
      return i >= 0 && isSecretName(looseDecode(name)) ? `${name}=***` : pair;
    })
    .join('&');
}

/**
 * The body text to keep in the request log: as received, but never with a secret in it. JSON that is not
 * valid (truncated, a bad escape) cannot be followed safely and is withheld whole; `validJson` spares a
 * second parse when the caller already knows.
 */
export function maskBody(raw: string, contentType: string, validJson?: boolean): string {
  if (raw === '') return raw;
  if (/^\s*[[{"]/.test(raw) || contentType.includes('json')) {
    const masked = (validJson ?? isJson(raw)) ? maskJson(raw) : null;
    return masked ?? withheld(Buffer.byteLength(raw));
  }
  if (contentType.includes('x-www-form-urlencoded') || /^[^\s=&]+=/.test(raw)) return maskForm(raw);
  // Other text is kept only when it cannot hold a secret, however it is escaped.
  return isSecretName(looseDecode(raw)) || isSecretName(unescapeJson(raw))
    ? withheld(Buffer.byteLength(raw))
    : raw;
}

function unescapeJson(text: string): string {
  return text.replace(/\\u([0-9a-f]{4})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Query parameters for the log, with secret ones, and any holding a live token, masked. */
export function maskQuery(
  query: Record<string, unknown>,
  isToken: (value: string) => boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(query))
    out[k] = isSecretName(looseDecode(k)) || (typeof v === 'string' && isToken(v)) ? '***' : v;
  return out;
}

/**
 * A path for the log: a segment that is a live token (`isToken`), that follows a segment naming a secret
 * ("/token/…", "/reset-password/…"), or the value of a "name=value" pair naming one, becomes "***".
 */
export function maskPath(path: string, isToken: (segment: string) => boolean): string {
  let afterSecret = false;
  return path
    .split('/')
    .map((segment) => {
      const text = looseDecode(segment);
      const secret = afterSecret || isToken(text);
      afterSecret = segment !== '' && isSecretName(text) && !text.includes('=');
      if (secret) return '***';
      return segment.replace(/([^;,&=]*)=([^;,&]*)/g, (pair, name: string) =>
        isSecretName(looseDecode(name)) ? `${name}=***` : pair,
      );
    })
    .join('/');
}

/** A request target for the server log: its path as maskPath keeps it, and secret query values masked. */
export function maskUrl(url: string, isToken: (segment: string) => boolean): string {
  const q = url.indexOf('?');
  const path = maskPath(q < 0 ? url : url.slice(0, q), isToken);
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const i = pair.indexOf('=');
      const name = i < 0 ? pair : pair.slice(0, i);
      const value = looseDecode(i < 0 ? '' : pair.slice(i + 1));
      return isSecretName(looseDecode(name)) || isToken(value) ? `${name}=***` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}
