import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { routedPath } from './http';

/** Paths that never fall back to the web app's index page. */
export const RESERVED_PREFIXES = ['/api', '/dev/api', '/web', '/__test', '/activos'];

export function isReserved(url: string): boolean {
  const p = routedPath(url);
  return RESERVED_PREFIXES.some((r) => p === r || p.startsWith(`${r}/`));
}

/** Same-origin isolation for the web build's SQLite worker, on every answer. */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export function registerIsolationHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply) => {
    reply.headers(ISOLATION_HEADERS);
  });
}

/** A path with a segment that starts with a dot ("/.demo-export-key", also spelled "/.%64emo-export-key"). */
function hasDotSegment(url: string): boolean {
  return routedPath(url)
    .split('/')
    .some((segment) => segment.startsWith('.'));
}

/** Requests whose file was refused for leading out of the web folder: no index page stands in for them. */
const refused = new WeakSet<FastifyRequest>();

/**
 * Serves the exported web app at "/" with the index page for client-side routes. Dotfiles are never served
 * (the demo's export key lives there), nor a file whose real path, links followed, lies outside the folder.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
): Promise<(req: FastifyRequest, reply: FastifyReply) => boolean> {
  const root = path.resolve(webDir);
  const realRoot = fs.realpathSync(root);
  const inside = (file: string) => file === realRoot || file.startsWith(realRoot + path.sep);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    allowedPath: (pathName, _root, req) => {
      let file: string;
      try {
        file = fs.realpathSync(path.join(root, decodeURIComponent(pathName)));
      } catch {
        return true; // nothing there: the static route answers 404 itself
      }
      if (inside(file)) return true;
      refused.add(req);
      return false;
    },
    setHeaders: (res, filePath) => {
      if (filePath.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
    },
  });
  const hasIndex = fs.existsSync(path.join(root, 'index.html'));
  return (req, reply) => {
    if (!hasIndex || req.method !== 'GET' || isReserved(req.url)) return false;
    if (refused.has(req) || hasDotSegment(req.url)) return false;
    void reply.type('text/html; charset=utf-8').sendFile('index.html');
    return true;
  };
}
