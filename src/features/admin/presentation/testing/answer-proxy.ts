import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback proxy in front of the sandbox: it holds answers until the test lets them go (answer orders
// without racing real sleeps) and plays the faults a weak warehouse link or a captive portal produces.

export type AnswerFault = 'html500' | 'html200' | 'truncated' | 'hang' | 'reset';

/**
 * The sandbox's own answer, rewritten: `idsAsText` writes every id ("id" or ending in "_id") that is a number
 * as its text ("104"), as some backends serialise them; `idsLost` sets them to null in every list element.
 */
export type AnswerRewrite = 'idsAsText' | 'idsLost';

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

export interface ProxiedRequest {
  method: string;
  /** Path after the API prefix, with its query ("/travels/metrics?travel_id=104"). */
  url: string;
  body: string;
}

/** An answer kept back: `arrived` once the request reached the proxy, `release` lets the sandbox answer it. */
export interface HeldAnswer {
  arrived: Promise<void>;
  release(): void;
}

interface Rule {
  path: string;
  fault?: AnswerFault;
  rewrite?: AnswerRewrite;
  hold?: { arrive: () => void; gate: Promise<void> };
}

const PORTAL = '<html><body><h1>Portal cautivo</h1><p>Acepte los términos para navegar.</p></body></html>';

export async function startAnswerProxy(target: string) {
  const requests: ProxiedRequest[] = [];
  const rules: Rule[] = [];
  const open = new Set<http.ServerResponse>();

  const takeRule = (path: string): Rule | undefined => {
    const i = rules.findIndex((rule) => rule.path === path);
    if (i < 0) return undefined;
    const [rule] = rules.splice(i, 1);
    // A fault or a rewrite stays until cleared; a hold is for one request.
    if (rule!.fault != null || rule!.rewrite != null) rules.splice(i, 0, rule!);
    return rule;
  };

  const forward = (
    req: http.IncomingMessage,
    body: string,
    res: http.ServerResponse,
    rewrite?: AnswerRewrite,
  ) => {
    const upstream = http.request(
      `${target}${req.url ?? ''}`,
      {
        method: req.method,
        // A rewritten answer is read whole: uncompressed.
        headers: {
          ...req.headers,
          host: new URL(target).host,
          ...(rewrite ? { 'accept-encoding': 'identity' } : {}),
        },
      },
      (answer) => {
        if (!rewrite) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () => {
          const out = JSON.stringify(rewriteIds(JSON.parse(text), rewrite));
          const { 'content-length': _length, 'transfer-encoding': _encoding, ...headers } = answer.headers;
          res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': Buffer.byteLength(out) });
          res.end(out);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(body);
  };

  const play = (fault: AnswerFault, res: http.ServerResponse) => {
    if (fault === 'hang') return;
    if (fault === 'reset') {
      res.socket?.destroy();
      return;
    }
    if (fault === 'truncated') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"success":true,"travels":[{"viaje_id":10');
      return;
    }
    res.writeHead(fault === 'html500' ? 500 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(PORTAL);
  };

  const server = http.createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const url = (req.url ?? '').replace(/^\/(dev\/)?api/, '');
      if (url !== (req.url ?? '')) requests.push({ method: req.method ?? '', url, body });
      const rule = takeRule(url.split('?')[0]!);
      if (rule?.fault != null) return play(rule.fault, res);
      if (rule?.hold != null) {
        rule.hold.arrive();
        void rule.hold.gate.then(() => forward(req, body, res));
        return;
      }
      forward(req, body, res, rule?.rewrite);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    requests,
    /** Holds the next request to `path` (an API path without query). */
    hold(path: string): HeldAnswer {
      let arrive!: () => void;
      let release!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      rules.push({ path, hold: { arrive, gate } });
      return { arrived, release };
    },
    /** Every request to `path` gets `fault` until `clear`. */
    fault(path: string, fault: AnswerFault) {
      rules.push({ path, fault });
    },
    /** Every answer to `path` is rewritten until `clear`. */
    rewrite(path: string, rewrite: AnswerRewrite) {
      rules.push({ path, rewrite });
    },
    clear() {
      rules.length = 0;
    },
    /** The API requests that reached the proxy, as "METHOD url". */
    sent: (prefix = '') =>
      requests.filter((r) => r.url.startsWith(prefix)).map((r) => `${r.method} ${r.url}`),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type AnswerProxy = Awaited<ReturnType<typeof startAnswerProxy>>;
