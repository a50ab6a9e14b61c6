// Marks the start-up scripts of a release build for eager compilation: V8 (Chromium, Android's
// web view) compiles every function of a script that opens with the comment
// `//# allFunctionsCalledOnLoad` as it loads the script (off the main thread where the script is
// streamed), instead of one by one on the main thread at each one's first call. The start-up
// scripts are the ones index.html loads and everything they import statically; the lazy chunks
// stay as they are. iOS's web view ignores the comment. scripts/build-release.mjs adds it after
// each release build. index.html is left untouched, so the hashes of its inline script (autoCsp)
// stay valid.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { initialFiles } from './check-bundles.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Adds the hint to the start-up scripts of one build folder; gives the files it changed. */
export function addCompileHints(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (/\sintegrity=/.test(html)) {
    throw new Error(
      `${dir}: the build checks its scripts' integrity, which a changed script would fail`,
    );
  }
  const changed = [];
  for (const file of initialFiles(dir)) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    // A source map of the script skips the added line.
    const map = `${file}.map`;
    if (existsSync(map)) {
      const sourceMap = JSON.parse(readFileSync(map, 'utf8'));
      sourceMap.mappings = `;${sourceMap.mappings}`;
      writeFileSync(map, JSON.stringify(sourceMap));
    }
    changed.push(file);
  }
  return changed;
}
