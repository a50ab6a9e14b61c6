import type { FastifyInstance } from 'fastify';

import { ServiceCode, failure, success } from '../envelope';
import { FAULT_RULE_SCHEMA, type FaultRule } from '../faults';
import type { StandInContext } from '../stand-in';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The stand-in's own controls for tests and demos, outside the service's paths: faults on
 * demand, what the shops stored, and a reset. They answer only callers on the loopback address.
 */
export async function adminRoutes(app: FastifyInstance, { store, faults }: StandInContext) {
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

  /** Back to the seeded state: no sessions, reports, reset requests or faults. */
  app.post('/reset', async () => {
    store.clearActivity();
    faults.clear();
    return success(null);
  });
}
