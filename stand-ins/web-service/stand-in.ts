import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { ServiceCode, failure } from './envelope';
import { FaultPlan } from './faults';
import { adminRoutes } from './routes/admin-routes';
import { reportRoutes } from './routes/report-routes';
import { shopRoutes } from './routes/shop-routes';
import { vehicleRoutes } from './routes/vehicle-routes';
import type { Store } from './store';

/** The base path of the service; the app's base address ends in it. */
export const SERVICE_PREFIX = '/v2.0';
/** The stand-in's own controls (faults, what was stored, reset); loopback callers only. */
export const ADMIN_PREFIX = '/admin';

/**
 * Headers of every answer: no content sniffing, no referrer, and no framing of the app's
 * pages by another page.
 */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
} as const;

export interface StandInOptions {
  readonly store: Store;
  /** One line per request: to standard output (true), nowhere (false), or to this function. */
  readonly log?: boolean | ((line: string) => void);
  /** A built app to serve on the same origin, its routes falling back to index.html. */
  readonly appDir?: string;
  /**
   * Lets pages of another origin call the service (test pages under jsdom). Only for a service
   * without the app: the served app calls its own origin and needs no such permission.
   */
  readonly allowOtherOrigins?: boolean;
  /** Faults to set up at the start, as the admin path takes them. */
  readonly faults?: readonly unknown[];
  readonly now?: () => Date;
}

/** What every route group shares. */
export interface StandInContext {
  readonly store: Store;
  readonly faults: FaultPlan;
  readonly clock: StandInClock;
  /** The clock's time: what reports and sessions are stamped with. */
  readonly now: () => Date;
}

/**
 * The time the stand-in stamps things with: its time source, unless a test has set the clock
 * to a time of its own (through the admin path), which then stands still until it is cleared.
 */
export class StandInClock {
  private setTime: Date | null = null;

  constructor(private readonly source: () => Date) {}

  readonly now = (): Date => (this.setTime ? new Date(this.setTime) : this.source());

  /** Stops the clock at `time`; null lets it run from the time source again. */
  set(time: Date | null): void {
    this.setTime = time ? new Date(time) : null;
  }

  /** The time set, or null while the clock runs from its source. */
  get time(): Date | null {
    return this.setTime ? new Date(this.setTime) : null;
  }
}

const NOT_JSON_BODY =
  '<!doctype html><title>Service unavailable</title><p>The service is not available.</p>';

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}

/**
 * The stand-in web service: every path of the service under "/v2.0", each body, query and path
 * value checked by its JSON schema, every reply in the service's envelope. The caller listens:
 * `await (await buildStandIn({ store })).listen({ host: '127.0.0.1', port: 0 })`.
 */
export async function buildStandIn(options: StandInOptions): Promise<FastifyInstance> {
  if (options.allowOtherOrigins && options.appDir) {
    throw new Error('Other origins are allowed only without the served app.');
  }
  const log = options.log ?? true;
  const writeLine = (line: string) => {
    if (typeof log === 'function') log(line);
    else if (log) process.stdout.write(line + '\n');
  };
  const clock = new StandInClock(options.now ?? (() => new Date()));
  const context: StandInContext = {
    store: options.store,
    faults: new FaultPlan(),
    clock,
    now: clock.now,
  };

  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 200 },
    // Strict bodies: no type coercion, and unknown fields are refused, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true } },
  });
  app.decorateRequest('shop', null);

  // Method, path, status and time only: never a header, a query or a body.
  app.addHook('onResponse', async (request, reply) => {
    const ms = Math.round(reply.elapsedTime);
    writeLine(`${request.method} ${pathOf(request)} ${reply.statusCode} ${ms}ms`);
  });

  if (options.allowOtherOrigins) {
    app.addHook('onRequest', async (request, reply) => {
      // The admin paths stay out of reach of other origins.
      if (isUnder(pathOf(request), ADMIN_PREFIX)) return;
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Headers', 'AuthorizationKey, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
      if (request.method === 'OPTIONS') return reply.code(204).send();
    });
  }

  app.addHook('onSend', async (_, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });

  /** Calls whose answer is to be lost once they have run (the `dropAfter` fault). */
  const answersToLose = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (request, _, payload) => {
    if (answersToLose.has(request)) {
      writeLine(`${request.method} ${pathOf(request)} answered, then dropped`);
      request.raw.socket.destroy();
    }
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    const fault = context.faults.take(request.method, pathOf(request), request.routeOptions.url);
    switch (fault?.kind) {
      case 'dropAfter':
        answersToLose.add(request);
        return;
      case 'delay':
        await new Promise((wake) => setTimeout(wake, fault.delayMs));
        return;
      case 'http500':
        return reply
          .code(500)
          .send(failure(ServiceCode.failed, 'The service failed (a fault on demand).'));
      case 'notJson':
        return reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON_BODY);
      case 'drop':
        writeLine(`${request.method} ${pathOf(request)} dropped`);
        reply.hijack();
        request.raw.socket.destroy();
        return;
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, _, reply) => {
    if (error.validation) {
      return reply
        .code(400)
        .send(failure(ServiceCode.badRequest, `The request is not valid: ${error.message}.`));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(failure(status, error.message));
    writeLine(`error: ${error.name}: ${error.message}`);
    return reply
      .code(500)
      .send(failure(ServiceCode.failed, 'The service failed; please try again.'));
  });

  for (const routes of [shopRoutes, reportRoutes, vehicleRoutes]) {
    await app.register(routes, { prefix: SERVICE_PREFIX, ...context });
  }
  await app.register(adminRoutes, { prefix: ADMIN_PREFIX, ...context });

  if (options.appDir) {
    await app.register(fastifyStatic, { root: resolve(options.appDir), dotfiles: 'deny' });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const isAppPage =
      options.appDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isUnder(path, SERVICE_PREFIX) &&
      !isUnder(path, ADMIN_PREFIX);
    if (isAppPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.code(404).send(failure(ServiceCode.notFound, 'There is no such path.'));
  });

  for (const rule of options.faults ?? []) {
    const answer = await app.inject({
      method: 'POST',
      url: `${ADMIN_PREFIX}/faults`,
      payload: rule as object,
    });
    if (answer.statusCode !== 200) {
      throw new Error(`Fault ${JSON.stringify(rule)} refused: ${answer.json().message.message}`);
    }
  }
  return app;
}
