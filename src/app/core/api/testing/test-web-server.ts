import {
  IncomingHttpHeaders,
  IncomingMessage,
  Server,
  ServerResponse,
  createServer,
} from 'node:http';
import { AddressInfo } from 'node:net';

/** A request as the test web server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The raw request target: path and query, as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** Resolves when the client dropped the connection before the reply was sent. */
  readonly aborted: Promise<void>;
}

/** What the server answers; a promise holds the reply until it resolves. */
export interface TestReply {
  readonly status?: number;
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type TestReplyHandler = (request: ReceivedRequest) => TestReply | Promise<TestReply>;

/** Lets the jsdom page (another origin) read replies and send the token header. */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'AuthorizationKey, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
};

/**
 * A real HTTP server on 127.0.0.1 for web-client tests. It records every request except CORS
 * preflights and answers through a handler that a test may swap. It uses no timers, so it
 * works under fake timers.
 */
export class TestWebServer {
  readonly requests: ReceivedRequest[] = [];
  private handler: TestReplyHandler = () => ({ body: '{"message":{"code":0}}' });
  private readonly server: Server = createServer((req, res) => void this.answer(req, res));
  private arrivalWaiters: { readonly count: number; readonly wake: () => void }[] = [];

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', () => resolve()));
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  reply(handler: TestReplyHandler): void {
    this.handler = handler;
  }

  reset(): void {
    this.requests.length = 0;
    this.reply(() => ({ body: '{"message":{"code":0}}' }));
  }

  /** Resolves once the server holds `count` requests. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((wake) => this.arrivalWaiters.push({ count, wake }));
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const aborted = new Promise<void>((resolve) =>
      res.on('close', () => {
        if (!res.writableEnded) resolve();
      }),
    );
    const request: ReceivedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
      aborted,
    };
    this.requests.push(request);
    const arrived = this.requests.length;
    this.arrivalWaiters.filter((w) => w.count <= arrived).forEach((w) => w.wake());
    this.arrivalWaiters = this.arrivalWaiters.filter((w) => w.count > arrived);
    const reply = await this.handler(request);
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
    res.end(reply.body ?? '');
  }
}

/** A port on 127.0.0.1 that nobody listens on. */
export async function unusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Gives real I/O a turn; fake timers leave setImmediate alone (see the specs). */
export function ioTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
