/* global document, performance */
import { chromium } from 'playwright-core';
const [url, kind, runs = '3'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
/**
 * Runs inside the page, so it can use only its argument and browser globals, not this script's
 * variables. False keeps the polling going; the performance.now() value, in milliseconds since
 * navigation began, ends it.
 */
function ready(kind) {
  const page = document.querySelector('ion-router-outlet > .ion-page');
  if (!page || page.classList.contains('ion-page-invisible')) return false;
  if (kind === 'blank') return page.querySelector('ion-title.hydrated') ? performance.now() : false;
  const b = page.querySelector('ion-button[type="submit"].hydrated');
  const i = [...page.querySelectorAll('ion-input input')];
  return b && !b.hasAttribute('disabled') && i.length >= 2 ? performance.now() : false;
}
const agg = new Map(); const times = [];
for (let r = 0; r < Number(runs); r++) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  // Subscribed before tracing starts so the completion event cannot be missed; awaiting it after
  // Tracing.end ensures the last data chunks are in events.
  const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'v8', 'blink', 'loading', 'disabled-by-default-devtools.timeline'] }, transferMode: 'ReportEvents' });
  // Returns once the response is committed, without waiting for load, so polling covers the page's
  // startup.
  await page.goto(url, { waitUntil: 'commit' });
  const h = await page.waitForFunction(ready, kind, { polling: 'raf' });
  const readyAt = await h.jsonValue(); times.push(readyAt);
  await cdp.send('Tracing.end'); await done;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser');
  const mainEv = events.filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid);
  const t0 = Math.min(...mainEv.map((e) => e.ts));
  // only events of depth 0: not contained in another
  mainEv.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // The stack holds the events still open at e.ts. With A at 0 lasting 10, B at 2 lasting 3 and C
  // at 5, B ends at 5 and is popped, so C gets depth 1 under A.
  let end = -1; const stack = [];
  for (const e of mainEv) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const depth = stack.length; stack.push(e);
    // Trace durations are microseconds, hence the division. Depth 2 time is also inside its depth
    // 1 parent, so the two levels must not be added together.
    if (depth === 1 || depth === 2) { const k = depth + ' ' + e.name; agg.set(k, (agg.get(k) ?? 0) + (e.dur ?? 0) / 1000); }
  }
  await ctx.close();
}
await browser.close();
const n = Number(runs);
console.log('ready', times.map((t) => t.toFixed(0)).join(' '));
// Totals span all runs, so an event absent from one run counts as zero there.
for (const [k, v] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / n).toFixed(1).padStart(7), k);
