// Start-up benchmark of the release build served by the stand-in web service:
// - the size of the initial JavaScript (what index.html loads and imports statically), gzip-compressed;
// - the time from opening the app until the sign-in page is usable (its fields and its Login
//   button shown and enabled), in Chromium with the CPU slowed four times: the median of 7 cold
//   starts, each in a new browser context with an empty cache and storage.
// Run from the project's root folder (`npm run bench` runs it after the link and session benchmarks).
/* global document, performance */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { initialFiles } from './check-bundles.mjs';
import { findChromium } from './chromium.mjs';

const APP_DIR = 'dist/standin/browser';
const COLD_STARTS = 7;
const CPU_SLOWDOWN = 4;

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

run('npx', ['tsc', '-p', 'stand-ins/web-service/tsconfig.build.json']);
run('npx', ['ng', 'build', '--configuration', 'standin']);

const files = initialFiles(APP_DIR);
let raw = 0;
let gzip = 0;
for (const file of files) {
  const code = readFileSync(file);
  raw += code.length;
  gzip += gzipSync(code, { level: 9 }).length;
}

const require = createRequire(import.meta.url);
const { launchStandIn } = require('../dist/stand-in/stand-ins/web-service/launcher.js');
const standIn = await launchStandIn(['--app-dir', APP_DIR]);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});

/** Milliseconds from the start of navigation until the sign-in page can be used. */
async function coldStart(address) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(address, { waitUntil: 'commit' });
  const login = page.getByRole('button', { name: 'Login' });
  await login.waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => {
      const button = document.querySelector('ion-button[type="submit"]');
      const inputs = [...document.querySelectorAll('ion-input input')];
      return (
        !!button &&
        !button.hasAttribute('disabled') &&
        inputs.length >= 2 &&
        inputs.every((input) => !input.disabled)
      );
    },
    undefined,
    { polling: 'raf' },
  );
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

try {
  const lines = [];
  for (const [label, path] of [
    ['plain browser', '/'],
    ['simulated phone', '/?phone=simulated'],
  ]) {
    const times = [];
    for (let i = 0; i < COLD_STARTS; i++) times.push(await coldStart(standIn.origin + path));
    lines.push(
      `start-up to a usable sign-in page, ${label} (${path}), CPU slowed ${CPU_SLOWDOWN}x: ` +
        `median ${median(times).toFixed(0)} ms of ${COLD_STARTS} cold starts ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  console.log(
    `\ninitial JavaScript of the release build: ${(gzip / 1024).toFixed(1)} KiB gzip ` +
      `(${(raw / 1024).toFixed(1)} KiB raw, ${files.length} files)`,
  );
  for (const line of lines) console.log(line);
} finally {
  await browser.close();
  await standIn.stop();
}
