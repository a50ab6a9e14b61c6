import type { FastifyInstance, InjectOptions } from 'fastify';

import { type StandInOptions, buildStandIn } from './stand-in';
import { openStore } from './store';

/** The seeded accounts; the stand-in's local demo password. */
export const DEMO_PASSWORD = 'Demo-Shop-2026';
export const DEMO_SHOP = 'demo@shop.test';
export const OTHER_SHOP = 'second@shop.test';
export const INACTIVE_SHOP = 'inactive@shop.test';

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
