/* global document, performance, window, MutationObserver */
import { chromium } from 'playwright-core';
const [url, kind, runs = '5'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const rows = [];
for (let r = 0; r < Number(runs); r++) {
  // A new context per run starts with an empty cache, so a run never profits from scripts an
  // earlier one fetched.
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  // Installed before navigation, so it runs ahead of the page's own scripts and can catch the
  // earliest states.
  await ctx.addInitScript(() => {
    const marks = (window.__marks = {});
    // Keeps the first time only: the check repeats on later frames and would otherwise overwrite a
    // mark with a later time.
    const mark = (k) => { if (!(k in marks)) marks[k] = performance.now(); };
    const check = () => {
      if (document.querySelector('ion-app')) mark('ion-app');
      if (document.querySelector('ion-app.hydrated')) mark('ion-app hydrated');
      if (document.querySelector('ion-router-outlet')) mark('outlet');
      const page = document.querySelector('ion-router-outlet > .ion-page');
      if (page) mark('page element');
      if (page && page.querySelector('ion-content.hydrated')) mark('content hydrated');
      if (page && page.querySelector('ion-input.hydrated, ion-title.hydrated')) mark('input/title hydrated');
      if (page && !page.classList.contains('ion-page-invisible')) mark('page visible');
      if (!marks['page visible']) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    document.addEventListener('DOMContentLoaded', () => mark('DOMContentLoaded'));
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  // Must precede goto, so that the whole load runs at a quarter of the CPU speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__marks['page visible'] && window.__marks['input/title hydrated'], undefined, { polling: 'raf' });
  await page.waitForTimeout(50);
  const m = await page.evaluate(() => window.__marks);
  // Reduces each script to file name, start and end in whole milliseconds: a URL ending in
  // /a/main.js becomes main.js.
  const res = await page.evaluate(() => performance.getEntriesByType('resource').filter(e => e.name.endsWith('.js')).map(e => [e.name.replace(/^.*\//, ''), Math.round(e.startTime), Math.round(e.responseEnd)]));
  rows.push({ m, res });
  await ctx.close();
}
await browser.close();
/**
 * The first run decides which marks are printed, and in what order; a run without one of them
 * shows NaN.
 */
const keys = Object.keys(rows[0].m);
for (const k of keys) console.log(k.padEnd(22), rows.map((r) => (r.m[k] ?? NaN).toFixed(0).padStart(5)).join(' '));
const last = rows.at(-1).res; console.log('js files', last.length, 'last js responseEnd', Math.max(...last.map(x => x[2])));

