// Runs every check of the project: install, format, lint, type checks, the stand-in's build, unit
// tests, the production build and the two phone builds (release and development) with their
// check for simulated code, and the end-to-end tests, then prints the totals as "N passed, N
// failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { findChromium } from './chromium.mjs';

const args = new Set(process.argv.slice(2));
const skipInstall = args.has('--no-install');
const steps = [];
let passed = 0;
let failed = 0;

function run(name, cmd, cmdArgs, options = {}) {
  console.log(`\n=== ${name}: ${cmd} ${cmdArgs.join(' ')}`);
  const result = spawnSync(cmd, cmdArgs, { stdio: 'inherit', ...options });
  const ok = result.status === 0;
  steps.push({ name, ok });
  return ok;
}

function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() === 0) {
    console.log("\nChromium is missing: installing Debian's chromium package.");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0 &&
      spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env }).status === 0
    ) {
      return !!findChromium();
    }
  }
  console.error(
    '\nThe end-to-end tests need Chromium. Install it (Debian: "sudo apt-get install chromium")' +
      ' or set CHROMIUM_PATH to a Chromium executable.',
  );
  return false;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Adds the counts of a Vitest JSON report; a missing report counts as one failure. */
function countUnit(path) {
  const report = readJson(path);
  if (!report) {
    failed += 1;
    return;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A test file that fails to load fails the run without failing a test.
  if (report.success === false && !report.numFailedTests) failed += 1;
}

/** Adds the counts of a Playwright JSON report; a missing report counts as one failure. */
function countE2e(path) {
  const report = readJson(path);
  if (!report?.stats) {
    failed += 1;
    return;
  }
  passed += report.stats.expected ?? 0;
  failed += (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0);
}

const unitReport = 'test-results/unit-results.json';
const standInReport = 'test-results/stand-ins-results.json';
const e2eReport = 'test-results/e2e-results.json';
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

const installed = skipInstall
  ? existsSync('node_modules/.bin/ng')
  : run('install', 'npm', ['ci', '--no-audit', '--no-fund']);
if (!installed) {
  console.error('\nnpm ci failed: nothing else can run.');
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

run('format', 'npx', ['prettier', '--check', '.']);
run('lint', 'npx', ['ng', 'lint']);
run('types (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
run('types (unit tests)', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
run('types (e2e)', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']);
run('types (stand-ins)', 'npx', ['tsc', '-p', 'stand-ins/tsconfig.json']);
// The unit tests start the compiled stand-in web service (src/app/core/api/testing/).
run('build (stand-in)', 'npx', ['tsc', '-p', 'stand-ins/web-service/tsconfig.build.json']);
run('unit tests', 'npx', ['ng', 'test', '--watch=false']);
countUnit(unitReport);
run('stand-in tests', 'npx', ['vitest', 'run', '--config', 'stand-ins/vitest.config.ts']);
countUnit(standInReport);
const built = run('build', 'npx', ['ng', 'build']);
const builtForPhone = run('build (phone)', 'npx', ['ng', 'build', '--configuration', 'phone']);
// The development phone build goes where Capacitor takes the web files (dist/phone) when a
// developer makes it; here it gets a folder of its own, so the release build stays checked too.
const builtDevForPhone = run('build (phone, development)', 'npx', [
  'ng',
  'build',
  '--configuration',
  'phone-dev',
  '--output-path',
  'dist/phone-dev',
]);
if (built && builtForPhone && builtDevForPhone) {
  run('bundle check', 'node', [
    'scripts/check-bundles.mjs',
    '--web',
    'dist/quindal-scan/browser',
    '--phone',
    'dist/phone/browser',
    '--phone',
    'dist/phone-dev/browser',
  ]);
} else {
  steps.push({ name: 'bundle check', ok: false });
}
// The end-to-end tests drive the stand-in builds, served by the stand-in web service: the
// release build, and the development build for the pages that only it has.
const builtForStandIn = run('build (for the stand-in)', 'npx', [
  'ng',
  'build',
  '--configuration',
  'standin',
]);
const builtDevForStandIn = run('build (development, for the stand-in)', 'npx', [
  'ng',
  'build',
  '--configuration',
  'standin-dev',
]);
if (built && builtForStandIn && builtDevForStandIn && ensureChromium()) {
  run('end-to-end tests', 'npx', ['playwright', 'test'], { env: { ...process.env, CI: '1' } });
  countE2e(e2eReport);
} else {
  steps.push({ name: 'end-to-end tests', ok: false });
  failed += 1;
}

console.log('\n=== Summary');
for (const step of steps) console.log(`${step.ok ? 'ok    ' : 'FAILED'} ${step.name}`);
const stepFailures = steps.filter(
  (s) => !s.ok && !['unit tests', 'stand-in tests', 'end-to-end tests'].includes(s.name),
).length;
failed += stepFailures;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(steps.every((s) => s.ok) ? 0 : 1);
