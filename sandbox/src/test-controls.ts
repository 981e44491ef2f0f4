import type { FastifyInstance } from 'fastify';

import type { Controls, Fault } from './controls';
import { allowOrigin, fail, toInt, type EnvName, type Json } from './http';

export interface TestControlDeps {
  controls: Controls;
  reset: () => void;
  /** The sandbox's own origin: the only page that may use the controls. */
  publicUrl: () => string;
}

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
export function testControlsPlugin({ controls, reset, publicUrl }: TestControlDeps) {
  return async function testControls(app: FastifyInstance): Promise<void> {
    // A page of another origin must not reset the data or read the request log. The guard is a hook of
    // these routes, so it holds however the path is spelled ("/%5F_test/reset", an absolute-form target).
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (origin === undefined) return;
      if (origin !== publicUrl()) return fail(reply, 403, 'Origen no permitido.');
      allowOrigin(reply, origin);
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
      controls.faults.push(fault);
      return { success: true, faults: controls.faults };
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
