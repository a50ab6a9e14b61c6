import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, rmdirSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

/**
 * Starts the compiled stand-in as a child process for tests (the app's specs, the end-to-end
 * tests), with its database in memory on a free port of 127.0.0.1, and drives its admin paths.
 * Run from the project's root folder.
 */
export interface LaunchedStandIn {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The service's base address: the origin and "/v2.0". */
  readonly baseUrl: string;
  /** Back to the seeded state: no sessions, reports, reset requests or faults. */
  reset(): Promise<void>;
  /** A fault for the next calls of a path. */
  setFault(rule: StandInFault): Promise<void>;
  /** The faults still waiting for calls, each with the calls it has left. */
  faults(): Promise<(StandInFault & { readonly callsLeft: number })[]>;
  /** Ends every session, so each token handed out is refused with 401 from now on. */
  endSessions(): Promise<void>;
  /** Every shop with what it stored: its reports, newest first, and its reset requests. */
  shops(): Promise<StandInShop[]>;
  /**
   * Stops the stand-in's clock at a time (an ISO 8601 text), so the reports made from then on
   * carry that creation time; null lets it run with the real time again.
   */
  setClock(time: string | null): Promise<void>;
  stop(): Promise<void>;
}

export interface StandInFault {
  /** As called ("/v2.0/makes") or as routed ("/v2.0/shops/reports/:id"). */
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  readonly kind: 'delay' | 'http500' | 'drop' | 'dropAfter' | 'notJson';
  /** How many calls it takes; 1 when absent. */
  readonly count?: number;
  readonly delayMs?: number;
}

export interface StandInShop {
  readonly id: number;
  readonly email: string;
  readonly shopName: string;
  readonly isActive: boolean;
  readonly reports: {
    readonly id: string;
    readonly reportNumber: number;
    readonly createdAt: string;
    /** The create-report body as the service received it. */
    readonly request: Record<string, unknown>;
    readonly details: Record<string, unknown>;
  }[];
  readonly passwordResets: string[];
}

const ROOT = process.cwd();
const BUILD_CONFIG = 'stand-ins/web-service/tsconfig.build.json';
const PROGRAM = join(ROOT, 'dist/stand-in/stand-ins/web-service/main.js');
const SOURCES = ['stand-ins/web-service', 'stand-ins/shared', 'src/app/core/models'];
const COMPILE_LOCK = join(ROOT, 'dist/stand-in.compiling');
const STALE_LOCK_MS = 60_000;

function lockedAt(): number {
  try {
    return statSync(COMPILE_LOCK).mtimeMs;
  } catch {
    return Date.now();
  }
}

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestChange(path));
    else if (!entry.name.endsWith('.spec.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function isBuildCurrent(): boolean {
  let builtAt = 0;
  try {
    builtAt = statSync(PROGRAM).mtimeMs;
  } catch {
    // Not built yet.
  }
  return builtAt >= Math.max(...SOURCES.map((dir) => newestChange(join(ROOT, dir))));
}

/**
 * Compiles the program when its sources are newer than its build (the test command compiles it
 * first, so there this costs nothing); while one process compiles, the others wait.
 */
export function ensureCompiled(): void {
  if (isBuildCurrent()) return;
  mkdirSync(join(ROOT, 'dist'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(COMPILE_LOCK);
      break;
    } catch {
      // A lock left by a run that was stopped while compiling is taken over after a minute.
      if (Date.now() - lockedAt() > STALE_LOCK_MS)
        rmSync(COMPILE_LOCK, { recursive: true, force: true });
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 200);
    }
  }
  try {
    if (isBuildCurrent()) return;
    const tsc = join(ROOT, 'node_modules/typescript/bin/tsc');
    const result = spawnSync(process.execPath, [tsc, '-p', BUILD_CONFIG], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      throw new Error(`The stand-in does not compile:\n${result.stdout}${result.stderr}`);
    }
  } finally {
    rmdirSync(COMPILE_LOCK);
  }
}

/** A call of an admin path; every call that changes something carries a JSON record. */
function adminCall(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const payload = method === 'GET' ? undefined : JSON.stringify(body ?? {});
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      `${origin}/admin${path}`,
      {
        method,
        // Node sends a DELETE body only with its length given.
        headers: payload
          ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
          : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const reply = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          if (res.statusCode === 200) resolve(reply.data);
          else reject(new Error(`${method} /admin${path}: ${reply.message?.message}`));
        });
      },
    );
    call.on('error', reject);
    call.end(payload);
  });
}

/**
 * Starts the stand-in with `--memory --port 0 --quiet` and the given flags (such as
 * `--app-dir DIR` or `--allow-other-origins`); `faults` are set up before its first call.
 */
export function launchStandIn(
  flags: readonly string[] = [],
  faults: readonly StandInFault[] = [],
): Promise<LaunchedStandIn> {
  ensureCompiled();
  const faultFlags = faults.flatMap((fault) => [
    '--fault',
    Object.entries(fault)
      .map(([key, value]) => `${key}=${value}`)
      .join(','),
  ]);
  const child = spawn(
    process.execPath,
    [PROGRAM, '--memory', '--port', '0', '--quiet', ...flags, ...faultFlags],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  return new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const origin = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (!origin) return;
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      resolve({
        origin,
        baseUrl: `${origin}/v2.0`,
        reset: async () => void (await adminCall(origin, 'POST', '/reset')),
        setFault: async (rule) => void (await adminCall(origin, 'POST', '/faults', rule)),
        faults: async () =>
          (await adminCall(origin, 'GET', '/faults')) as (StandInFault & { callsLeft: number })[],
        endSessions: async () => void (await adminCall(origin, 'DELETE', '/sessions')),
        shops: async () => (await adminCall(origin, 'GET', '/shops')) as StandInShop[],
        setClock: async (time) =>
          void (await (time === null
            ? adminCall(origin, 'DELETE', '/clock')
            : adminCall(origin, 'PUT', '/clock', { now: time }))),
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`The stand-in stopped (${code}):\n${output}`)));
  });
}
