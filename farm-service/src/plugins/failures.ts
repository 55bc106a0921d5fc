import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { refusal } from '../http';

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

/** Answers a share `rate` (0…1) of /api requests 503 before anything is done, for chaos tests. */
export const failures = fp(
  async (app: FastifyInstance, { rate, seed }: { rate: number; seed: number }) => {
    const roll = seededRandom(seed);
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/api/') || request.method === 'OPTIONS') return;
      if (roll() < rate) {
        return reply.code(503).header('retry-after', '1').send(refusal('Service temporarily unavailable', 'unavailable'));
      }
    });
  },
  { name: 'failures' },
);
