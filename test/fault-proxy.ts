import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback proxy in front of a real server (the sandbox): it records every request in arrival order,
// holds chosen ones until the test releases them (so answer orders are scripted, not timed), and plays the
// faults of a bad network or a captive portal, or rewrites the server's own answer.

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

/**
 * The server's own answer, rewritten: `idsAsText` writes every id ("id" or ending in "_id") that is a number
 * as its text ("104"), as some backends serialise them; `idsLost` sets them to null in every list element.
 */
export type AnswerRewrite = 'idsAsText' | 'idsLost';

export interface ProxiedRequest {
  method: string;
  /** Path without the environment prefix ("/assets", "/assets/2/movement"). */
  path: string;
  /** The path with its query as sent ("/travels/metrics?travel_id=104"). */
  url: string;
  query: Record<string, string>;
  body: string;
  authorization: string | undefined;
  /** The status the app got back; none while unanswered, for a reset or a hang, or once the app gave up. */
  status: number | undefined;
}

export interface Match {
  method?: string;
  /** Exact path, or a pattern, after the environment prefix. */
  path: string | RegExp;
  /** A predicate on the query ("the request with search=B"). */
  query?: (query: Record<string, string>) => boolean;
}

/** A held request: it reaches the server only when released (once, however often `release` is called). */
export interface HeldRequest {
  arrived: Promise<ProxiedRequest>;
  release(): void;
}

type Forward = (rewrite?: AnswerRewrite) => void;

interface Rule {
  match: Match;
  times: number;
  kind?: FaultKind;
  act: (request: ProxiedRequest, res: http.ServerResponse, forward: Forward) => void;
}

const HTML = '<!doctype html><html><body><h1>Bienvenido a la red Wi-Fi</h1></body></html>';

/**
 * Without an upstream, every request must meet a fault (`faultAll`); any other gets 502. A rule's `times`
 * may be `Infinity`: every matching request until `clear`.
 */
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
        url: `${path}${url.search}`,
        query: Object.fromEntries(url.searchParams),
        body: body.toString('utf8'),
        authorization: req.headers.authorization,
        status: undefined,
      };
      if (path !== '/login') requests.push(request);
      open.add(res);
      res.on('close', () => open.delete(res));
      res.on('error', () => undefined);
      let forwarded = false;
      const forward: Forward = (rewrite) => {
        if (forwarded) return;
        forwarded = true;
        if (upstream == null) return answer(res, request, 502, {}, '');
        const out = http.request(
          `${upstream}${req.url ?? '/'}`,
          {
            method: req.method,
            // A rewritten answer is read whole: uncompressed.
            headers: {
              ...req.headers,
              host: new URL(upstream).host,
              ...(rewrite ? { 'accept-encoding': 'identity' } : {}),
            },
          },
          (reply) => {
            if (!stillWaiting(res)) {
              reply.resume();
              return;
            }
            if (!rewrite) {
              request.status = reply.statusCode;
              res.writeHead(reply.statusCode ?? 502, reply.headers);
              reply.pipe(res);
              res.on('close', () => reply.resume());
              return;
            }
            const text: Buffer[] = [];
            reply.on('data', (chunk: Buffer) => text.push(chunk));
            reply.on('end', () => {
              const { 'content-length': _length, 'transfer-encoding': _encoding, ...headers } = reply.headers;
              answer(res, request, reply.statusCode ?? 502, headers, rewritten(Buffer.concat(text), rewrite));
            });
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
    /** The requests whose url starts with `prefix`, as "METHOD url" ("GET /travels/metrics?travel_id=104"). */
    sent: (prefix = ''): string[] =>
      requests.filter((r) => r.url.startsWith(prefix)).map((r) => `${r.method} ${r.url}`),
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
        act: (request, res) =>
          answer(res, request, status, { 'Content-Type': 'application/json' }, JSON.stringify(body)),
      });
    },
    /** The server's answers to the next `times` requests matching are rewritten. */
    rewrite(match: Match, rewrite: AnswerRewrite, times = 1): void {
      rules.push({ match, times, act: (_request, _res, forward) => forward(rewrite) });
    },
    /** The next request matching waits until released. */
    hold(match: Match): HeldRequest {
      let arrive!: (request: ProxiedRequest) => void;
      let go: Forward | null = null;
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
    /** Drops every rule and `faultAll`; the requests seen stay recorded. Held requests keep their release. */
    clear(): void {
      everyRequest = null;
      rules.length = 0;
    },
    /** `clear`, and the record of requests is emptied. */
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

/**
 * Whether the app still waits for this answer: a held answer released after the app gave up on it (its time
 * limit, a newer request replacing it) finds the socket closed, and goes nowhere.
 */
function stillWaiting(res: http.ServerResponse): boolean {
  return !res.headersSent && !res.writableEnded && !res.destroyed && !(res.socket?.destroyed ?? true);
}

function answer(
  res: http.ServerResponse,
  request: ProxiedRequest,
  status: number,
  headers: http.OutgoingHttpHeaders,
  body: string | Buffer,
): void {
  if (!stillWaiting(res)) return;
  request.status = status;
  res.writeHead(status, { ...headers, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

const isIdKey = (key: string) => key === 'id' || key.endsWith('_id');

function rewriteIds(value: unknown, rewrite: AnswerRewrite, inList = false): unknown {
  if (Array.isArray(value)) return value.map((item) => rewriteIds(item, rewrite, true));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (isIdKey(key) && typeof member === 'number')
      out[key] = rewrite === 'idsAsText' ? String(member) : inList ? null : member;
    else out[key] = rewriteIds(member, rewrite);
  }
  return out;
}

/** The answer with its ids rewritten; a body that is not JSON passes as it came. */
function rewritten(body: Buffer, rewrite: AnswerRewrite): string | Buffer {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return body;
  }
  return JSON.stringify(rewriteIds(value, rewrite));
}

function playFault(kind: FaultKind, request: ProxiedRequest, res: http.ServerResponse): void {
  switch (kind) {
    case 'html500':
    case 'html200':
      answer(
        res,
        request,
        kind === 'html500' ? 500 : 200,
        { 'Content-Type': 'text/html; charset=utf-8' },
        HTML,
      );
      return;
    case 'truncatedJson':
      answer(
        res,
        request,
        200,
        { 'Content-Type': 'application/json' },
        '{"success":true,"data":[{"id":1,"internal_code":"TLV-',
      );
      return;
    case 'reset':
      res.socket?.destroy();
      return;
    case 'hang':
      return;
  }
}
