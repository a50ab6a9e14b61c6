import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ServiceCode, failure, success } from '../envelope';
import { FAULT_RULE_SCHEMA, type FaultRule } from '../faults';
import type { StandInContext } from '../stand-in';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** The names a caller on this machine reaches the stand-in by, as a `Host` header has them. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the request names the stand-in by a loopback name and the port it came in on. A page
 * of another origin can reach the loopback address only under its own name (a name that it
 * rebinds to 127.0.0.1), which its requests carry in `Host`. A call made in the same process
 * (`inject`) has no port to compare.
 */
function isAddressedToLoopback(request: FastifyRequest): boolean {
  const host = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(request.headers.host ?? '');
  if (!host || !LOOPBACK_HOSTS.has(host[1].toLowerCase())) return false;
  const port = request.socket.localPort;
  return port === undefined || Number(host[2]) === port;
}

/** Whether a request that changes something carries a JSON body: no form or bare POST does. */
function hasJsonType(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

const isReadOnly = (method: string) => method === 'GET' || method === 'HEAD';

/**
 * The stand-in's own controls for tests and demos, outside the service's paths: faults on
 * demand, what the shops stored, and a reset. They answer only callers on the loopback address
 * that name it by a loopback name and its own port; a call that changes something must carry
 * a JSON body (a cross-site form or a bodiless POST cannot). No answer is kept by a cache.
 */
const CLOCK_SCHEMA = {
  type: 'object',
  required: ['now'],
  additionalProperties: false,
  properties: { now: { type: 'string', format: 'date-time' } },
} as const;

export async function adminRoutes(app: FastifyInstance, { store, faults, clock }: StandInContext) {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || !isAddressedToLoopback(request)) {
      return reply
        .code(403)
        .send(
          failure(ServiceCode.forbidden, 'The admin paths answer only on the loopback address.'),
        );
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    if (isReadOnly(request.method)) return;
    if (!hasJsonType(request) || typeof request.body !== 'object' || request.body === null) {
      return reply
        .code(400)
        .send(failure(ServiceCode.badRequest, 'The admin paths take a JSON record as the body.'));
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
