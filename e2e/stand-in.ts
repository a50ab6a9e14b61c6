import { existsSync } from 'node:fs';

import { expect, test as base } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../stand-ins/web-service/demo-accounts';
import { type LaunchedStandIn, launchStandIn } from '../stand-ins/web-service/launcher';
import { STANDIN_APP_DIR, STANDIN_DEV_APP_DIR } from './app-builds';
import { saveStepScreenshot } from './ionic';

export { expect } from '@playwright/test';
export type { StandInFault, StandInShop } from '../stand-ins/web-service/launcher';
/** The seeded accounts: local demo accounts of the stand-in. */
export { DEMO_ACCOUNTS };

export { STANDIN_APP_DIR, STANDIN_DEV_APP_DIR };

/** The worker's options, set per Playwright project. */
export interface StandInOptions {
  /** The app build the worker's stand-in serves: the release build unless a project sets another. */
  standInAppDir: string;
}

interface StandInFixtures {
  /**
   * This worker's own stand-in web service, serving the app on its origin (the test's base
   * address), back in its seeded state at the start of every test. Through it a test sets
   * faults (`setFault`), ends sessions, and reads what each shop stored (`shops`).
   */
  standIn: LaunchedStandIn;
  /** Saves a screenshot of the step once Ionic's animations are over (see saveStepScreenshot). */
  screenshotStep: (name: string) => Promise<string>;
  /** Puts the worker's stand-in back in its seeded state before each test. */
  seededStandIn: void;
  /**
   * The Content-Security-Policy violations that the test's pages reported; the test fails on
   * any left at its end (a test that provokes some on purpose empties the list).
   */
  cspViolations: string[];
}

/** The prefix of the console line by which a page reports a policy violation. */
const CSP_VIOLATION = 'Content-Security-Policy violation:';

/**
 * The end-to-end test with the stand-in: `import { test, expect } from './stand-in'`. Each
 * worker runs its own stand-in, so faults and stored reports never cross between tests that
 * run at the same time.
 */
export const test = base.extend<
  Omit<StandInFixtures, 'standIn'>,
  Pick<StandInFixtures, 'standIn'> & StandInOptions
>({
  standInAppDir: [STANDIN_APP_DIR, { scope: 'worker', option: true }],
  standIn: [
    async ({ standInAppDir }, use) => {
      if (!existsSync(`${standInAppDir}/index.html`)) {
        throw new Error(`No app build in ${standInAppDir}: see "Run every test" in README.md.`);
      }
      const standIn = await launchStandIn(['--app-dir', standInAppDir]);
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker' },
  ],
  seededStandIn: [
    async ({ standIn }, use) => {
      await standIn.reset();
      await use();
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (event) =>
          console.error(`${prefix} ${event.effectiveDirective} ${event.blockedURI}`),
        );
      }, CSP_VIOLATION);
      context.on('console', (message) => {
        if (message.text().startsWith(CSP_VIOLATION)) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.origin),
  screenshotStep: async ({ page }, use, testInfo) => {
    await use((name) => saveStepScreenshot(page, testInfo, name));
  },
});
