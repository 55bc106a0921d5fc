import type { Kysely } from 'kysely';
import { runScript } from './script';

// Sign-in failures and per-user quotas counted in fixed windows, in the database, so that every instance of the
// service over it counts the same: a guesser spread over two instances is held off as on one. `ends_at` in
// milliseconds since the epoch; the key is a hash of what is counted.
export const sqlite = (db: Kysely<unknown>) =>
  runScript(
    db,
    `CREATE TABLE IF NOT EXISTS rate_windows (
       key TEXT PRIMARY KEY,
       ends_at INTEGER NOT NULL,
       count INTEGER NOT NULL
     );
     CREATE INDEX IF NOT EXISTS rate_windows_ends ON rate_windows(ends_at);`,
  );

export const postgres = (db: Kysely<unknown>) =>
  runScript(
    db,
    `CREATE TABLE rate_windows (
       key text PRIMARY KEY,
       ends_at bigint NOT NULL,
       count integer NOT NULL
     );
     CREATE INDEX rate_windows_ends ON rate_windows(ends_at);`,
  );
