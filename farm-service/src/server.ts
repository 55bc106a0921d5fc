import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { refusals } from './answers';
import type { SignInLimits } from './auth';
import type { ServiceContext } from './context';
import type { DelayRules } from './delays';
import { securityHeaders } from './headers';
import { refusal } from './http';
import { answerWatch, type SentAnswer } from './plugins/answerWatch';
import { authentication } from './plugins/authentication';
import { BODY_LIMIT, jsonBodies } from './plugins/bodies';
import { cors } from './plugins/cors';
import { slowAnswers } from './plugins/delays';
import { errors } from './plugins/errors';
import { failures } from './plugins/failures';
import { quotas, type Quotas } from './plugins/quotas';
import { requestIdOf, tracing } from './plugins/tracing';
import { actionRoutes } from './routes/paths';
import { sessionRoutes } from './routes/session';
import { staffRoutes } from './routes/staff';
import { timeRoutes } from './routes/times';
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
  /** Sees every JSON answer as it is sent (tests). */
  answerWatch?: (sent: SentAnswer) => void;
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
    // Unique across instances, or the proxy's own id, so one request's lines are found in every instance's log.
    genReqId: requestIdOf,
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy ?? false,
    return503OnClosing: true,
    // Types are checked, never coerced: "12" is not an amount.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  // Hooks run in the order their plugins are registered: CORS and the chaos failures answer before the
  // security headers are set, authentication before the quotas and the slow answers.
  app.register(tracing, { logged: Boolean(settings.logger) });
  app.register(jsonBodies);
  if (settings.corsOrigin) app.register(cors, { origin: settings.corsOrigin });
  if (settings.failRate > 0) app.register(failures, { rate: settings.failRate, seed: settings.failSeed });
  app.register(errors, { logged: Boolean(settings.logger) });
  if (settings.answerWatch) app.register(answerWatch, { watch: settings.answerWatch });
  securityHeaders(app, { staticDir: settings.staticDir, behindTls: Boolean(settings.trustProxy) });

  app.register(
    async (api) => {
      api.register(authentication, { ctx, limits: settings.signInLimits });
      api.register(quotas, { ctx, limits: settings.quotas });
      if (settings.delays) api.register(slowAnswers, { delays: settings.delays });
      api.register(sessionRoutes, { ctx });
      api.register(actionRoutes, { ctx });
      api.register(staffRoutes, { ctx });
      api.register(timeRoutes, { ctx });
    },
    { prefix: '/api' },
  );

  app.options('/api/*', { schema: { response: refusals } }, async (_request, reply) =>
    reply.code(404).send(refusal('Not found', 'not_found')),
  );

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
