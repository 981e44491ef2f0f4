// Test helpers of the tracking tests: fake time and a loopback position endpoint that can fail on demand.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export { FakeTime } from '~/test/fake-time';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body exactly as sent. */
  text: string;
  body: Record<string, unknown>;
}

/**
 * A status to answer with, 'drop' to cut the connection without an answer (no network), or 'cut-after-head'
 * to send the status line and headers of a 200 and then cut the connection.
 */
export type Answer = number | 'drop' | 'cut-after-head';

export interface LocationServer {
  baseUrl: string;
  requests: RecordedRequest[];
  answer: (request: RecordedRequest) => Answer | Promise<Answer>;
  /**
   * When set, a request arriving on a kept-alive socket that has already carried an answer is cut unread,
   * as by a server whose idle limit ran out just as the request left; it is counted, not recorded.
   */
  closesIdleSockets: boolean;
  staleSocketsCut: number;
  close(): Promise<void>;
}

export async function startLocationServer(): Promise<LocationServer> {
  const requests: RecordedRequest[] = [];
  const state: LocationServer = {
    baseUrl: '',
    requests,
    answer: () => 200,
    closesIdleSockets: false,
    staleSocketsCut: 0,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const answered = new WeakSet<object>();
  const server = http.createServer((req, res) => {
    if (state.closesIdleSockets && answered.has(req.socket)) {
      state.staleSocketsCut += 1;
      req.socket.resetAndDestroy();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        text,
        body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      };
      requests.push(recorded);
      void Promise.resolve(state.answer(recorded)).then((answer) => {
        if (answer === 'drop') {
          req.socket.destroy();
          return;
        }
        answered.add(req.socket);
        if (answer === 'cut-after-head') {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
          res.flushHeaders();
          res.write('{"success"', () => req.socket.resetAndDestroy());
          return;
        }
        res.writeHead(answer, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ success: answer < 300, message: answer < 300 ? 'ok' : 'rechazado' }));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  return state;
}

/** A promise the test settles by hand, to hold an answer while something else happens. */
export function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Lets queued callbacks and pending I/O completions run. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
