import os from 'node:os';
import { Transform, type Readable } from 'node:stream';

/** Hosts and origins this sandbox answers as its own. */
export interface OwnNames {
  /** The configured public address ("http://192.168.1.20:8080"), when there is one. */
  publicUrl?: string;
  /** Further origins whose pages may call the API ("http://localhost:8081"). */
  allowedOrigins?: readonly string[];
}

/** The host name of a Host header or URL authority, lower case, without port, brackets or final dot. */
export function hostnameOf(authority: string): string {
  const text = authority.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(text);
  const name = bracketed ? (bracketed[1] ?? '') : text.replace(/:\d*$/, '');
  return name.replace(/\.$/, '');
}

function portOf(authority: string): string {
  return /:(\d+)$/.exec(authority.trim())?.[1] ?? '';
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase().replace(/^::ffff:/, '');
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Which Host headers and Origins are this sandbox's own. A page of another site that rebinds its name to
 * this machine still sends its own name as Host, so only the configured public host, loopback and the
 * machine's own addresses are answered.
 */
export class Names {
  private addresses = new Set<string>();
  private readAt = 0;
  private readonly publicHost: string | null;
  private readonly publicOrigin: string | null;
  private readonly allowed: Set<string>;

  constructor(
    own: OwnNames,
    private readonly now: () => number = Date.now,
  ) {
    this.publicOrigin = own.publicUrl ? originOf(own.publicUrl) : null;
    this.publicHost = this.publicOrigin ? hostnameOf(new URL(this.publicOrigin).host) : null;
    this.allowed = new Set(
      (own.allowedOrigins ?? []).map((o) => originOf(o)).filter((o): o is string => o !== null),
    );
    this.readAddresses();
  }

  /** Origins a page may be served from and call, besides the one it is on (for the pages' policy). */
  extraOrigins(): string[] {
    return [...new Set([this.publicOrigin, ...this.allowed].filter((o): o is string => o !== null))];
  }

  acceptsHost(hostHeader: string): boolean {
    const name = hostnameOf(hostHeader);
    if (name === '') return false;
    if (name === 'localhost' || name === this.publicHost || isLoopbackAddress(name)) return true;
    if (this.addresses.has(name)) return true;
    // Addresses change (a laptop joins another network): read them again, at most once a second.
    if (this.now() - this.readAt < 1000) return false;
    this.readAddresses();
    return this.addresses.has(name);
  }

  /**
   * An Origin that is this sandbox itself (the Host it was sent to, or another of its names on the same
   * port), the configured public origin, or one listed in the setting.
   */
  isOwnOrigin(origin: string, hostHeader: string): boolean {
    const o = originOf(origin);
    if (o === null || o !== origin.replace(/\/+$/, '')) return false;
    if (o === this.publicOrigin || this.allowed.has(o)) return true;
    const u = new URL(o);
    const port = u.port || (u.protocol === 'https:' ? '443' : '80');
    return this.acceptsHost(u.host) && port === (portOf(hostHeader) || '80');
  }

  private readAddresses(): void {
    this.readAt = this.now();
    const found = new Set<string>();
    for (const list of Object.values(os.networkInterfaces()))
      for (const a of list ?? []) found.add(a.address.toLowerCase().replace(/%.*$/, ''));
    for (const name of [os.hostname()]) if (name) found.add(name.toLowerCase());
    this.addresses = found;
  }
}

/**
 * The policy of every answer. The web app needs wasm (its SQLite and code reader), inline styles (the UI
 * toolkit writes them at run time), blob: documents (the PDF preview) and same-origin frames (the back-office
 * tool); nothing may frame a page of this origin but the origin itself.
 */
export function securityHeaders(extraOrigins: readonly string[], allowEval = false): Record<string, string> {
  const connect = ["'self'", ...extraOrigins, 'blob:', 'data:'].join(' ');
  const csp = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${allowEval ? " 'unsafe-eval'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "frame-src 'self' blob:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
  };
}

/** Bytes a request without a live session may send; a sign-in or a test control needs far less. */
export const ANONYMOUS_BODY_LIMIT = 64 * 1024;

export class BodyTooLarge extends Error {
  readonly statusCode = 413;
}

/** Passes a body through, failing once more than `limit` bytes have come: nothing is kept meanwhile. */
export function capped(payload: Readable, limit: number, error: () => Error): Readable {
  let seen = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > limit) done(error());
      else done(null, chunk);
    },
  });
  payload.on('error', (err) => counter.destroy(err));
  return payload.pipe(counter);
}
