import type { FastifyInstance } from 'fastify';

import { ServiceCode, failure, success } from '../envelope';
import { FAULT_RULE_SCHEMA, type FaultRule } from '../faults';
import type { StandInContext } from '../stand-in';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The stand-in's own controls for tests and demos, outside the service's paths: faults on
 * demand, what the shops stored, and a reset. They answer only callers on the loopback address.
 */
const CLOCK_SCHEMA = {
  type: 'object',
  required: ['now'],
  additionalProperties: false,
  properties: { now: { type: 'string', format: 'date-time' } },
} as const;

export async function adminRoutes(app: FastifyInstance, { store, faults, clock }: StandInContext) {
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return reply
        .code(403)
        .send(
          failure(ServiceCode.forbidden, 'The admin paths answer only on the loopback address.'),
        );
    }
  });

  app.get('/faults', async () => success(faults.list()));

  app.post<{ Body: FaultRule }>(
    '/faults',
    { schema: { body: FAULT_RULE_SCHEMA } },
    async (request) => {
      faults.add(request.body);
      return success(faults.list());
    },
  );

  app.delete('/faults', async () => {
    faults.clear();
    return success(faults.list());
  });

  /** Every shop with the reports it created (newest first) and its password-reset requests. */
  app.get('/shops', async () =>
    success(
      store.shops().map(({ id, email, shopName, isActive }) => ({
        id,
        email,
        shopName,
        isActive,
        reports: store.reports(id),
        passwordResets: store.passwordResets(id),
      })),
    ),
  );

  /** Ends every session: the tokens handed out are refused from now on. */
  app.delete('/sessions', async () => {
    store.endSessions();
    return success(null);
  });

  /** Stops the clock at a time: reports made from now on are stamped with it. */
  app.put<{ Body: { now: string } }>(
    '/clock',
    { schema: { body: CLOCK_SCHEMA } },
    async (request) => {
      clock.set(new Date(request.body.now));
      return success({ now: clock.time?.toISOString() ?? null });
    },
  );

  /** Lets the clock run from the real time again. */
  app.delete('/clock', async () => {
    clock.set(null);
    return success({ now: null });
  });

  /** Back to the seeded state: no sessions, reports, reset requests or faults; the real time. */
  app.post('/reset', async () => {
    store.clearActivity();
    faults.clear();
    clock.set(null);
    return success(null);
  });
}
