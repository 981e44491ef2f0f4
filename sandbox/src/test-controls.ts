import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Controls, Fault } from './controls';
import { isLoopbackAddress } from './guards';
import { allowOrigin, fail, toInt, type EnvName, type Json } from './http';

export interface TestControlDeps {
  controls: Controls;
  reset: () => void;
  /** The sandbox's own origin: the only page that may use the controls. */
  publicUrl: () => string;
  /** The process's secret, which a caller off this machine must send. */
  secret: string;
}

/** File of the data folder that holds the secret while the sandbox runs. */
export const TEST_SECRET_FILE = 'test-secret';
/** Header that carries it. */
export const TEST_SECRET_HEADER = 'x-sandbox-secret';
/** The secret of the sandbox running on this data folder, for tools that drive its controls. */
export function readTestSecret(dataDir: string): string {
  return fs.readFileSync(path.join(dataDir, TEST_SECRET_FILE), 'utf8').trim();
}

export const MAX_FAULTS = 100;
export const MAX_FAULT_BYTES = 64 * 1024;

function sameSecret(sent: string, secret: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Why a caller may not use the controls, or null: the secret when sent must be right; without it, loopback only. */
function callerRefusal(req: FastifyRequest, secret: string): string | null {
  const sent = req.headers[TEST_SECRET_HEADER];
  if (sent !== undefined)
    return typeof sent === 'string' && sameSecret(sent, secret)
      ? null
      : 'La clave de los controles de prueba no es válida.';
  return isLoopbackAddress(req.socket.remoteAddress)
    ? null
    : 'Los controles de prueba solo responden en este equipo o con la clave del proceso.';
}

const isJson = (type: string | undefined) => /^application\/json\s*(;|$)/i.test(type ?? '');

function readFault(b: unknown): Fault | string {
  if (b === null || typeof b !== 'object' || Array.isArray(b)) return 'Se espera un objeto JSON.';
  const f = b as Json;
  if (typeof f.path !== 'string' || f.path === '') return 'path es obligatorio.';
  if (f.env !== undefined && f.env !== 'prod' && f.env !== 'dev') return "env debe ser 'prod' o 'dev'.";
  const status = f.status === undefined ? undefined : toInt(f.status);
  if (status === null || (status !== undefined && (status < 200 || status > 599))) return 'status no válido.';
  const delayMs = f.delayMs === undefined ? undefined : toInt(f.delayMs);
  const times = f.times === undefined ? undefined : toInt(f.times);
  if (delayMs === null || times === null || (times !== undefined && times < 1))
    return 'delayMs y times deben ser enteros.';
  return {
    env: f.env as EnvName | undefined,
    method: typeof f.method === 'string' ? f.method.toUpperCase() : undefined,
    path: f.path,
    status,
    body: f.body,
    delayMs,
    drop: f.drop === true,
    times,
  };
}

/** Controls for automated tests; registered only in test mode. */
export function testControlsPlugin({ controls, reset, publicUrl, secret }: TestControlDeps) {
  return async function testControls(app: FastifyInstance): Promise<void> {
    // A page of another origin must not reset the data or read the request log. The guard is a hook of
    // these routes, so it holds however the path is spelled ("/%5F_test/reset", an absolute-form target).
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (origin !== undefined) {
        if (origin !== publicUrl()) return fail(reply, 403, 'Origen no permitido.');
        allowOrigin(reply, origin);
      }
      const refusal = callerRefusal(req, secret);
      if (refusal) return fail(reply, 403, refusal);
    });

    // Every control takes JSON only: a page could post any other type without asking first.
    app.addHook('preHandler', async (req, reply) => {
      if (req.body !== undefined && !isJson(req.headers['content-type']))
        return fail(reply, 415, 'Tipo de contenido no admitido: se espera application/json.');
    });

    app.options('*', async (_req, reply) => reply.code(204).send());

    app.post('/reset', async () => {
      reset();
      controls.clear();
      return { success: true, message: 'Datos restablecidos.' };
    });

    app.post('/fault', async (req, reply) => {
      const fault = readFault(req.body);
      if (typeof fault === 'string') return fail(reply, 422, fault);
      if (Buffer.byteLength(JSON.stringify(fault)) > MAX_FAULT_BYTES)
        return fail(reply, 422, `Una falla no puede ocupar más de ${MAX_FAULT_BYTES / 1024} KB.`);
      if (controls.faults.length >= MAX_FAULTS)
        return fail(reply, 422, `Ya hay ${MAX_FAULTS} fallas activas: quite alguna antes de agregar otra.`);
      controls.faults.push(fault);
      // The count only: an answer that repeated every fault grew with each one added.
      return { success: true, message: 'Falla agregada.', active: controls.faults.length };
    });

    app.delete('/fault', async () => {
      controls.faults = [];
      return { success: true };
    });

    app.get('/requests', async (req) => {
      const env = (req.query as Json).env;
      return controls.requests.filter((r) => env === undefined || r.env === env);
    });

    app.delete('/requests', async () => {
      controls.clearRequests();
      return { success: true };
    });
  };
}
