// Renders the app's pictures that ship as PNG or JPG from their SVG sources beside them, with
// Chromium (the same one the end-to-end tests drive). Run it after changing a source:
//   node scripts/render-pictures.mjs            renders every picture whose source is newer
//   node scripts/render-pictures.mjs --all      renders every picture
// Which pictures are rendered, and at what size, is listed in src/assets/rendered-pictures.json:
//   { "img/vts-logo.png": { "width": 480, "height": 160 }, ... }
// (paths under src/assets/; the source is the same path with ".svg"; the size defaults to the
// source's width and height attributes).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const assets = 'src/assets';
const manifest = JSON.parse(readFileSync(join(assets, 'rendered-pictures.json'), 'utf8'));
const renderAll = process.argv.includes('--all');

function sizeOf(svg, entry) {
  const attribute = (name) => Number(new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)`).exec(svg)?.[1]);
  const width = entry.width ?? attribute('width');
  const height = entry.height ?? attribute('height');
  if (!width || !height) throw new Error('no size for the picture: give width and height');
  return { width: Math.round(width), height: Math.round(height) };
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  for (const [target, entry] of Object.entries(manifest)) {
    const out = join(assets, target);
    const source = out.replace(/\.(png|jpe?g)$/i, '.svg');
    if (!existsSync(source)) throw new Error(`${target}: its source ${source} is missing`);
    if (!renderAll && existsSync(out) && statSync(out).mtimeMs >= statSync(source).mtimeMs) {
      continue;
    }
    const svg = readFileSync(source, 'utf8');
    const { width, height } = sizeOf(svg, entry);
    await page.setViewportSize({ width, height });
    const data = Buffer.from(svg).toString('base64');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block;width:100vw;height:100vh}</style>` +
        `<img alt="" src="data:image/svg+xml;base64,${data}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const type = /\.png$/i.test(out) ? 'png' : 'jpeg';
    await page.screenshot({
      path: out,
      type,
      ...(type === 'jpeg' ? { quality: 88 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`rendered ${out} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
