import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { conflict, HttpError, invalidField } from './http';
import type { RecordAnswer } from './store/bookings';
import type { Idempotency, StoredAnswer } from './store/idempotency';
import type {} from './plugins/tracing';

// A tablet that lost an answer sends the same write again under the same Idempotency-Key. The first answer
// for a (user, key) is stored in the transaction that wrote the row, so a repeat gets that answer and
// writes nothing, even across a restart of the service. Two processes answering the same retry at once both
// write, but only the first to store its answer keeps its write: the other's transaction is rolled back and it
// gives the stored answer.

/** Longer than a booking's `zeit` may lie back (7 days) with a day to spare, so no retry can outlive its key. */
export const KEY_RETENTION_MS = 8 * 24 * 60 * 60 * 1000;
const PURGE_EVERY_MS = 10 * 60 * 1000;

// The header is a structured-field string ("…"); a bare token is taken as well. Visible ASCII only.
const KEY_PATTERN = /^[\x21\x23-\x5b\x5d-\x7e][\x20\x21\x23-\x5b\x5d-\x7e]{0,254}$/;

export function parseKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (Array.isArray(header)) throw invalidField('Idempotency-Key', 'Idempotency-Key must be sent once');
  const value = header.trim();
  const unquoted = value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  if (!KEY_PATTERN.test(unquoted)) throw invalidField('Idempotency-Key', 'Idempotency-Key must be 1 to 255 visible ASCII characters');
  return unquoted;
}

/** Object members sorted, so the same body always has the same print whatever order its members came in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprint(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${canonical(request.body)}`)
    .digest('hex');
}

/** Thrown inside a write's transaction when another request stored its answer under the key first. */
class KeyTaken extends Error {}

export interface IdempotencyKeys {
  /**
   * Runs `work` once per (user, key). Without the header it simply runs. A repeat with the same request gets
   * the stored answer; another request under a used key gets 422; a repeat while the first still runs, 409.
   */
  run<T>(request: FastifyRequest, userId: number, work: (record: RecordAnswer) => T | Promise<T>): Promise<T>;
}

export function idempotencyKeys(store: Idempotency, now: () => Date): IdempotencyKeys {
  const running = new Map<string, string>();
  let lastPurge = 0;

  const purge = async (at: number) => {
    if (at - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = at;
    await store.purge(at - KEY_RETENTION_MS);
  };

  return {
    async run(request, userId, work) {
      const key = parseKey(request.headers['idempotency-key']);
      if (key === null) return work(async (_trx, answer) => answer);
      const print = fingerprint(request);
      const refuse = (other: string) => {
        if (other !== print) throw new HttpError(422, 'This Idempotency-Key was used for another request', 'idempotency_key_reused');
      };
      const answerOf = (stored: StoredAnswer) => {
        refuse(stored.fingerprint);
        request.writeOutcome = 'replayed';
        return JSON.parse(stored.answer);
      };
      const stored = await store.find(userId, key);
      if (stored) return answerOf(stored);
      const slot = `${userId}\u0000${key}`;
      const first = running.get(slot);
      if (first !== undefined) {
        refuse(first);
        throw conflict('The first request with this Idempotency-Key is still being handled', 'idempotency_key_in_use');
      }
      running.set(slot, print);
      const at = now().getTime();
      try {
        const answer = await work(async (trx, answer) => {
          const claimed = await store.claim(trx, { userId, key, fingerprint: print, answer: JSON.stringify(answer), createdAt: at });
          if (!claimed) throw new KeyTaken();
          return answer;
        });
        await purge(at);
        return answer;
      } catch (error) {
        if (!(error instanceof KeyTaken)) throw error;
        const winner = await store.find(userId, key);
        if (!winner) throw error;
        return answerOf(winner);
      } finally {
        running.delete(slot);
      }
    },
  };
}
