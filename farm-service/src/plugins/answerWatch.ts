import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { schemaOf, type Schema } from '../answers';

/** An answer as it went out, beside what its handler gave and the schema it was serialized by. */
export interface SentAnswer {
  method: string;
  /** The route's pattern; undefined for a path no route serves. */
  route: string | undefined;
  status: number;
  /** Null where none is declared. */
  schema: Schema | null;
  /** The handler's value, before serialization. */
  payload: unknown;
  /** The body sent. */
  text: string;
}

/**
 * Hands every JSON answer to `watch` before it is sent (the service's tests check each against its schema). An
 * error thrown by `watch` fails the request with 500. Off unless the service is started with a watcher.
 */
export const answerWatch = fp(
  async (app: FastifyInstance, { watch }: { watch: (sent: SentAnswer) => void }) => {
    const payloads = new WeakMap<FastifyReply, unknown>();
    app.addHook('preSerialization', async (_request, reply, payload) => {
      payloads.set(reply, payload);
      return payload;
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (!payloads.has(reply) || typeof payload !== 'string') return payload;
      const handed = payloads.get(reply);
      payloads.delete(reply);
      watch({
        method: request.method,
        route: request.routeOptions.url,
        status: reply.statusCode,
        schema: schemaOf(reply),
        payload: handed,
        text: payload,
      });
      return payload;
    });
  },
  { name: 'answer-watch' },
);
