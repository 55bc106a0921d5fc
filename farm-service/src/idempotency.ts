import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql, type Db } from './db';
import { conflict, HttpError, invalidField } from './http';

// A tablet that lost an answer sends the same write again under the same Idempotency-Key. The first answer
// for a (user, key) is stored in the transaction that wrote the row, so a repeat gets that answer and
// writes nothing, even across a restart of the service.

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

/** Stores an answer beside the row it describes; must be called inside the transaction that wrote the row. */
export type RecordAnswer = <T>(answer: T) => T;

export interface IdempotencyKeys {
  /**
   * Runs `work` once per (user, key). Without the header it simply runs. A repeat with the same request gets
   * the stored answer; another request under a used key gets 422; a repeat while the first still runs, 409.
   */
  run<T>(request: FastifyRequest, userId: number, work: (record: RecordAnswer) => T | Promise<T>): Promise<T>;
}

export function idempotencyKeys(db: Db, now: () => Date): IdempotencyKeys {
  const running = new Map<string, string>();
  let lastPurge = 0;

  const purge = (at: number) => {
    if (at - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = at;
    sql(db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(at - KEY_RETENTION_MS);
  };

  return {
    async run(request, userId, work) {
      const key = parseKey(request.headers['idempotency-key']);
      if (key === null) return work((answer) => answer);
      const print = fingerprint(request);
      const stored = sql(db, 'SELECT fingerprint, answer FROM idempotency_keys WHERE user_id = ? AND key = ?').get(userId, key) as
        { fingerprint: string; answer: string } | undefined;
      const refuse = (other: string) => {
        if (other !== print) throw new HttpError(422, 'This Idempotency-Key was used for another request', 'idempotency_key_reused');
      };
      if (stored) {
        refuse(stored.fingerprint);
        return JSON.parse(stored.answer);
      }
      const slot = `${userId}\u0000${key}`;
      const first = running.get(slot);
      if (first !== undefined) {
        refuse(first);
        throw conflict('The first request with this Idempotency-Key is still being handled', 'idempotency_key_in_use');
      }
      running.set(slot, print);
      try {
        return await work((answer) => {
          const at = now().getTime();
          sql(db, 'INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(
            userId,
            key,
            print,
            JSON.stringify(answer),
            at,
          );
          purge(at);
          return answer;
        });
      } finally {
        running.delete(slot);
      }
    },
  };
}
