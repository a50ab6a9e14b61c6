/*
 * Checks the whole path table by looping over it, so a new entry is covered at once for its time
 * limit and its placeholders.
 */
import { buildPath } from './path-builder';
import { WebPaths } from './web-paths';

describe('WebPaths', () => {
  it('gives report creation 180000 ms and every other call 60000 ms', () => {
    const timeouts = Object.entries(WebPaths).map(([operation, { timeoutMs }]) => [
      operation,
      timeoutMs,
    ]);
    expect(timeouts.filter(([, ms]) => ms !== 60000)).toEqual([['createReport', 180000]]);
  });

  it('holds paths that start with "/" and whose placeholders all fill', () => {
    for (const { path } of Object.values(WebPaths)) {
      // The pattern finds the name in both "{USER_ID}" and "${id}", because the "$" stays outside
      // the match.
      const names = [...path.matchAll(/\{(\w+)\}/g)].map(([, name]) => name);
      const filled = buildPath(path, Object.fromEntries(names.map((name) => [name, 'v'])));
      expect(filled).toMatch(/^\/[^{}$]*$/);
    }
  });
});
