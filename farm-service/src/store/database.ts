import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, type Migration } from 'kysely';
import * as schema from './migrations/0001_schema';
import * as accountState from './migrations/0002_account_state';
import * as arrivalAndTokens from './migrations/0003_arrival_and_tokens';
import * as voids from './migrations/0004_voids';
import * as rateWindowsTable from './migrations/0005_rate_windows';
import { accounts, type Accounts } from './accounts';
import { bookings, type Bookings } from './bookings';
import { cards, type Cards } from './cards';
import { checks, type Checks } from './checks';
import { figures, type Figures } from './figures';
import { idempotency, type Idempotency } from './idempotency';
import { masterData, type MasterData } from './masterData';
import { people, type People } from './people';
import { push, type Push } from './push';
import { rateWindows, type RateWindows } from './rateWindows';
import { records, type Records } from './records';
import { exclusively, postgresPool } from './postgres';
import { LockingSqliteDialect } from './sqlite';
import { seeding, type Seeding } from './seed';
import { tasks, type Tasks } from './tasks';
import { times, type Times } from './times';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

type Variants = Record<Engine, (db: Kysely<unknown>) => Promise<void>>;

/**
 * Numbered: a database has had the first n; the next start runs the rest. Each has a script per engine, so both
 * hold the same tables at the same number.
 */
const MIGRATIONS: [name: string, variants: Variants][] = [
  ['0001_schema', schema],
  ['0002_account_state', accountState],
  ['0003_arrival_and_tokens', arrivalAndTokens],
  ['0004_voids', voids],
  ['0005_rate_windows', rateWindowsTable],
];

function migrator(kysely: Kysely<unknown>, engine: Engine): Migrator {
  const migrations: Record<string, Migration> = Object.fromEntries(MIGRATIONS.map(([name, variants]) => [name, { up: variants[engine] }]));
  return new Migrator({ db: kysely, provider: { getMigrations: async () => migrations } });
}

async function migrate(kysely: Kysely<unknown>, engine: Engine): Promise<void> {
  const { error } = await migrator(kysely, engine).migrateToLatest();
  if (error) throw error;
}

export const DEFAULT_POOL_SIZE = 10;

export interface StoreOptions {
  /** Connections to PostgreSQL at most (SQLite has its one). */
  poolSize?: number;
}

/** A PostgreSQL connection URL rather than a file name. */
export const isDatabaseUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location);

export interface Store {
  engine: Engine;
  /** The typed query builder every store module speaks. */
  kysely: Kysely<Tables>;
  accounts: Accounts;
  checks: Checks;
  masterData: MasterData;
  figures: Figures;
  people: People;
  records: Records;
  bookings: Bookings;
  tasks: Tasks;
  times: Times;
  cards: Cards;
  push: Push;
  idempotency: Idempotency;
  rateWindows: RateWindows;
  seed: Seeding;
  /**
   * Runs `work` while no other instance on the database runs its own (the start's seeding). On PostgreSQL under an
   * advisory lock; a SQLite file is opened by one service.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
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

function modules(kysely: Kysely<Tables>) {
  return {
    accounts: accounts(kysely),
    checks: checks(kysely),
    masterData: masterData(kysely),
    figures: figures(kysely),
    people: people(kysely),
    records: records(kysely),
    bookings: bookings(kysely),
    tasks: tasks(kysely),
    times: times(kysely),
    cards: cards(kysely),
    push: push(kysely),
    idempotency: idempotency(kysely),
    rateWindows: rateWindows(kysely),
    seed: seeding(kysely),
  };
}

/**
 * Opens the database (a PostgreSQL URL, or a SQLite file, created if missing) and brings its tables to the latest
 * migration. Instances that start together on one PostgreSQL database wait for each other: the migrator holds
 * an advisory lock while it migrates, in one transaction.
 */
export async function openStore(location: string, options: StoreOptions = {}): Promise<Store> {
  if (isDatabaseUrl(location)) return openPostgres(location, options);
  return openSqlite(location);
}

/** The address without its password, for messages. */
function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}

async function openPostgres(url: string, options: StoreOptions): Promise<Store> {
  const poolSize = options.poolSize ?? DEFAULT_POOL_SIZE;
  if (!Number.isInteger(poolSize) || poolSize < 1) throw new Error(`the pool size must be a whole number above 0, got ${poolSize}`);
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: postgresPool(url, poolSize) }) });
  try {
    await migrate(kysely as Kysely<unknown>, 'postgres');
  } catch (error) {
    await kysely.destroy();
    throw new Error(`cannot open ${safeUrl(url)}: ${(error as Error).message}`);
  }
  return {
    engine: 'postgres',
    kysely,
    ...modules(kysely),
    exclusively: (work) => exclusively(url, work),
    close: () => kysely.destroy(),
  };
}

async function openSqlite(file: string): Promise<Store> {
  const where = file === ':memory:' ? file : path.resolve(file);
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(where), { recursive: true });
    requireWritable(where);
  }
  const db = new Database(file);
  const kysely = new Kysely<Tables>({ dialect: new LockingSqliteDialect(db) });
  try {
    // First, so that a second process starting at the same moment waits for this one's writes.
    db.pragma('busy_timeout = 5000');
    // WAL keeps readers and the writer apart; synchronous=FULL syncs the WAL on every commit,
    // so an acknowledged booking survives a killed process and a power cut alike.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // A file SQLite can only read opens without complaint and fails every booking later; a write lock
    // taken and given back at once finds that out now.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    db.function('local_to_utc', { deterministic: true }, localToUtc);
    // SQLite's own lock: the migrator runs in one transaction that holds the database's write lock (sqlite.ts).
    await migrate(kysely as Kysely<unknown>, 'sqlite');
  } catch (error) {
    await kysely.destroy();
    throw new Error(`cannot write the database file ${where}: ${(error as Error).message}`);
  }
  const store: Store = { engine: 'sqlite', kysely, ...modules(kysely), exclusively: (work) => work(), close: () => kysely.destroy() };
  sqliteConnections.set(store, db);
  return store;
}

const sqliteConnections = new WeakMap<Store, Database.Database>();

/**
 * The SQLite connection under a store, for tests and benchmarks that look into the file in the same process;
 * the service itself only ever speaks through the store.
 */
export function sqliteConnection(store: Store): Database.Database | undefined {
  return sqliteConnections.get(store);
}
