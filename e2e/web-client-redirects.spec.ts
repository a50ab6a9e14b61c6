import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { IncomingMessage, Server, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';

/** A local HTTP server that records every request (preflights too) and answers through `answer`. */
class RecordingServer {
  readonly requests: string[] = [];
  private readonly server: Server;

  constructor(
    answer: (request: IncomingMessage) => { status: number; headers?: object; body?: string },
  ) {
    this.server = createServer((request, response) => {
      this.requests.push(
        `${request.method} ${request.url} ${request.headers['authorizationkey'] ?? ''}`,
      );
      const { status, headers, body } = answer(request);
      response.writeHead(status, { ...headers });
      response.end(body ?? '');
    });
  }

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
}

const TOKEN = 'k3y.Tok-9_z';

test.describe('the web client in Chromium', () => {
  let script: string;
  let other: RecordingServer;

  test.beforeAll(async () => {
    const bundle = await build({
      entryPoints: [join(__dirname, 'web-client', 'redirect-probe.ts')],
      bundle: true,
      format: 'esm',
      write: false,
      target: 'es2022',
      tsconfig: join(__dirname, '..', 'tsconfig.json'),
      logLevel: 'silent',
    });
    script = bundle.outputFiles[0].text;
    other = new RecordingServer(() => ({ status: 200, body: '{"message":{"code":0}}' }));
    await other.start();
  });

  test.afterAll(async () => other.stop());

  for (const { name, status, to } of [
    { name: 'a 302 to another port', status: 302, to: () => `${other.origin}/v2.0/makes` },
    { name: 'a 307 to another port', status: 307, to: () => `${other.origin}/v2.0/makes` },
    {
      name: 'a 307 to another host',
      status: 307,
      to: () => `${other.origin.replace('127.0.0.1', 'localhost')}/v2.0/makes`,
    },
    { name: 'a 302 to another path', status: 302, to: () => '/elsewhere' },
  ]) {
    test(`refuses ${name}: code -1, and neither token nor body leaves the base`, async ({
      page,
    }) => {
      other.requests.length = 0;
      const service = new RecordingServer((request) => {
        if (request.url === '/') {
          const page = '<!doctype html><script type="module" src="/probe.js"></script>';
          return { status: 200, headers: { 'Content-Type': 'text/html' }, body: page };
        }
        if (request.url === '/probe.js') {
          return { status: 200, headers: { 'Content-Type': 'text/javascript' }, body: script };
        }
        if (request.url?.startsWith('/v2.0/')) return { status, headers: { Location: to() } };
        return { status: 200, body: '{"message":{"code":0}}' };
      });
      await service.start();
      try {
        await page.goto(service.origin + '/');
        await page.waitForFunction(() => 'callWebService' in globalThis);
        const codes = await page.evaluate(
          (token) =>
            (
              globalThis as unknown as {
                callWebService: (token: string) => Promise<unknown[]>;
              }
            ).callWebService(token),
          TOKEN,
        );
        expect(codes).toEqual([-1, -1]);
        const calls = service.requests.filter((r) => !/^GET \/(probe\.js|favicon\.ico)/.test(r));
        expect(calls).toEqual([
          'GET / ',
          `GET /v2.0/makes ${TOKEN}`,
          `POST /v2.0/shops/login ${TOKEN}`,
        ]);
        expect(other.requests).toEqual([]);
      } finally {
        await service.stop();
      }
    });
  }
});
