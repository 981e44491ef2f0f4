import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Clock, EnvName } from './http';
import { isSecretHeader, maskBody, maskPath, maskQuery, withheld } from './log-mask';

export interface RequestRecord {
  env: EnvName;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: string;
  at: number;
}

export interface Fault {
  env?: EnvName;
  method?: string;
  /** Route path after the environment prefix ("/travels/load-package", "/assets/:id/movement") or "*". */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
}

const MAX_RECORDS = 2000;
/** Bodies of up to 5 MB may be logged; together they stay under this, the oldest going first. */
export const DEFAULT_LOG_BYTES = 32 * 1024 * 1024;

/** How the body of a logged request was read: not at all (refused first), or parsed as JSON or not. */
export type BodyRead = { read: false } | { read: true; validJson?: boolean };

/** Test-mode state: injected faults and the log of what the app sent. Inert outside test mode. */
export class Controls {
  faults: Fault[] = [];
  requests: RequestRecord[] = [];
  private bytes = 0;

  constructor(
    readonly enabled: boolean,
    private readonly clock: Clock,
    /** True for a path segment that is a live token: such a segment is masked in the logged path. */
    private readonly isToken: (segment: string) => boolean,
    private readonly maxBytes = DEFAULT_LOG_BYTES,
  ) {}

  record(env: EnvName, req: FastifyRequest, path: string, body: BodyRead): void {
    if (!this.enabled) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v === undefined) continue;
      const text = Array.isArray(v) ? v.join(', ') : String(v);
      headers[k] = isSecretHeader(k) ? maskHeader(text) : text;
    }
    const type = String(req.headers['content-type'] ?? '');
    const kept = body.read
      ? maskBody(req.rawBody ?? '', type, body.validJson)
      : Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
        ? withheld(Number(req.headers['content-length'] ?? 0))
        : '';
    this.requests.push({
      env,
      method: req.method,
      path: maskPath(path, this.isToken),
      query: maskQuery({ ...(req.query as Record<string, unknown>) }, this.isToken),
      headers,
      body: kept,
      at: this.clock.now().getTime(),
    });
    this.bytes += Buffer.byteLength(kept);
    while (this.requests.length > MAX_RECORDS || (this.bytes > this.maxBytes && this.requests.length > 1)) {
      this.bytes -= Buffer.byteLength(this.requests.shift()?.body ?? '');
    }
  }

  clearRequests(): void {
    this.requests = [];
    this.bytes = 0;
  }

  /** Whether a fault would hit this request, without counting a use. */
  hasFault(env: EnvName, method: string, path: string, routePath: string | undefined): boolean {
    return this.enabled && this.faultIndex(env, method, path, routePath) >= 0;
  }

  /** Finds the first fault for this request and counts one use of it. */
  take(env: EnvName, method: string, path: string, routePath: string | undefined): Fault | null {
    if (!this.enabled) return null;
    const i = this.faultIndex(env, method, path, routePath);
    if (i < 0) return null;
    const fault = this.faults[i] as Fault;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }

  clear(): void {
    this.faults = [];
    this.clearRequests();
  }

  private faultIndex(env: EnvName, method: string, path: string, routePath: string | undefined): number {
    return this.faults.findIndex(
      (f) =>
        (f.env === undefined || f.env === env) &&
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path === '*' || f.path === path || f.path === routePath),
    );
  }
}

function maskHeader(value: string): string {
  const scheme = /^(\w+)\s+\S/.exec(value);
  return scheme ? `${scheme[1]} ***` : '***';
}

/**
 * Plays a fault: waits, then drops the connection or answers with the given status.
 * Returns true when the request was answered (or dropped) here.
 */
export async function applyFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await new Promise((r) => setTimeout(r, Math.min(fault.delayMs ?? 0, 120_000)));
  if (fault.drop) {
    reply.hijack();
    reply.raw.socket?.destroy();
    return true;
  }
  if (fault.status === undefined) return false;
  await reply
    .code(fault.status)
    .send(
      fault.body !== undefined
        ? fault.body
        : { success: false, message: 'Error interno del servidor (simulado).' },
    );
  return true;
}
