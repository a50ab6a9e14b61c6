// Builds the app and serves it on 127.0.0.1 (port 8100, or PORT).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('node_modules/.bin/ng')) run('npm', ['ci']);
run('npx', ['ng', 'build']);
const { startStaticServer } = await import('./static-server.mjs');
const port = Number(process.env.PORT ?? 8100);
const server = await startStaticServer({ rootDir: 'dist/quindal-scan/browser', port });
console.log(`\nThe app is running at http://127.0.0.1:${server.address().port}/ (Ctrl+C stops it)`);
