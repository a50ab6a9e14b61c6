import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { environment } from '../src/environments/environment.prod';
import { policiesOf } from './check-bundles.mjs';

/** The sources of a page policy's connect-src, or null when it has none. */
function connectSources(policy) {
  const directive = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  return directive ? directive.slice(1) : null;
}

// The release builds talk to the web service of the deployment settings; the page's policy must
// let them, or every call fails as if the service were unreachable.
describe.each(['src/index.html', 'src/index.phone.html'])('the page policy of %s', (page) => {
  const [policy] = policiesOf(readFileSync(page, 'utf8'));

  it("admits connections to the app's own origin and the configured web service only", () => {
    expect(connectSources(policy)).toEqual(["'self'", new URL(environment.appEndpoint).origin]);
  });
});
