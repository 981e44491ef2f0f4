import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body exactly as it came over the wire. */
  raw: string;
  body: unknown;
}

export interface Answer {
  status: number;
  /** Sent as JSON; a string is sent as-is. */
  body?: unknown;
}

type Responder = (request: ReceivedRequest) => Answer | Promise<Answer>;

/** Accepts every delivery of the batch, as the backend does when all codes are known. */
export const acceptAll: Responder = (request) => {
  const deliveries = (request.body as { deliveries?: { tracker: string }[] }).deliveries ?? [];
  return {
    status: 200,
    body: { results: deliveries.map((d) => ({ tracker: d.tracker, status: 'success' })) },
  };
};

/** The upload endpoint on loopback, answering whatever the test scripts. */
export class SyncContractServer {
  readonly requests: ReceivedRequest[] = [];
  respond: Responder = acceptAll;
  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  private arrivalWaiters: (() => void)[] = [];

  async start(): Promise<string> {
    // Longer than any pause between two uploads of a test or benchmark, so a kept-alive socket is never
    // closed under a client that is about to reuse it.
    this.server.keepAliveTimeout = 120_000;
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this.baseUrl;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once `count` requests have arrived in total. */
  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count)
      await new Promise<void>((resolve) => this.arrivalWaiters.push(resolve));
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    let body: unknown = raw;
    try {
      body = JSON.parse(raw);
    } catch {
      // Left as text; the test looks at it.
    }
    const request: ReceivedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      raw,
      body,
    };
    this.requests.push(request);
    for (const wake of this.arrivalWaiters.splice(0)) wake();
    const answer = await this.respond(request);
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(text);
  }
}
