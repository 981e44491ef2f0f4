import type { FastifyInstance } from 'fastify';

import type { Controls, Fault } from './controls';
import { fail, toInt, type EnvName, type Json } from './http';

export interface TestControlDeps {
  controls: Controls;
  reset: () => void;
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
export function testControlsPlugin({ controls, reset }: TestControlDeps) {
  return async function testControls(app: FastifyInstance): Promise<void> {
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
