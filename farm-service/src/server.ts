import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Authenticator } from './auth';
import type { ServiceContext } from './context';
import { sql } from './db';
import { harvestRoutes } from './routes/harvest';
import { personalRoutes } from './routes/personal';
import { sessionRoutes } from './routes/session';
import { timeRoutes } from './routes/times';

export interface ServerSettings {
  staticDir: string | null;
  corsOrigin: string | null;
  failRate: number;
  failSeed: number;
  logger: boolean;
}

const BODY_LIMIT = 64 * 1024;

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
  const app = Fastify({
    // Warnings and errors only: a line per request would bury what matters.
    logger: settings.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    // Types are checked, never coerced: "12" is not an amount.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const auth = new Authenticator(ctx.db);

  if (settings.corsOrigin) {
    const origin = settings.corsOrigin;
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers.origin !== origin) return;
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
        reply.header('access-control-allow-headers', 'Authorization, Content-Type');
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
        return reply.code(503).header('retry-after', '1').send({ error: 'Service temporarily unavailable' });
      }
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(400).send({ error: error.message });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    // Constraint failures mean the request named something impossible; checks above should have caught it.
    if (typeof error.code === 'string' && error.code.startsWith('SQLITE_CONSTRAINT')) {
      return reply.code(400).send({ error: 'The request conflicts with stored data' });
    }
    // Only the message and route: a request's headers carry the user's credentials.
    request.log.error({ msg: error.message, method: request.method, route: request.routeOptions.url });
    if (!settings.logger) console.error(`farm-service: ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`);
    return reply.code(500).send({ error: 'Internal server error' });
  });

  app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const userId = await auth.authenticate(request.headers.authorization);
        if (userId === null) return reply.code(401).send({ error: 'Authentication required' });
        request.userId = userId;
        const clientId = (request.params as { clientId?: string } | undefined)?.clientId;
        if (clientId === undefined) return;
        if (!/^[0-9]{1,10}$/.test(clientId)) return reply.code(400).send({ error: 'Invalid client id' });
        // A client the user does not belong to and one that does not exist look the same.
        const membership = sql(
          ctx.db,
          'SELECT ist_supervisor, darf_rfid FROM mitgliedschaften WHERE mandant_id = ? AND user_id = ?',
        ).get(Number(clientId), userId) as { ist_supervisor: number; darf_rfid: number } | undefined;
        if (!membership) return reply.code(403).send({ error: 'Access denied' });
        request.member = {
          mandantId: Number(clientId),
          userId,
          isSupervisor: membership.ist_supervisor === 1,
          mayHandleRfid: membership.darf_rfid === 1,
        };
      });
      sessionRoutes(api, ctx);
      harvestRoutes(api, ctx);
      personalRoutes(api, ctx);
      timeRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  app.options('/api/*', async (_request, reply) => reply.code(404).send({ error: 'Not found' }));

  const staticDir = settings.staticDir && fs.existsSync(path.join(settings.staticDir, 'index.html')) ? settings.staticDir : null;
  if (staticDir) {
    app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      prefix: '/',
      dotfiles: 'deny',
      index: ['index.html'],
      setHeaders: (res, file) => {
        if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !url.startsWith('/api/') && url !== '/api';
    // Routes of the single-page app (/login, /home, …) have no file; the app's router resolves them.
    if (staticDir && isPage && !path.posix.basename(url).includes('.')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
