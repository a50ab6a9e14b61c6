/*
 * Runs addCompileHints on a small build in a temporary folder and reads the files back. build
 * writes a page, a start-up script with a source map, a chunk it imports statically and one it
 * loads lazily, and sets dir, which read and the clean-up use. It has to run before either of
 * them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { COMPILE_HINT, addCompileHints } from './compile-hints.mjs';

describe('addCompileHints', () => {
  let dir;

  /** A build folder: index.html loading main.js, which imports shared.js and loads lazy.js. */
  function build(indexHtml = '<script src="main.js" type="module"></script>') {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    const files = {
      'index.html': indexHtml,
      'main.js': 'import{a}from"./shared.js";import("./lazy.js");',
      'shared.js': 'export const a=1;',
      'lazy.js': 'export const b=2;',
      'main.js.map': JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  }
  const read = (name) => readFileSync(join(dir, name), 'utf8');

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens each start-up script with the hint, once, and leaves the lazy ones and the page alone', () => {
    build();
    addCompileHints(dir);
    // Both start-up scripts already open with the hint, so the second run changes nothing, and the
    // exact texts below show that the line was not doubled.
    expect(addCompileHints(dir)).toEqual([]);
    expect(read('main.js')).toBe(
      `${COMPILE_HINT}\nimport{a}from"./shared.js";import("./lazy.js");`,
    );
    expect(read('shared.js')).toBe(`${COMPILE_HINT}\nexport const a=1;`);
    expect(read('lazy.js')).toBe('export const b=2;');
    expect(read('index.html')).toBe('<script src="main.js" type="module"></script>');
  });

  it("shifts a script's source map by the added line", () => {
    build();
    addCompileHints(dir);
    // A semicolon ends one generated line in a source map, so the leading one stands for the hint
    // line and moves AAAA,CAAC to the second.
    expect(JSON.parse(read('main.js.map')).mappings).toBe(';AAAA,CAAC');
  });

  it('refuses a build whose page checks the integrity of its scripts', () => {
    build('<script src="main.js" type="module" integrity="sha384-abc"></script>');
    expect(() => addCompileHints(dir)).toThrow(/integrity/);
    // The refusal has to come before the first write, or a half-changed build would be left
    // behind.
    expect(read('main.js')).not.toContain(COMPILE_HINT);
  });
});
