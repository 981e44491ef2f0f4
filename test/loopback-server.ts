import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  /** Sent as-is instead of JSON. */
  raw?: string;
  /** Content type of the answer; text/plain for `raw` and application/json otherwise when absent. */
  contentType?: string;
  /** More headers of the answer. */
  headers?: Record<string, string>;
  /** Never answer: the request stays open until the server closes. */
  hang?: boolean;
  /** Answer only once this settles (the test releases it): scripted answer orders, not timed ones. */
  after?: Promise<unknown>;
}

/** A real HTTP server on loopback that records every request and answers from a script. */
export async function startLoopbackServer(
  answer: (req: RecordedRequest) => ScriptedAnswer = () => ({ status: 200, body: {} }),
) {
  const requests: RecordedRequest[] = [];
  let script = answer;
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      const out = script(recorded);
      if (out.hang) return;
      const send = () => {
        res.writeHead(out.status, {
          'Content-Type': out.contentType ?? (out.raw !== undefined ? 'text/plain' : 'application/json'),
          ...out.headers,
        });
        res.end(out.raw ?? JSON.stringify(out.body ?? {}));
      };
      if (out.after) void out.after.then(send, send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    answer(next: typeof answer) {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** An address on loopback where nothing listens. */
export async function closedPortOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
