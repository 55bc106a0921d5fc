import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables';

export interface StoredAnswer {
  fingerprint: string;
  answer: string;
}

export interface Claim extends StoredAnswer {
  userId: number;
  key: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** The first answers of writes sent with an Idempotency-Key, per user and key. */
export function idempotency(db: Kysely<Tables>) {
  return {
    find: (userId: number, key: string): Promise<StoredAnswer | undefined> =>
      db
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'answer'])
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .executeTakeFirst(),

    /**
     * Stores the answer in the write's own transaction `trx`; false when another request (another process too)
     * has stored one under the key first: that write then must not stand.
     */
    claim: async (trx: Kysely<Tables>, claim: Claim): Promise<boolean> => {
      const { rows } = await sql<{ user_id: number }>`
        INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at)
        VALUES (${claim.userId}, ${claim.key}, ${claim.fingerprint}, ${claim.answer}, ${claim.createdAt})
        ON CONFLICT (user_id, key) DO NOTHING
        RETURNING user_id`.execute(trx);
      return rows.length === 1;
    },

    /** Forgets the keys stored before `before` (milliseconds since the epoch). */
    purge: async (before: number): Promise<void> => {
      await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
    },
  };
}

export type Idempotency = ReturnType<typeof idempotency>;
