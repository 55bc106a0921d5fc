import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables';

export interface Window {
  count: number;
  /** Milliseconds since the epoch. */
  endsAt: number;
}

// Keys are of an attacker's choosing (an e-mail address of any length): stored as a hash of fixed size.
const hashed = (key: string): string => createHash('sha256').update(key).digest('base64');

/** Counters in fixed windows, shared by every instance of the service over the database. */
export function rateWindows(db: Kysely<Tables>) {
  return {
    /**
     * Adds `n` (negative to give back, never below 0) to the key's window, opening a new one of `windowMs` when
     * the last has ended, and gives the count after it. One statement, so instances adding at once all count.
     */
    add: async (key: string, n: number, now: number, windowMs: number): Promise<Window> => {
      const { rows } = await sql<{ count: number; ends_at: number }>`
        INSERT INTO rate_windows (key, ends_at, count) VALUES (${hashed(key)}, ${now + windowMs}, ${Math.max(0, n)})
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN rate_windows.ends_at <= ${now} THEN excluded.count
                       WHEN rate_windows.count + ${n} < 0 THEN 0
                       ELSE rate_windows.count + ${n} END,
          ends_at = CASE WHEN rate_windows.ends_at <= ${now} THEN excluded.ends_at ELSE rate_windows.ends_at END
        RETURNING count, ends_at`.execute(db);
      return { count: Number(rows[0].count), endsAt: Number(rows[0].ends_at) };
    },

    /** The key's current window (a count of 0 once it has ended). */
    count: async (key: string, now: number): Promise<Window> => {
      const row = await db
        .selectFrom('rate_windows')
        .select(['count', 'ends_at'])
        .where('key', '=', hashed(key))
        .where('ends_at', '>', now)
        .executeTakeFirst();
      return row ? { count: Number(row.count), endsAt: Number(row.ends_at) } : { count: 0, endsAt: now };
    },

    /** Forgets the windows that have ended. */
    purge: async (now: number): Promise<void> => {
      await db.deleteFrom('rate_windows').where('ends_at', '<=', now).execute();
    },
  };
}

export type RateWindows = ReturnType<typeof rateWindows>;
