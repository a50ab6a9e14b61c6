/*
 * Runs the app's web client in a Chromium page and checks that it refuses redirects. esbuild
 * bundles the probe script once; one server hands out the page, the script and the redirect, while
 * a second one plays the foreign origin. A test resets both servers, calls the probe with a token,
 * then compares the returned codes with the requests the servers recorded. The servers outlive a
 * single test, so the resets must come first.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';

import { TestReply, TestWebServer } from '../src/app/core/api/testing/test-web-server';

const TOKEN = 'k3y.Tok-9_z';
const OK = '{"message":{"code":0}}';

test.describe('the web client in Chromium', () => {
  let script: string;
  const service = new TestWebServer();
  const other = new TestWebServer();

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
    await service.start();
    await other.start();
  });

  test.afterAll(async () => {
    await service.stop();
    await other.stop();
  });

  // `to` is a function because this loop runs while tests are collected, before beforeAll has
  // started the servers whose origins it reads.
  for (const { name, status, to } of [
    { name: 'a 302 to another port', status: 302, to: () => `${other.origin}/v2.0/makes` },
    { name: 'a 307 to another port', status: 307, to: () => `${other.origin}/v2.0/makes` },
    {
      name: 'a 307 to another host',
      status: 307,
      to: () => `${other.origin.replace('127.0.0.1', 'localhost')}/v2.0/makes`,
    },
    { name: 'a 302 to another path', status: 302, to: () => `${service.origin}/elsewhere` },
  ]) {
    test(`refuses ${name}: code -1, and neither token nor body leaves the base`, async ({
      page,
    }) => {
      service.reset();
      other.reset();
      service.reply(({ url }): TestReply => {
        if (url === '/') {
          const html = '<!doctype html><script type="module" src="/probe.js"></script>';
          return { headers: { 'Content-Type': 'text/html' }, body: html };
        }
        if (url === '/probe.js')
          return { headers: { 'Content-Type': 'text/javascript' }, body: script };
        if (url.startsWith('/v2.0/')) return { status, headers: { Location: to() } };
        // Answers /elsewhere too: with code 0 there, a followed redirect would not look like the
        // expected -1.
        return { body: OK };
      });
      await page.goto(service.origin + '/');
      await page.waitForFunction(() => 'callWebService' in globalThis);
      const codes = await page.evaluate(
        (token) =>
          (
            globalThis as unknown as { callWebService: (token: string) => Promise<unknown[]> }
          ).callWebService(token),
        TOKEN,
      );
      expect(codes).toEqual([-1, -1]);
      // Drops the page and script requests but keeps /elsewhere, so a followed same-origin
      // redirect would show up as an extra entry.
      const calls = service.requests
        .filter((r) => r.url.startsWith('/v2.0/') || r.url === '/elsewhere')
        .map((r) => `${r.method} ${r.url} ${r.headers['authorizationkey']}`);
      expect(calls).toEqual([`GET /v2.0/makes ${TOKEN}`, `POST /v2.0/shops/login ${TOKEN}`]);
      expect(other.requests).toEqual([]);
    });
  }
});
