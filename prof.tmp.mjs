/* global document, performance */
import { chromium } from 'playwright-core';
const [url, kind, runs = '3'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
/**
 * Runs inside the page on each frame: false keeps the wait going, while a time in milliseconds is
 * truthy, ends it and becomes its result.
 */
function ready(kind) {
  const page = document.querySelector('ion-router-outlet > .ion-page');
  if (!page || page.classList.contains('ion-page-invisible')) return false;
  if (kind === 'blank') return page.querySelector('ion-title.hydrated') ? performance.now() : false;
  const b = page.querySelector('ion-button[type="submit"].hydrated');
  const i = [...page.querySelectorAll('ion-input input')];
  return b && !b.hasAttribute('disabled') && i.length >= 2 ? performance.now() : false;
}
const agg = new Map(); const aggUrl = new Map(); let total = 0; let times = [];
for (let r = 0; r < Number(runs); r++) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this samples every 0.2 ms; it has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(url, { waitUntil: 'commit' });
  const h = await page.waitForFunction(ready, kind, { polling: 'raf' });
  times.push(await h.jsonValue());
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas; const counts = new Map();
  // Samples and timeDeltas run in parallel: the delta at an index is added to the node sampled
  // there, which gives self time without callees.
  profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
  for (const [id, us] of counts) {
    const n = byId.get(id); const f = n.callFrame;
    const u = (f.url || '(' + f.functionName + ')').replace(/^.*\//, '');
    // One function has a node for each call path, so this key merges them. Line and column count
    // from 0.
    const key = u + ' ' + (f.functionName || '(anon)') + ':' + f.lineNumber + ':' + f.columnNumber;
    // Microseconds become milliseconds: a node with 1500 adds 1.5 to its function, its script and
    // the total.
    agg.set(key, (agg.get(key) ?? 0) + us / 1000);
    aggUrl.set(u, (aggUrl.get(u) ?? 0) + us / 1000);
    total += us / 1000;
  }
  await ctx.close();
}
await browser.close();
/**
 * The sums cover all runs, so dividing by their number prints averages per run.
 */
const n = Number(runs);
console.log('ready', times.map((t) => t.toFixed(0)).join(' '), 'profiled ms/run', (total / n).toFixed(0));
console.log('--- by script'); for (const [k, v] of [...aggUrl].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((v / n).toFixed(1).padStart(7), k);
console.log('--- by function'); for (const [k, v] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((v / n).toFixed(1).padStart(7), k);
