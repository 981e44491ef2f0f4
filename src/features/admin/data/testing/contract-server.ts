import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Logger } from '@/core/log/logger';
import { ClientError, InvalidAnswer, MessageFailure } from '@/core/network/errors';
import { HttpClient } from '@/core/network/http-client';

// A loopback stand-in for the backend in tests: records each request as it arrived on the wire and answers
// with whatever the test scripted last.

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The request body exactly as sent. */
  body: string;
}

interface Answer {
  status: number;
  text: string;
  contentType: string;
}

export class ContractServer {
  readonly requests: RecordedRequest[] = [];
  private answer: Answer = json(200, { success: true });

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ContractServer> {
    let self: ContractServer | undefined;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const url = new URL(request.url ?? '/', 'http://loopback');
        self?.requests.push({
          method: request.method ?? '',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const answer = self?.answer ?? json(500, {});
        response.writeHead(answer.status, { 'Content-Type': answer.contentType, Connection: 'close' });
        response.end(answer.text);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new ContractServer(server, `http://127.0.0.1:${port}/api`);
    return self;
  }

  /** Every following request is answered with this status and JSON body (or raw text). */
  reply(status: number, body: unknown): void {
    this.answer =
      typeof body === 'string' ? { status, text: body, contentType: 'text/plain' } : json(status, body);
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request reached the server');
    return request;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function json(status: number, body: unknown): Answer {
  return { status, text: JSON.stringify(body), contentType: 'application/json' };
}

/** A base URL on which nothing listens: a port that was just bound and released. */
export async function closedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

/** A real shared client against `baseUrl`, with the stored token given and every log line captured. */
export function clientFor(baseUrl: string, storedToken: string | null = null) {
  const lines: string[] = [];
  const logger = new Logger({ write: () => undefined });
  logger.addSink({ write: (line) => lines.push(line) });
  const http = new HttpClient(baseUrl, { getAuthToken: () => Promise.resolve(storedToken) }, logger);
  /** Lines written by the code under test, without the HTTP layer's own request log. */
  const ownLines = () => lines.filter((line) => !line.startsWith('🌐'));
  return { http, logger, lines, ownLines };
}

export type Outcome =
  | { value: unknown }
  | { text: string }
  | { clientError: { status: number | undefined; body: unknown } }
  | { typeError: true };

/** How a call ended, in a form a table of cases can compare; an unreadable answer ends in its text. */
export async function outcome(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await call };
  } catch (error) {
    if (error instanceof MessageFailure || error instanceof InvalidAnswer) return { text: error.text };
    if (error instanceof ClientError) return { clientError: { status: error.status, body: error.body } };
    if (error instanceof TypeError) return { typeError: true };
    throw error;
  }
}
