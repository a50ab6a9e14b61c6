import { DEMO_ACCOUNTS } from '../../../../../stand-ins/web-service/demo-accounts';
import {
  type LaunchedStandIn,
  type StandInFault,
  launchStandIn,
} from '../../../../../stand-ins/web-service/launcher';

export type { StandInFault, StandInShop } from '../../../../../stand-ins/web-service/launcher';

/**
 * The stand-in web service for specs: the compiled program in a child process of its own, with
 * its database in memory, on a free port of 127.0.0.1, letting the jsdom page (another origin)
 * call it. Its timers and I/O run outside the test, so fake timers in a test leave it alone.
 *
 * ```ts
 * let standIn: StandInProcess;
 * beforeAll(async () => (standIn = await startStandIn()));
 * afterAll(() => standIn.stop());
 * beforeEach(() => standIn.reset());
 * // provide API_BASE_URL as standIn.baseUrl; sign in with STAND_IN_ACCOUNTS.active
 * ```
 *
 * The program is compiled first when its sources are newer than its build.
 */
export type StandInProcess = LaunchedStandIn;

/** The seeded accounts (local demo accounts of the stand-in only). */
export const STAND_IN_ACCOUNTS = DEMO_ACCOUNTS;

/** Starts the stand-in; `faults` are set up before it answers its first call. */
export function startStandIn(faults: readonly StandInFault[] = []): Promise<StandInProcess> {
  return launchStandIn(['--allow-other-origins'], faults);
}
