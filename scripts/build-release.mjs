// A release build of the app: `ng build` for a configuration (production by default), with the
// builder's chunk optimization, then the compile hint on its start-up scripts.
//
//   node scripts/build-release.mjs [production|phone|standin]
//
// NG_BUILD_OPTIMIZE_CHUNKS lets the Angular builder merge the many small shared chunks that code
// splitting leaves into few larger ones (the start-up scripts into one): fewer modules to fetch,
// compile and link before the first page. See scripts/compile-hints.mjs for the hint.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { addCompileHints } from './compile-hints.mjs';

const configuration = process.argv[2] ?? 'production';
const ng = spawnSync('npx', ['ng', 'build', '--configuration', configuration], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const build = JSON.parse(readFileSync('angular.json', 'utf8')).projects['quindal-scan'].architect
  .build;
const outputPath =
  build.configurations[configuration]?.outputPath ??
  build.options.outputPath ??
  'dist/quindal-scan';
const dir = `${outputPath}/browser`;
console.log(`${dir}: compile hint added to ${addCompileHints(dir).length} start-up scripts`);
