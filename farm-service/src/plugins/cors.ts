import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** The one origin allowed to call the API across origins (the Expo dev server); its preflights are answered here. */
export const cors = fp(
  async (app: FastifyInstance, { origin }: { origin: string }) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers.origin !== origin) return;
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'X-Request-Id');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
        reply.header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key');
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    });
  },
  { name: 'cors' },
);
