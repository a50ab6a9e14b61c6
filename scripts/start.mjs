// Builds the app for the stand-in web service and serves both on 127.0.0.1 (port 8100, or PORT):
//   npm start                      the release build
//   npm start -- --dev             a development build (with the log viewer)
//   npm start -- --memory ...      further flags go to the stand-in (see its --help)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);
const isDev = args.includes('--dev');
const standInFlags = args.filter((arg) => arg !== '--dev');
const configuration = isDev ? 'standin-dev' : 'standin';

if (!existsSync('node_modules/.bin/ng')) run('npm', ['ci', '--no-audit', '--no-fund']);
run('npx', ['tsc', '-p', 'stand-ins/web-service/tsconfig.build.json']);
if (isDev) run('npx', ['ng', 'build', '--configuration', configuration]);
else run(process.execPath, ['scripts/build-release.mjs', configuration]);
const { startFromCommandLine } =
  await import('../dist/stand-in/stand-ins/web-service/command-line.js');
try {
  const running = await startFromCommandLine([
    '--app-dir',
    `dist/${configuration}/browser`,
    ...standInFlags,
  ]);
  if (running) console.log('(Ctrl+C stops it)');
} catch (error) {
  console.error(`stand-in: ${error.message}`);
  process.exit(2);
}
