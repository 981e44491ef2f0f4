/** Member and parameter names whose values never enter the request log, however they are written. */
export function isSecretName(name: string): boolean {
  const n = name.toLowerCase();
  return n.includes('password') || n.includes('passwd') || n.includes('token') || n.includes('secret');
}

const MASK = '"***"';

/** End of the JSON string that starts at i (a quote), just after its closing quote; -1 if unterminated. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text[j];
    if (c === '\\') j++;
    else if (c === '"') return j + 1;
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
  const m = /^[^,}\]\s]*/.exec(text.slice(i));
  return i + (m?.[0].length ?? 0);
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
 * Replaces the value of every secret member of a JSON text with "***" and keeps everything else as
 * sent (member order, spacing). Keys are compared decoded, so "pass\u0077ord" is a password too.
 * Null when the text cannot be followed.
 */
function maskJson(text: string): string | null {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      out += text[i];
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    if (end < 0) return null;
    const token = text.slice(i, end);
    out += token;
    i = end;
    const colon = /^\s*:\s*/.exec(text.slice(i));
    if (!colon) continue;
    out += colon[0];
    i += colon[0].length;
    const key = decodedKey(token);
    if (key == null) return null;
    if (isSecretName(key)) {
      const valueStop = valueEnd(text, i);
      if (valueStop < 0) return null;
      out += MASK;
      i = valueStop;
    }
  }
  return out;
}

function decodeForm(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** A form body with the value of every secret field replaced by "***". */
function maskForm(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const i = pair.indexOf('=');
      const name = i < 0 ? pair : pair.slice(0, i);
      return i >= 0 && isSecretName(decodeForm(name)) ? `${name}=***` : pair;
    })
    .join('&');
}

/** The body text to keep in the request log: as received, but never with a secret in it. */
export function maskBody(raw: string, contentType: string): string {
  if (raw === '') return raw;
  if (/^\s*[[{"]/.test(raw) || contentType.includes('json')) {
    const masked = maskJson(raw);
    if (masked != null) return masked;
  } else if (contentType.includes('x-www-form-urlencoded') || /^[^\s=&]+=/.test(raw)) {
    return maskForm(raw);
  }
  // A text that cannot be followed is kept only when it cannot hold a secret.
  return isSecretName(raw) ? '***' : raw;
}

/** Query parameters for the log, with secret ones masked. */
export function maskQuery(query: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(query)) out[k] = isSecretName(k) ? '***' : v;
  return out;
}
