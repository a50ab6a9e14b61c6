/*
 * Turns command-line arguments into a running web service, or into printed text and a null result.
 * The print-only options are handled first, then the flag combination is checked, the store is
 * opened and given to the app, and listening comes last. The app's close hook closes the store.
 * Failures reach the caller as a rejection, which the main program prints with the usage text
 * before it exits with 2.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { FastifyInstance } from 'fastify';

import { DEMO_ACCOUNTS } from './demo-accounts';
import { parseFaultFlag } from './faults';
import { hashPassword } from './passwords';
import { SERVICE_PREFIX, buildStandIn } from './stand-in';
import { openStore } from './store';

/**
 * Printed for --help and after a failed start. Its defaults repeat those in OPTIONS and portOf, so
 * change them together.
 */
export const USAGE = `Usage: stand-in [options]
  --memory                keep the database in memory (nothing is saved)
  --data-dir DIR          folder of the database file (default stand-ins/web-service/data)
  --app-dir DIR           serve this built app on the same origin
  --host HOST             address to listen on (default 127.0.0.1)
  --port N                port to listen on (default PORT, else 8100; 0 picks a free one)
  --fault RULE            a fault on demand, e.g. path=/v2.0/makes,kind=http500,count=2
                          (kinds: delay with delayMs=N, http500, drop, dropAfter, notJson;
                          repeatable)
  --allow-other-origins   let test pages of another origin call it (with --memory only)
  --quiet                 no request log
  --hash-password         read a password from standard input and print its stored form`;

/**
 * The port has no default here, so that portOf can tell a missing flag from a given one and fall
 * back to PORT.
 */
const OPTIONS = {
  memory: { type: 'boolean' },
  'data-dir': { type: 'string', default: 'stand-ins/web-service/data' },
  'app-dir': { type: 'string' },
  host: { type: 'string', default: '127.0.0.1' },
  port: { type: 'string' },
  fault: { type: 'string', multiple: true },
  'allow-other-origins': { type: 'boolean' },
  quiet: { type: 'boolean' },
  'hash-password': { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

export interface RunningStandIn {
  readonly app: FastifyInstance;
  /** The service's base address, ending in "/v2.0". */
  readonly baseUrl: string;
  readonly origin: string;
}

function portOf(text: string | undefined): number {
  const port = Number(text ?? process.env['PORT'] ?? 8100);
  // Text that is no number becomes NaN and fails the integer test: 80a is refused, 0 and 65535
  // pass.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${text}`);
  return port;
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Joined before decoding, so a UTF-8 character split across chunks survives. Just one final line
  // break is cut; other spaces stay part of the password.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/**
 * Starts the stand-in as the command line asks and resolves once it listens; prints
 * "listening on <origin>" first of all its lines. Resolves to null for --help and
 * --hash-password, which print and start nothing.
 */
export async function startFromCommandLine(
  argv: readonly string[],
): Promise<RunningStandIn | null> {
  const { values } = parseArgs({ args: [...argv], options: OPTIONS, strict: true });
  if (values.help) {
    console.log(USAGE);
    return null;
  }
  if (values['hash-password']) {
    console.log(await hashPassword(await readStdin()));
    return null;
  }
  if (values['allow-other-origins'] && (!values.memory || values['app-dir'])) {
    throw new Error('--allow-other-origins goes only with --memory and without --app-dir.');
  }
  // The in-memory name must not go through resolve, which would make it a file path.
  const storePath = values.memory ? ':memory:' : resolve(values['data-dir'], 'stand-in.sqlite');
  const store = await openStore(storePath);
  const app = await buildStandIn({
    store,
    log: !values.quiet,
    appDir: values['app-dir'],
    allowOtherOrigins: values['allow-other-origins'],
    faults: (values.fault ?? []).map(parseFaultFlag),
  });
  // Fastify refuses new hooks once it listens, so this comes before listen.
  app.addHook('onClose', async () => store.close());
  const origin = await app.listen({ host: values.host, port: portOf(values.port) });
  // The launcher searches the output for this text to learn the origin, with the port really bound
  // when 0 was asked for.
  console.log(`listening on ${origin}`);
  console.log(`  web service: ${origin}${SERVICE_PREFIX}`);
  console.log(`  database: ${values.memory ? 'in memory' : storePath}`);
  if (values['app-dir']) {
    const { email, password } = DEMO_ACCOUNTS.active;
    console.log(`\nOpen ${origin}/?phone=simulated to run the app on the simulated phone.`);
    console.log(`Sign in as ${email} with the password ${password} (a local demo account).`);
  }
  return { app, baseUrl: origin + SERVICE_PREFIX, origin };
}
