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

/** Everything a route needs: the environment's database and the signed-in user. */
export interface EnvContext {
  name: EnvName;
  prefix: string;
  db: Db;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
    user?: User;
  }
}

export type Json = Record<string, unknown>;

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

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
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
