import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// The stand-ins and the project's scripts are plain Node programs: their tests run in Node,
// apart from the app's.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    globals: true,
    include: ['stand-ins/**/*.spec.ts', 'scripts/**/*.spec.mjs'],
    reporters: ['default', ['json', { outputFile: 'test-results/stand-ins-results.json' }]],
  },
});
