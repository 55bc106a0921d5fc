import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** How a keyed write ended: written now, or answered from what an earlier attempt under its key stored. */
export type WriteOutcome = 'stored' | 'replayed';

declare module 'fastify' {
  interface FastifyRequest {
    writeOutcome?: WriteOutcome;
  }
}

// A proxy's or load balancer's id is taken over when it is a plain token; anything else (a line break, a
// quote, a novel) must not reach the log lines, and a fresh id stands in.
const REQUEST_ID = /^[A-Za-z0-9._:-]{8,128}$/;

/** The request's id: the one the proxy in front gave it, else a new one unique across instances. */
export function requestIdOf(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_ANSWER_READ = 4096;

type Body = Record<string, unknown>;
const bodyOf = (request: FastifyRequest): Body =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Body) : {};

/** What a booking names, as sent: enough to find it again, nothing that signs anyone in. */
function bookingOf(body: Body): Body {
  const card = typeof body.rfid === 'string' ? body.rfid : null;
  return {
    worker: body.user,
    // The card's last characters tell cards apart in a search; the whole identifier stays in the database.
    card: card === null ? undefined : `…${card.slice(-4)}`,
    menge: body.menge,
    lager: body.lager,
    ort: body.ort,
    artikel: body.artikel,
    zeit: body.zeit,
    waage: body.waage,
  };
}

interface AnswerSeen {
  id?: unknown;
  code?: unknown;
  /** The worker a booking was credited to, as the answer names them (found by card, or as sent). */
  user?: unknown;
}

/** The id an answer names (a booking's row), the worker it credits, or the code of a refusal. */
function answerOf(payload: unknown): AnswerSeen {
  if (typeof payload !== 'string' || payload.length > MAX_ANSWER_READ) return {};
  try {
    const answer: unknown = JSON.parse(payload);
    if (!answer || typeof answer !== 'object') return {};
    const { ID, code, user } = answer as { ID?: unknown; code?: unknown; user?: unknown };
    return { id: ID, code, user };
  } catch {
    return {};
  }
}

/**
 * Every request carries an id, in its log lines and in the `X-Request-Id` of its answer. Every write to the
 * API leaves one line, "write": its action, client, account, Idempotency-Key, how it ended (stored, replayed
 * from an earlier attempt, refused with its status and code), the id it answered with and, for a booking, what
 * it books. A booking the crew is paid by can so be followed from the tablet's key to the instance that wrote
 * it and the row it became.
 */
export const tracing = fp(
  async (app: FastifyInstance, { logged }: { logged: boolean }) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.header('x-request-id', request.id);
    });
    if (!logged) return;
    const answers = new WeakMap<FastifyRequest, AnswerSeen>();
    app.addHook('onSend', async (request, _reply, payload) => {
      if (WRITES.has(request.method)) answers.set(request, answerOf(payload));
      return payload;
    });
    app.addHook('onResponse', async (request, reply) => {
      if (!WRITES.has(request.method) || !request.url.startsWith('/api/')) return;
      const body = bodyOf(request);
      const status = reply.statusCode;
      const key = request.headers['idempotency-key'];
      const answer = answers.get(request) ?? {};
      const line = {
        write: typeof body.action === 'string' ? body.action : request.routeOptions.url,
        client: request.member?.mandantId,
        account: request.userId,
        key: typeof key === 'string' ? key : undefined,
        outcome: status >= 400 ? 'refused' : (request.writeOutcome ?? 'stored'),
        status,
        code: status >= 400 ? answer.code : undefined,
        id: answer.id,
        ms: Math.round(reply.elapsedTime),
        ...(body.action === 'ernte_create' ? { ...bookingOf(body), worker: answer.user ?? body.user } : {}),
        ...(body.action === 'ernte_storno' ? { voids: body.ID } : {}),
      };
      (status >= 500 ? request.log.error : request.log.info).call(request.log, line, 'write');
    });
  },
  { name: 'tracing' },
);
