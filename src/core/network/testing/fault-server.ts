import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What goes wrong between the phone and the backend on a bad link or behind a captive portal. */
export type Fault = 'html500' | 'html200' | 'truncated' | 'timeout' | 'reset';

export const FAULTS: readonly Fault[] = ['html500', 'html200', 'truncated', 'timeout', 'reset'];

/** One request as it crossed the proxy: what the app sent and what it got back. */
export interface ProxiedRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  status: number | undefined;
}

const PORTAL = '<!DOCTYPE html><html><body><h1>Bienvenido al Wi-Fi del almacén</h1></body></html>';

/**
 * A loopback proxy in front of `upstream` that records every request and, while a fault is set, answers
 * with it instead: an HTML error page, a portal's HTML page with 200, JSON cut short, no answer at all, or
 * a connection reset before any answer. Without an upstream every request gets the fault.
 */
export async function startFaultProxy(upstream?: string) {
  let fault: Fault | null = upstream ? null : 'html500';
  const requests: ProxiedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: ProxiedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').split('?')[0]!,
        authorization: req.headers.authorization,
        status: undefined,
      };
      requests.push(seen);
      const answer = (status: number, contentType: string, body: string) => {
        seen.status = status;
        res.writeHead(status, { 'Content-Type': contentType }).end(body);
      };
      switch (fault) {
        case 'html500':
          return answer(500, 'text/html', '<html><body>Internal Server Error</body></html>');
        case 'html200':
          return answer(200, 'text/html; charset=utf-8', PORTAL);
        case 'truncated':
          return answer(200, 'application/json', '{"success":true,"results":[{"tra');
        case 'timeout':
          return;
        case 'reset':
          req.socket.destroy();
          return;
        case null: {
          const target = new URL(req.url ?? '/', upstream);
          const headers = { ...req.headers, host: target.host };
          const forward = http.request(target, { method: req.method, headers }, (reply) => {
            seen.status = reply.statusCode;
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
          });
          forward.on('error', () => req.socket.destroy());
          forward.end(Buffer.concat(chunks));
        }
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    set(next: Fault | null) {
      fault = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
