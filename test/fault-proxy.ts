import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback proxy in front of a real server (the sandbox): it records every request in arrival order,
// holds chosen ones until the test releases them (so answer orders are scripted, not timed), and plays the
// faults of a bad network or a captive portal.

export type FaultKind =
  /** 500 with an HTML page. */
  | 'html500'
  /** 200 with an HTML page, as a captive portal answers. */
  | 'html200'
  /** 200 that claims JSON and stops halfway. */
  | 'truncatedJson'
  /** The connection is closed without an answer. */
  | 'reset'
  /** No answer at all: the client's time limit ends it. */
  | 'hang';

export const FAULT_KINDS: readonly FaultKind[] = ['html500', 'html200', 'truncatedJson', 'hang', 'reset'];

export interface ProxiedRequest {
  method: string;
  /** Path without the environment prefix ("/assets", "/assets/2/movement"). */
  path: string;
  query: Record<string, string>;
  body: string;
  authorization: string | undefined;
  /** The status the app got back; none while unanswered, or for a reset or a hang. */
  status: number | undefined;
}

export interface Match {
  method?: string;
  /** Exact path, or a pattern, after the environment prefix. */
  path: string | RegExp;
  /** A predicate on the query ("the request with search=B"). */
  query?: (query: Record<string, string>) => boolean;
}

/** A held request: it reaches the server only when released. */
export interface HeldRequest {
  arrived: Promise<ProxiedRequest>;
  release(): void;
}

interface Rule {
  match: Match;
  times: number;
  kind?: FaultKind;
  act: (request: ProxiedRequest, res: http.ServerResponse, forward: () => void) => void;
}

const HTML = '<!doctype html><html><body><h1>Bienvenido a la red Wi-Fi</h1></body></html>';

/** Without an upstream, every request must meet a fault (`faultAll`); any other gets 502. */
export async function startFaultProxy(upstream?: string, prefix = '/api') {
  const requests: ProxiedRequest[] = [];
  const rules: Rule[] = [];
  let everyRequest: FaultKind | null = null;
  const open = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://proxy');
      const path = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : url.pathname;
      const request: ProxiedRequest = {
        method: req.method ?? '',
        path,
        query: Object.fromEntries(url.searchParams),
        body: body.toString('utf8'),
        authorization: req.headers.authorization,
        status: undefined,
      };
      if (path !== '/login') requests.push(request);
      open.add(res);
      res.on('close', () => open.delete(res));
      // A held answer released after the app gave up on it goes nowhere.
      res.on('error', () => undefined);
      const forward = () => {
        if (upstream == null) {
          request.status = 502;
          res.writeHead(502).end();
          return;
        }
        const out = http.request(
          `${upstream}${req.url ?? '/'}`,
          { method: req.method, headers: { ...req.headers, host: new URL(upstream).host } },
          (answer) => {
            request.status = answer.statusCode;
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        out.on('error', () => res.destroy());
        out.end(body);
      };
      if (everyRequest != null) return playFault(everyRequest, request, res);
      const rule = rules.find((r) => r.times > 0 && matches(r.match, request));
      if (!rule) return forward();
      rule.times--;
      rule.act(request, res, forward);
    });
  });
  // An idle connection the server drops just as the app reuses it would lose a request on the way in.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    /** Requests in the order they reached the proxy (sign-ins left out). */
    requests,
    /** The next `times` requests matching are played as `kind`. */
    fault(match: Match, kind: FaultKind, times = 1): void {
      rules.push({ match, times, kind, act: (request, res) => playFault(kind, request, res) });
    },
    /** Whether a request sent now would be left unanswered, so that only such a request needs a short limit. */
    willHang(request: Pick<ProxiedRequest, 'method' | 'path' | 'query'>): boolean {
      if (everyRequest != null) return everyRequest === 'hang';
      const probe = { ...request, method: request.method.toUpperCase() } as ProxiedRequest;
      return rules.find((r) => r.times > 0 && matches(r.match, probe))?.kind === 'hang';
    },
    /** Every request, sign-ins included, is played as `kind` until this is called with null. */
    faultAll(kind: FaultKind | null): void {
      everyRequest = kind;
    },
    /** The next `times` requests matching are answered with this JSON, as a backend of another mind would. */
    reply(match: Match, body: unknown, status = 200, times = 1): void {
      rules.push({
        match,
        times,
        act: (request, res) => {
          request.status = status;
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(body));
        },
      });
    },
    /** The next request matching waits until released. */
    hold(match: Match): HeldRequest {
      let arrive!: (request: ProxiedRequest) => void;
      let go: (() => void) | null = null;
      let released = false;
      const arrived = new Promise<ProxiedRequest>((resolve) => (arrive = resolve));
      rules.push({
        match,
        times: 1,
        act: (request, _res, forward) => {
          go = forward;
          arrive(request);
          if (released) forward();
        },
      });
      return {
        arrived,
        release() {
          released = true;
          go?.();
        },
      };
    },
    reset(): void {
      everyRequest = null;
      rules.length = 0;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type FaultProxy = Awaited<ReturnType<typeof startFaultProxy>>;

function matches(match: Match, request: ProxiedRequest): boolean {
  if (match.method && match.method.toUpperCase() !== request.method) return false;
  const pathMatches =
    typeof match.path === 'string' ? match.path === request.path : match.path.test(request.path);
  return pathMatches && (match.query?.(request.query) ?? true);
}

function playFault(kind: FaultKind, request: ProxiedRequest, res: http.ServerResponse): void {
  switch (kind) {
    case 'html500':
    case 'html200':
      request.status = kind === 'html500' ? 500 : 200;
      res.writeHead(kind === 'html500' ? 500 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(HTML);
      return;
    case 'truncatedJson':
      request.status = 200;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"success":true,"data":[{"id":1,"internal_code":"TLV-');
      return;
    case 'reset':
      res.socket?.destroy();
      return;
    case 'hang':
      return;
  }
}
