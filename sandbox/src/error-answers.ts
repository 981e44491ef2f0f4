import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ISOLATION_HEADERS } from './static';

/** The sandbox's own texts for the statuses it answers with when no route gave a reason. */
export const STATUS_TEXTS: Record<number, string> = {
  400: 'La petición no es válida.',
  403: 'Acceso no permitido.',
  404: 'Ruta no encontrada.',
  405: 'Método no permitido.',
  408: 'La petición tardó demasiado en llegar.',
  413: 'El cuerpo de la petición es demasiado grande.',
  414: 'La dirección de la petición es demasiado larga.',
  415: 'Tipo de contenido no admitido.',
  431: 'Los encabezados de la petición son demasiado grandes.',
};

/** Errors the router raises before any route runs: a bad %-escape, a path parameter over its limit. */
export function frameworkErrors(headers: Record<string, string>) {
  return (err: Error & { code?: string }, _req: FastifyRequest, reply: FastifyReply) => {
    const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
    const message =
      err.code === 'FST_ERR_BAD_URL' ? 'La dirección de la petición no es válida.' : STATUS_TEXTS[status];
    void reply.code(status).headers(headers).send({ success: false, message });
  };
}

/**
 * Requests Node's parser refuses (headers over 16 KB, a broken request line) and requests that overstay
 * their time get the same shape, unless an answer has already begun on the socket.
 */
export function clientErrors(security: Record<string, string>) {
  return (err: Error & { code?: string }, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify({ success: false, message: STATUS_TEXTS[status] });
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
      ...ISOLATION_HEADERS,
      ...security,
    };
    const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !answering?.headersSent)
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
    socket.destroy();
  };
}

/** Texts written by this sandbox are Spanish and safe to show; the framework's own are replaced. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(async (err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500)
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'error no controlado');
    const message =
      err instanceof RequestError
        ? err.message
        : status === 500
          ? 'Error interno del servidor.'
          : (STATUS_TEXTS[status] ?? 'La petición no es válida.');
    return reply.code(status).send({ success: false, message });
  });
}
