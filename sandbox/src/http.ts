import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';

export type EnvName = 'prod' | 'dev';

export interface User {
  id: number;
  username: string;
  nombre: string;
  apellidos: string;
  rol: string;
  permissions: string[];
}

/** The sandbox's time, injectable as the app's clock port is: every lifetime and wait reads it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Everything a route needs: the environment's database and the signed-in user. */
export interface EnvContext {
  name: EnvName;
  prefix: string;
  db: Db;
  /** Seconds since the epoch, on the sandbox's clock. */
  now: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
    user?: User;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The path as routing sees it: without the scheme and host of an absolute-form target, without the query,
 * each segment decoded ("/%5F_test/reset" is "/__test/reset"). Rules that look at paths read this one.
 */
export function routedPath(url: string): string {
  const path = (url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/]*/i, '').split('?')[0] ?? '') || '/';
  return path.includes('%') ? path.split('/').map(decodeSegment).join('/') : path;
}

export type Json = Record<string, unknown>;

/** CORS headers that let a page of `origin` call; the API allows any origin, the test controls only their own. */
export function allowOrigin(reply: FastifyReply, origin: string): void {
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  reply.header('Access-Control-Max-Age', '600');
}

export function fail(reply: FastifyReply, status: number, message: string, extra: Json = {}): FastifyReply {
  return reply.code(status).send({ success: false, message, ...extra });
}

export function bodyOf(req: FastifyRequest): Json {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = req.query as Record<string, unknown> | undefined;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q ?? {}))
    out[k] = Array.isArray(v) ? String(v[0]) : v == null ? undefined : String(v);
  return out;
}

/** Integers arrive as JSON numbers or as decimal text depending on the caller: accept both. */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

export function toNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export function toText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

export function secondsOf(clock: Clock): number {
  return Math.floor(clock.now().getTime() / 1000);
}

/** Dates shown as text are written in central Mexico time (UTC-6, no daylight saving). */
export function formatMx(epochSeconds: number): string {
  const d = new Date((epochSeconds - 6 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}-${p(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function userName(u: { nombre: string; apellidos: string }): string {
  return `${u.nombre} ${u.apellidos}`.trim();
}

/** A refusal raised inside a database transaction: it rolls the transaction back and is answered afterwards. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Json = {},
  ) {
    super(message);
  }
}

/** Runs work in one transaction; a Refusal rolls it back and comes back as the value to answer. */
export function inTransaction<T>(db: Db, work: () => T): T | Refusal {
  try {
    return db.transaction(work)();
  } catch (err) {
    if (err instanceof Refusal) return err;
    throw err;
  }
}

export function answerRefusal(reply: FastifyReply, r: Refusal): FastifyReply {
  return fail(reply, r.status, r.message, r.extra);
}

/** Deepest nesting a request body may have; real bodies of the app stay under four levels. */
export const MAX_JSON_DEPTH = 32;

/** True when the JSON text nests arrays or objects deeper than the limit (a linear scan, no recursion). */
export function nestedTooDeep(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** A number within [min, max], from a JSON number or decimal text; null otherwise (Infinity included). */
export function numberWithin(v: unknown, min: number, max: number): number | null {
  const n = toNum(v);
  return n != null && n >= min && n <= max ? n : null;
}

/** Largest quantity of a consumable or of a movement, and the heaviest package, accepted. */
export const MAX_QUANTITY = 1_000_000;
export const MAX_WEIGHT_LB = 10_000;
export const MAX_UNIT_COST = 1_000_000_000;

export function tooHeavy(weight: number): string {
  return `El peso de ${weight} lb excede el máximo de ${MAX_WEIGHT_LB} lb.`;
}

/** "YYYY-MM-DD" naming a day that exists: 2024-02-31 is no date, even though Date.parse rolls it over. */
export function isCalendarDate(ymd: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Times sent by phones: after 2000-01-01 and at most a day ahead of the server's clock. */
export function plausibleTime(seconds: number, now: number): boolean {
  return seconds >= 946_684_800 && seconds <= now + 86_400;
}
