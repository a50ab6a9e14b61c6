import type { FastifyInstance, InjectOptions } from 'fastify';

import { DEMO_ACCOUNTS } from './demo-accounts';
import { type StandInOptions, buildStandIn } from './stand-in';
import { openStore } from './store';

export const DEMO_PASSWORD = DEMO_ACCOUNTS.active.password;
export const DEMO_SHOP = DEMO_ACCOUNTS.active.email;
export const OTHER_SHOP = DEMO_ACCOUNTS.otherShop.email;
export const INACTIVE_SHOP = DEMO_ACCOUNTS.inactive.email;

/** A stand-in in memory for a test, with its log lines kept and a signed-in call helper. */
export async function testStandIn(options: Partial<StandInOptions> = {}) {
  const lines: string[] = [];
  const app: FastifyInstance = await buildStandIn({
    store: await openStore(':memory:'),
    log: (line) => lines.push(line),
    ...options,
  });

  async function signIn(u: string, p = DEMO_PASSWORD): Promise<string> {
    const reply = await app.inject({
      method: 'POST',
      url: '/v2.0/shops/login',
      payload: { u, p, isTolvek: true },
    });
    const token = reply.json().data?.authorizationKey;
    if (typeof token !== 'string') throw new Error(`${u} could not sign in: ${reply.body}`);
    return token;
  }

  /** A call with the token in the service's header. */
  function call(token: string, request: InjectOptions) {
    return app.inject({ ...request, headers: { ...request.headers, AuthorizationKey: token } });
  }

  return { app, lines, signIn, call };
}
