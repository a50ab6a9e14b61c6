// Start-up benchmark: the release build for the stand-in web service beside a blank Ionic starter
// (bench/blank-starter/, built with the same toolchain), both served by the stand-in web service.
// - the initial JavaScript of each (what index.html loads and imports statically), gzip-compressed;
// - the time from opening each until its first page is usable, in Chromium with the CPU slowed
//   four times, each start in a new browser context (empty cache and storage): the app's sign-in
//   page (fields and Login button shown and enabled) in the plain browser and on the simulated
//   phone, the blank's page (header, title, content). The three kinds of start take turns, in
//   three rounds of 7 each, so that a change of load on the machine falls on all of them.
// BENCH_PORT sets the first of two ports for the servers (the app's, then the blank's); a free
// one each by default. Run from the project's root folder (`npm run bench`).
/* global document, performance */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { initialFiles } from './check-bundles.mjs';
import { findChromium } from './chromium.mjs';

const APP_DIR = 'dist/standin/browser';
const BLANK_DIR = 'dist/blank-starter/browser';
const ROUNDS = 3;
const COLD_STARTS = 7;
const CPU_SLOWDOWN = 4;

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function initialJavaScript(dir) {
  const files = initialFiles(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const code = readFileSync(file);
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/**
 * Runs in the page on every frame: the time since navigation started once the routed page is
 * shown (Ionic has made it visible) and, for the app, its sign-in form can be used; else false.
 */
function firstPageReady(kind) {
  const page = document.querySelector('ion-router-outlet > .ion-page');
  if (!page || page.classList.contains('ion-page-invisible')) return false;
  if (kind === 'blank') {
    const ready =
      page.querySelector('ion-title.hydrated') && page.querySelector('ion-content.hydrated');
    return ready ? performance.now() : false;
  }
  const button = page.querySelector('ion-button[type="submit"].hydrated');
  const inputs = [...page.querySelectorAll('ion-input input')];
  const usable =
    !!button &&
    !button.hasAttribute('disabled') &&
    inputs.length >= 2 &&
    inputs.every((input) => !input.disabled);
  return usable ? performance.now() : false;
}

const STARTS = [
  { key: 'blank', label: 'blank starter', server: 'blank', path: '/' },
  { key: 'plain', label: 'app, plain browser', server: 'app', path: '/' },
  { key: 'simulated', label: 'app, simulated phone', server: 'app', path: '/?phone=simulated' },
];

/** Which kind of start goes first rotates with each turn, so no kind always follows another. */
function turnOrder(turn) {
  return STARTS.map((_, i) => STARTS[(i + turn) % STARTS.length]);
}

function ratio(a, b) {
  return (a / b).toFixed(2);
}

async function main() {
  run('npx', ['tsc', '-p', 'stand-ins/web-service/tsconfig.build.json']);
  run('npm', ['run', 'build:standin']);
  run(process.execPath, ['../../node_modules/@angular/cli/bin/ng.js', 'build'], {
    cwd: 'bench/blank-starter',
  });

  const app = initialJavaScript(APP_DIR);
  const blank = initialJavaScript(BLANK_DIR);

  const basePort = Number(process.env.BENCH_PORT ?? 0);
  const portFlags = (offset) => (basePort ? ['--port', String(basePort + offset)] : []);
  const require = createRequire(import.meta.url);
  const { launchStandIn } = require('../dist/stand-in/stand-ins/web-service/launcher.js');
  const launched = await Promise.allSettled([
    launchStandIn(['--app-dir', APP_DIR, ...portFlags(0)]),
    launchStandIn(['--app-dir', BLANK_DIR, ...portFlags(1)]),
  ]);
  const running = launched.filter((r) => r.status === 'fulfilled').map((r) => r.value);
  const stopServers = () => Promise.all(running.map((server) => server.stop()));
  const failed = launched.find((r) => r.status === 'rejected');
  if (failed) {
    await stopServers();
    throw failed.reason;
  }
  const servers = { app: launched[0].value, blank: launched[1].value };
  const browser = await chromium
    .launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    })
    .catch(async (error) => {
      await stopServers();
      throw error;
    });

  /** Milliseconds from the start of navigation until the first page can be used. */
  async function coldStart(start) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(servers[start.server].origin + start.path, { waitUntil: 'commit' });
      const ready = await page.waitForFunction(
        firstPageReady,
        start.server === 'blank' ? 'blank' : 'app',
        {
          polling: 'raf',
          timeout: 30_000,
        },
      );
      return await ready.jsonValue();
    } finally {
      await context.close();
    }
  }

  try {
    const times = Object.fromEntries(STARTS.map((s) => [s.key, []]));
    for (let round = 0; round < ROUNDS; round++) {
      const roundTimes = Object.fromEntries(STARTS.map((s) => [s.key, []]));
      for (let turn = 0; turn < COLD_STARTS; turn++) {
        for (const start of turnOrder(turn)) roundTimes[start.key].push(await coldStart(start));
      }
      for (const start of STARTS) times[start.key].push(roundTimes[start.key]);
    }

    const medians = (key) => times[key].map(median);
    const overall = (key) => median(times[key].flat());
    console.log(
      `\nstart-up to a usable first page, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} interleaved ` +
        `rounds of ${COLD_STARTS} cold starts each (median of each round; of all ` +
        `${ROUNDS * COLD_STARTS}):`,
    );
    for (const start of STARTS) {
      console.log(
        `  ${start.label.padEnd(22)} ${medians(start.key)
          .map((ms) => `${ms.toFixed(0)} ms`)
          .join(', ')}; all ${overall(start.key).toFixed(0)} ms`,
      );
    }
    for (const key of ['plain', 'simulated']) {
      const start = STARTS.find((s) => s.key === key);
      const perRound = medians(key).map((ms, i) => ratio(ms, medians('blank')[i]));
      console.log(
        `  ratio app / blank, ${start.label.replace('app, ', '')}: ` +
          `${ratio(overall(key), overall('blank'))} (rounds ${perRound.join(', ')})`,
      );
    }
    const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(
      `\ninitial JavaScript, gzip: app ${kib(app.gzip)} in ${app.files} files ` +
        `(${kib(app.raw)} raw), blank ${kib(blank.gzip)} in ${blank.files} files ` +
        `(${kib(blank.raw)} raw); ratio app / blank ${ratio(app.gzip, blank.gzip)}`,
    );
  } finally {
    await browser.close();
    await stopServers();
  }
}

await main();
