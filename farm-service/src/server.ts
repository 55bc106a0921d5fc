import fs from 'node:fs';
import path from 'node:path';
import type { ErrorObject } from 'ajv';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { Authenticator, DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './auth';
import type { ServiceContext } from './context';
import { securityHeaders } from './headers';
import type { DelayRules } from './delays';
import { badRequest, HttpError, refusal, sleep, validationRefusal, type Refusal } from './http';
import { DEFAULT_QUOTAS, quotas, type Quotas } from './quotas';
import { harvestRoutes } from './routes/harvest';
import { personalRoutes } from './routes/personal';
import { sessionRoutes } from './routes/session';
import { timeRoutes } from './routes/times';
import { isConstraintViolation, storageFault } from './store/faults';
import { registerWebApp } from './webApp';

export interface ServerSettings {
  staticDir: string | null;
  corsOrigin: string | null;
  failRate: number;
  failSeed: number;
  logger: boolean | { stream: { write(line: string): void } };
  /** Behind a TLS proxy: the proxies whose X-Forwarded-* headers to believe (Fastify's trustProxy); also turns HSTS on. */
  trustProxy: string[] | null;
  signInLimits?: Partial<SignInLimits>;
  quotas?: Partial<Quotas>;
  /** Answers made slow on purpose, by action (FARM_SERVICE_DELAY). */
  delays?: DelayRules;
  timeouts?: Partial<Timeouts>;
}

/** How long a connection may take to say what it wants, or sit idle, before it is closed. */
export interface Timeouts {
  /** The request line and headers; also cuts a socket that sends nothing at all. */
  headersMs: number;
  /** The whole request, body included (bodies are at most 64 KiB). */
  requestMs: number;
  /** No byte either way on a socket. */
  idleMs: number;
  /** Between the requests of a kept-alive connection. */
  keepAliveMs: number;
  /** How often Node looks for connections past the header and request limits. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 30_000,
  checkEveryMs: 5_000,
};

const BODY_LIMIT = 64 * 1024;
// The app's bodies are two levels deep; far deeper nesting is an attack on the stack of whatever walks it.
const MAX_JSON_DEPTH = 32;

function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/** Fastify's own refusals of a request it could not read. */
function frameworkRefusal(error: FastifyError, status: number): Refusal {
  if (status === 413) return refusal(error.message, 'body_too_large', { max: BODY_LIMIT });
  if (status === 415) return refusal(error.message, 'unsupported_media_type');
  if (status === 400 && (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError))
    return refusal(error.message, 'invalid_json');
  return refusal(error.message, status === 404 ? 'not_found' : 'bad_request');
}

/** Seeded, so a chaos run that found a fault can be repeated exactly. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}

export function buildServer(ctx: ServiceContext, settings: ServerSettings): FastifyInstance {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...settings.timeouts };
  const app = Fastify({
    // Sockets that send nothing, or drip their headers, would otherwise be held open for ever.
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    // Sign-in decisions, warnings and errors; a line per request would bury what matters.
    logger: settings.logger ? { level: 'info', ...(typeof settings.logger === 'object' ? { stream: settings.logger.stream } : {}) } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy ?? false,
    return503OnClosing: true,
    // Types are checked, never coerced: "12" is not an amount.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  securityHeaders(app, { staticDir: settings.staticDir, behindTls: Boolean(settings.trustProxy) });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    void parseJson(request, body as string, (error, value) => {
      if (error) return done(error, undefined);
      if (nestedDeeperThan(value, MAX_JSON_DEPTH)) {
        return done(
          badRequest(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`, 'invalid_json', { maxDepth: MAX_JSON_DEPTH }),
          undefined,
        );
      }
      done(null, value);
    });
  });

  if (settings.corsOrigin) {
    const origin = settings.corsOrigin;
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers.origin !== origin) return;
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
        reply.header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key');
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    });
  }

  if (settings.failRate > 0) {
    const roll = seededRandom(settings.failSeed);
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/api/') || request.method === 'OPTIONS') return;
      if (roll() < settings.failRate) {
        return reply.code(503).header('retry-after', '1').send(refusal('Service temporarily unavailable', 'unavailable'));
      }
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) {
      return reply.code(400).send(validationRefusal(error.validation as ErrorObject[], error.validationContext ?? 'body', error.message));
    }
    if (error instanceof HttpError) {
      if (error.retryAfter) reply.header('retry-after', String(error.retryAfter));
      return reply.code(error.statusCode).send(refusal(error.message, error.code, error.details));
    }
    if (status >= 400 && status < 500) return reply.code(status).send(frameworkRefusal(error, status));
    // Storage faults of either engine: the transaction left nothing behind, the tablet may try again.
    const fault = storageFault(error);
    if (fault) {
      request.log.error({ msg: error.message, code: error.code, method: request.method, route: request.routeOptions.url });
      if (!settings.logger) console.error(`farm-service: ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`);
      return reply.code(503).header('retry-after', String(fault.retryAfter)).send(refusal(fault.error, fault.code));
    }
    // Constraint failures mean the request named something impossible; checks above should have caught it.
    if (isConstraintViolation(error)) {
      return reply.code(400).send(refusal('The request conflicts with stored data', 'conflicts_with_stored_data'));
    }
    // Only the message and route: a request's headers carry the user's credentials.
    request.log.error({ msg: error.message, method: request.method, route: request.routeOptions.url });
    if (!settings.logger) console.error(`farm-service: ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`);
    return reply.code(500).send(refusal('Internal server error', 'internal_error'));
  });

  app.register(
    async (api) => {
      const auth = new Authenticator(
        ctx.store.accounts,
        { ...DEFAULT_SIGN_IN_LIMITS, ...settings.signInLimits },
        () => ctx.now().getTime(),
        sleep,
        ctx.counters,
      );
      api.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const outcome = await auth.authenticate(request);
        if (!('userId' in outcome)) {
          if (outcome.retryAfter) reply.header('retry-after', String(outcome.retryAfter));
          return reply.code(outcome.status).send(refusal(outcome.error, outcome.code));
        }
        const userId = outcome.userId;
        request.userId = userId;
        const clientId = (request.params as { clientId?: string } | undefined)?.clientId;
        if (clientId === undefined) return;
        if (!/^[0-9]{1,10}$/.test(clientId))
          return reply.code(400).send(refusal('Invalid client id', 'invalid_field', { field: 'clientId' }));
        // A client the user does not belong to and one that does not exist look the same.
        const membership = await ctx.store.accounts.membership(Number(clientId), userId);
        if (!membership) return reply.code(403).send(refusal('Access denied', 'access_denied'));
        request.member = {
          mandantId: Number(clientId),
          userId,
          isSupervisor: membership.ist_supervisor === 1,
          mayHandleRfid: membership.darf_rfid === 1,
        };
      });
      quotas(api, ctx, { ...DEFAULT_QUOTAS, ...settings.quotas });
      const delays = settings.delays;
      if (delays) {
        // After the body is parsed, so a booking or task write is found by its body's action too.
        api.addHook('preHandler', async (request) => {
          const query = (request.query ?? {}) as Record<string, unknown>;
          const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
          const segment = request.url.split('?')[0].split('/').filter(Boolean).pop() ?? '';
          const action = typeof query.action === 'string' ? query.action : typeof body.action === 'string' ? body.action : segment;
          const client = (request.params as { clientId?: string } | undefined)?.clientId ?? null;
          const ms = delays.delayFor({ action, client, query });
          if (ms > 0) await sleep(ms);
        });
      }
      sessionRoutes(api, ctx);
      harvestRoutes(api, ctx);
      personalRoutes(api, ctx);
      timeRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  app.options('/api/*', async (_request, reply) => reply.code(404).send(refusal('Not found', 'not_found')));

  const staticDir = settings.staticDir && fs.existsSync(path.join(settings.staticDir, 'index.html')) ? settings.staticDir : null;
  registerWebApp(app, staticDir);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !url.startsWith('/api/') && url !== '/api';
    // Routes of the single-page app (/login, /home, …) have no file; the app's router resolves them.
    if (staticDir && isPage && !path.posix.basename(url).includes('.')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(refusal('Not found', 'not_found'));
  });

  return app;
}
