/*
 * Runs simulatedStartProblems over throwaway build folders and compares the messages it returns.
 * Each test writes a few one-line chunks through build, which leaves the folder's path in dir for
 * the call, the expected text and the clean-up. The verdict depends on which chunk holds a telling
 * string, of the simulated phone's start or of the scan tool, and on whether that chunk is
 * imported statically or fetched later.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { simulatedStartProblems } from './check-bundles.mjs';

describe('simulatedStartProblems', () => {
  let dir;

  /** A web build whose main.js fetches the simulated phone's start chunk sim.js. */
  function build(files) {
    dir = mkdtempSync(join(tmpdir(), 'check-bundles-'));
    // The test's files are spread last, so an entry of the same name replaces the default page or
    // main.js.
    const all = {
      'index.html': '<script src="main.js" type="module"></script>',
      'main.js': 'import("./sim.js");',
      ...files,
    };
    for (const [name, text] of Object.entries(all)) writeFileSync(join(dir, name), text);
  }

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('passes a start chunk that leaves the scan tool to a chunk fetched later', () => {
    build({
      'sim.js':
        'import{a}from"./shared.js";const k="UNPROTECTED-SIMULATED-CREDENTIAL/";import("./tool.js");',
      'shared.js': 'export const a=1;',
      'tool.js': 'throw new Error("The scan tool already has a connection");',
    });
    expect(simulatedStartProblems(dir)).toEqual([]);
  });

  it.each([
    { name: 'the start chunk itself', where: 'sim.js' },
    { name: 'a chunk it imports statically', where: 'shared.js' },
  ])('names a scan tool carried by $name', ({ where }) => {
    const files = {
      'sim.js': 'import{a}from"./shared.js";const k="UNPROTECTED-SIMULATED-CREDENTIAL/";',
      'shared.js': 'export const a=1;',
    };
    // Appending keeps the start chunk's own string and its static import, so the scan tool's text
    // is all that is added.
    files[where] += 'const v={moduleListFailsOnce:!1};';
    build(files);
    expect(simulatedStartProblems(dir)).toEqual([
      `${where} comes with the simulated phone's start but holds the scan tool: "moduleListFailsOnce"`,
    ]);
  });

  it('fails a build in which no chunk holds the simulated phone', () => {
    build({ 'sim.js': 'export const a=1;' });
    expect(simulatedStartProblems(dir)).toEqual([
      `${dir}: no chunk holds the simulated phone's start`,
    ]);
  });
});
