import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import type { Db } from '../db';
import * as schema from './migrations/0001_schema';
import * as accountState from './migrations/0002_account_state';
import * as arrivalAndTokens from './migrations/0003_arrival_and_tokens';
import * as voids from './migrations/0004_voids';
import { accounts, type Accounts } from './accounts';
import { figures, type Figures } from './figures';
import { masterData, type MasterData } from './masterData';
import { people, type People } from './people';
import { records, type Records } from './records';
import type { Tables } from './tables';

/** Numbered: a database has had the first n; the next start runs the rest, in one transaction each. */
const MIGRATIONS: Record<string, Migration> = {
  '0001_schema': schema,
  '0002_account_state': accountState,
  '0003_arrival_and_tokens': arrivalAndTokens,
  '0004_voids': voids,
};

export interface Store {
  /** The typed query builder every store module speaks. */
  kysely: Kysely<Tables>;
  /** The same connection, for the statements that have not moved into the store yet. */
  db: Db;
  accounts: Accounts;
  masterData: MasterData;
  figures: Figures;
  people: People;
  records: Records;
  close(): Promise<void>;
}

/** A stored local date-time ("YYYY-MM-DD HH:MM:SS") as the UTC instant it meant on this machine. */
function localToUtc(text: unknown): string | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text) : null;
  if (!match) return null;
  const [y, mo, d, h, mi, sec] = match.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, sec).toISOString();
}

const COMPANIONS: [suffix: string, what: string][] = [
  ['', 'database file'],
  ['-wal', "database's WAL file"],
  ['-shm', "database's shared-memory file"],
];

/**
 * Opens the database file and the WAL and shared-memory files beside it for writing, if they exist, and names
 * the first that refuses. SQLite maps the shared-memory file; one it cannot write fails later and less clearly.
 */
function requireWritable(where: string): void {
  for (const [suffix, what] of COMPANIONS) {
    const file = where + suffix;
    try {
      fs.closeSync(fs.openSync(file, fs.constants.O_RDWR));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') continue;
      throw new Error(`cannot write the ${what} ${file}: ${code ?? (error as Error).message}`);
    }
  }
  try {
    fs.accessSync(path.dirname(where), fs.constants.W_OK);
  } catch {
    throw new Error(`cannot write the database's folder ${path.dirname(where)} (SQLite keeps its WAL and shared-memory files there)`);
  }
}

/** Opens (and creates) the SQLite database and brings its tables to the latest migration. */
export async function openStore(file: string): Promise<Store> {
  const where = file === ':memory:' ? file : path.resolve(file);
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(where), { recursive: true });
    requireWritable(where);
  }
  const db = new Database(file);
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
  try {
    // WAL keeps readers and the writer apart; synchronous=FULL syncs the WAL on every commit,
    // so an acknowledged booking survives a killed process and a power cut alike.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A file SQLite can only read opens without complaint and fails every booking later; a write lock
    // taken and given back at once finds that out now.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    db.function('local_to_utc', { deterministic: true }, localToUtc);
    // SQLite's own lock: the migrator writes in a transaction, which holds the database's write lock.
    const { error } = await new Migrator({ db: kysely, provider: { getMigrations: async () => MIGRATIONS } }).migrateToLatest();
    if (error) throw error;
  } catch (error) {
    await kysely.destroy();
    throw new Error(`cannot write the database file ${where}: ${(error as Error).message}`);
  }
  return {
    kysely,
    db,
    accounts: accounts(kysely),
    masterData: masterData(kysely),
    figures: figures(kysely),
    people: people(kysely),
    records: records(kysely),
    close: () => kysely.destroy(),
  };
}
