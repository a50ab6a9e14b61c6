// Checks that built bundles carry no simulated code: the initial files of the web build (the
// simulated phone is a chunk fetched only when asked for) and every file of each phone build
// (the release one and the development one), and that the simulated phone's own start chunk
// leaves the scan tool to a chunk of its own. Also that each build ships the rendered pictures of
// src/assets/rendered-pictures.json and none of their SVG sources (src/assets/img/ holds sources
// only), and that each build's Content-Security-Policy holds (see policyProblems).
//
//   node scripts/check-bundles.mjs --web dist/quindal-scan/browser [--phone DIR]...
//
// It looks for texts that only the simulated phone and the stand-ins contain, and first makes
// sure that each of them does show up in the web build (which carries the simulated phone), so
// that a text renamed or lost to minification fails the check instead of passing it vacuously.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** A text of the simulated phone's credential store, which the app needs before it starts. */
const SIMULATED_START_MARKER = 'UNPROTECTED-SIMULATED-CREDENTIAL/';

/** Texts of the simulated scan tool (stand-ins/scan-tool) and of its vehicles (vehicle/). */
const SCAN_TOOL_MARKERS = ['The scan tool already has a connection', 'moduleListFailsOnce'];

/** Texts found only in src/app/platform/simulated/ and stand-ins/ (where each comes from). */
export const SIMULATED_MARKERS = [
  SIMULATED_START_MARKER,
  // the simulated phone's keep-awake switch
  'The simulated phone refused',
  ...SCAN_TOOL_MARKERS,
  // SQLite compiled to WebAssembly (sql.js), the simulated phone's database engine
  'tried to bind a value of an unknown type',
];

function jsFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) files.push(path);
  }
  return files;
}

/**
 * The scripts that index.html loads, and everything they import statically, transitively. They
 * are its script tags, or the list of the loader script that the build's security.autoCsp
 * writes in their place (`['main-X.js', 'module', false, false]`).
 */
export function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tags = html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g);
  const loaded = html.matchAll(/\[\s*'([^'\s]+\.js)'\s*,\s*'[^']*'\s*,/g);
  return withStaticImports([...tags, ...loaded].map((m) => join(dir, m[1])));
}

/** The files and everything they import statically, transitively. */
function withStaticImports(files) {
  const pending = [...files];
  const seen = new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // `import"./x.js"`, `import{a}from"./x.js"` and `export{a}from"./x.js"`; not `import("./x.js")`.
    for (const m of code.matchAll(/(?:\bimport\s*|\bfrom\s*)["'](\.\/[^"']+\.js)["']/g)) {
      pending.push(join(file, '..', m[1]));
    }
  }
  return [...seen];
}

/**
 * The app waits for the simulated phone's own chunk before it starts, so that chunk (found by
 * its credential store) and what it imports statically must not carry the scan tool or its
 * vehicles, which are fetched when the app first reaches a tool.
 */
export function simulatedStartProblems(dir) {
  const starts = jsFiles(dir).filter((file) =>
    readFileSync(file, 'utf8').includes(SIMULATED_START_MARKER),
  );
  if (starts.length === 0) return [`${dir}: no chunk holds the simulated phone's start`];
  return findMarkers(withStaticImports(starts))
    .filter(({ marker }) => SCAN_TOOL_MARKERS.includes(marker))
    .map(
      ({ file, marker }) =>
        `${relative(dir, file)} comes with the simulated phone's start but holds the scan tool: "${marker}"`,
    );
}

/** The Content-Security-Policy texts of a built index.html, in document order. */
export function policiesOf(html) {
  return [
    ...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/g),
  ].map((m) => m[1]);
}

/**
 * What is wrong with a build's policies: there must be the build's own (security.autoCsp: its
 * script-src hashes the loader) and the app's (connect-src), no plugins, no framing; the web
 * build admits WebAssembly for the simulated phone's SQLite, the phone build neither WebAssembly
 * nor eval. On Android, Capacitor puts its bridge script right after the literal `<head>`: it
 * must come before the policies, so that they do not hold for it.
 */
export function policyProblems(dir, build) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const policies = policiesOf(html);
  const problems = [];
  const all = policies.join(';');
  if (!policies.some((p) => /script-src[^;]*'sha256-/.test(p))) {
    problems.push(`${build}: no policy hashes the script loader (security.autoCsp)`);
  }
  if (!policies.some((p) => /(^|;)\s*connect-src /.test(p))) {
    problems.push(`${build}: no policy limits connections (connect-src)`);
  }
  for (const directive of ["object-src 'none'", "frame-src 'none'"]) {
    if (!all.includes(directive)) problems.push(`${build}: no policy sets ${directive}`);
  }
  const admitsWasm = policies.some((p) => /script-src[^;]*'wasm-unsafe-eval'/.test(p));
  if (build === 'web' && !admitsWasm) {
    problems.push("web: the simulated phone's SQLite needs 'wasm-unsafe-eval'");
  }
  if (build === 'phone') {
    if (admitsWasm || all.includes("'unsafe-eval'")) {
      problems.push(
        "phone: a policy admits WebAssembly or eval ('wasm-unsafe-eval', 'unsafe-eval')",
      );
    }
    const head = html.indexOf('<head>');
    if (head < 0 || head > html.indexOf('Content-Security-Policy')) {
      problems.push(
        'phone: no literal <head> before the policies, where Capacitor puts its bridge',
      );
    }
  }
  return problems;
}

function findMarkers(files) {
  const hits = [];
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    for (const marker of SIMULATED_MARKERS) {
      if (code.includes(marker)) hits.push({ file, marker });
    }
  }
  return hits;
}

const ASSETS = 'src/assets';
const PICTURE_SOURCES = 'img';

function svgFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => relative(ASSETS, join(entry.parentPath, entry.name)));
}

/** Problems with the pictures of one build folder: a rendered picture missing, a source shipped. */
export function checkPictures(build, assets = ASSETS) {
  const problems = [];
  const rendered = Object.keys(
    JSON.parse(readFileSync(join(assets, 'rendered-pictures.json'), 'utf8')),
  );
  const sources = new Set(rendered.map((picture) => picture.replace(/\.(png|jpg)$/, '.svg')));
  for (const picture of rendered) {
    if (!existsSync(join(build, 'assets', picture))) {
      problems.push(`${build}: the rendered picture assets/${picture} is missing`);
    }
  }
  for (const svg of svgFiles(join(assets, PICTURE_SOURCES))) {
    if (!sources.has(svg)) {
      problems.push(
        `${assets}/${svg} is not the source of a rendered picture, but ${assets}/` +
          `${PICTURE_SOURCES}/ holds sources only, which builds leave out: move it`,
      );
    }
    if (existsSync(join(build, 'assets', svg))) {
      problems.push(`${build}: assets/${svg} is the source of a rendered picture`);
    }
  }
  return problems;
}

/** `phone`: the folder of a phone build, or a list of them. */
export function checkBundles({ web, phone }) {
  const problems = checkPictures(web);
  const webFiles = jsFiles(web);
  const initial = initialFiles(web);
  if (initial.length === 0) problems.push(`${web}: index.html loads no script`);
  const lazy = webFiles.filter((file) => !initial.includes(file));
  const webHits = findMarkers(webFiles);
  for (const marker of SIMULATED_MARKERS) {
    if (!webHits.some((hit) => hit.marker === marker)) {
      problems.push(
        `"${marker}" is nowhere in the web build, which carries the simulated phone: the check` +
          ' cannot see it, so update SIMULATED_MARKERS',
      );
    }
  }
  for (const { file, marker } of findMarkers(initial)) {
    problems.push(`${relative(web, file)} (web build, initial) holds simulated code: "${marker}"`);
  }
  problems.push(...simulatedStartProblems(web));
  problems.push(...policyProblems(web, 'web'));
  for (const dir of [phone ?? []].flat()) {
    problems.push(...checkPictures(dir));
    problems.push(...policyProblems(dir, 'phone'));
    const phoneFiles = jsFiles(dir);
    if (phoneFiles.length === 0) problems.push(`${dir}: the phone build has no scripts`);
    for (const { file, marker } of findMarkers(phoneFiles)) {
      problems.push(`${file} (phone build) holds simulated code: "${marker}"`);
    }
  }
  return { problems, initial: initial.length, lazy: lazy.length };
}

/** The values given to an option, in order (an option may be given more than once). */
function options(args, name) {
  return args.flatMap((arg, i) => (arg === name && i + 1 < args.length ? [args[i + 1]] : []));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const [web] = options(args, '--web');
  const phone = options(args, '--phone');
  if (!web) {
    console.error('usage: node scripts/check-bundles.mjs --web DIR [--phone DIR]...');
    process.exit(2);
  }
  const { problems, initial, lazy } = checkBundles({ web, phone });
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(
    `No simulated code in the web build's ${initial} initial files` +
      (phone.length > 0 ? ` nor in the phone builds (${phone.join(', ')})` : '') +
      ` (the simulated phone is among its ${lazy} lazy files); the rendered pictures without` +
      ' their sources; their policies hold.',
  );
}
