import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DelayRules } from '../delays';
import { sleep } from '../http';

/** Answers made slow on purpose, by action (FARM_SERVICE_DELAY), for tests of late answers. */
export const slowAnswers = fp(
  async (app: FastifyInstance, { delays }: { delays: DelayRules }) => {
    // After the body is parsed, so a booking or task write is found by its body's action too.
    app.addHook('preHandler', async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
      const segment = request.url.split('?')[0].split('/').filter(Boolean).pop() ?? '';
      const action = typeof query.action === 'string' ? query.action : typeof body.action === 'string' ? body.action : segment;
      const client = (request.params as { clientId?: string } | undefined)?.clientId ?? null;
      const ms = delays.delayFor({ action, client, query });
      if (ms > 0) await sleep(ms);
    });
  },
  { name: 'slow-answers' },
);
