import { randomBytes } from 'node:crypto';
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildSandbox, type SandboxOptions } from '../src/app';
import type { Clock } from '../src/http';
import { readTestSecret, TEST_SECRET_HEADER } from '../src/test-controls';

/** A clock that moves only when told: lifetimes and back-offs are tested without sleeping. */
export class ManualClock implements Clock {
  constructor(private ms = Date.parse('2026-01-15T18:00:00Z')) {}

  now(): Date {
    return new Date(this.ms);
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
  text: string;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is, for bodies that must not go through JSON.stringify. */
  raw?: string;
  token?: string | null;
  headers?: Record<string, string>;
  env?: 'prod' | 'dev';
  /** The path is a page of the site, not an API path. */
  site?: boolean;
}

/** The sandbox in-process on a loopback port, with a small client over real HTTP. */
export class Harness {
  private constructor(
    readonly app: FastifyInstance,
    readonly base: string,
    /** The test controls' secret: read from the data folder, as tools do, when the sandbox has one. */
    readonly secret: string,
  ) {}

  static async start(opts: SandboxOptions = {}): Promise<Harness> {
    const options: SandboxOptions = { testMode: true, ...opts };
    if (!options.dataDir) options.testSecret ??= randomBytes(24).toString('base64url');
    const app = await buildSandbox(options);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const secret = options.dataDir ? readTestSecret(options.dataDir) : (options.testSecret ?? '');
    return new Harness(app, address, secret);
  }

  async call(method: string, path: string, o: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    let body: string | undefined = o.raw;
    if (o.body !== undefined) body = JSON.stringify(o.body);
    if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    if (path.startsWith('/__test') && this.secret) headers[TEST_SECRET_HEADER] ??= this.secret;
    const own = o.site || ['/api', '/dev/', '/__test', '/web', '/activos'].some((p) => path.startsWith(p));
    const prefix = own ? '' : o.env === 'dev' ? '/dev/api' : '/api';
    const res = await fetch(`${this.base}${prefix}${path}`, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers, text };
  }

  async login(username = 'admin', password = 'admin2024', env: 'prod' | 'dev' = 'prod'): Promise<string> {
    const r = await this.call('POST', '/login', {
      body: { username, password, device_name: 'android' },
      env,
    });
    if (r.status !== 200) throw new Error(`login ${username} failed: ${r.status}`);
    return r.body.data.token as string;
  }

  /**
   * One request written byte for byte on its own connection (targets and headers fetch will not send);
   * resolves with the status line's code, the headers and the body text.
   */
  raw(head: string, body = ''): Promise<{ status: number; headers: string; text: string }> {
    const { port } = new URL(this.base);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(`${head}\r\n\r\n${body}`));
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', reject);
      socket.on('close', () => {
        const all = Buffer.concat(chunks).toString('utf8');
        const split = all.indexOf('\r\n\r\n');
        const headers = split < 0 ? all : all.slice(0, split);
        resolve({
          status: Number(/^HTTP\/1\.1 (\d+)/.exec(headers)?.[1] ?? 0),
          headers,
          text: all.slice(split + 4),
        });
      });
    });
  }

  reset(): Promise<Answer> {
    return this.call('POST', '/__test/reset');
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** A tiny cookie jar, as the web view keeps one. */
export class Browser {
  cookies = new Map<string, string>();

  constructor(private readonly h: Harness) {}

  async go(method: string, path: string, form?: Record<string, string>, extra: Record<string, string> = {}) {
    const headers: Record<string, string> = {
      Cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      ...extra,
    };
    let body: string | undefined;
    if (form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(form).toString();
    }
    const r = await this.h.call(method, path, { headers, raw: body });
    for (const c of r.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const [k, v] = (pair ?? '').split('=');
      if (k) this.cookies.set(k, v ?? '');
    }
    return r;
  }

  /** Fills the sign-in form as the automatic sign-in script does. */
  async signIn(page: string, username: string, password: string) {
    const login = await this.go('GET', page);
    const location = login.headers.get('location') ?? '';
    const form = await this.go('GET', location);
    const csrf = /name="_csrf" value="([^"]+)"/.exec(form.text)?.[1] ?? '';
    const action = /<form id="login-form"[^>]*action="([^"]+)"/.exec(form.text)?.[1] ?? '';
    return this.go('POST', action.replace(/&amp;/g, '&'), {
      _csrf: csrf,
      'LoginForm[username]': username,
      'LoginForm[password]': password,
      'LoginForm[rememberMe]': '1',
    });
  }
}
