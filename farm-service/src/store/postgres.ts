import { createHash } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import { Client, Pool, types, type PoolClient } from 'pg';

// The PostgreSQL connection pool, and how its values come back: as the same JavaScript values the SQLite store
// gives, so nothing above the store sees which engine it runs on.

const INT8 = 20;
const NUMERIC = 1700;
const DATE = 1082;
const TIMESTAMP = 1114;
const TIMESTAMPTZ = 1184;

/** Counts, sums and ms times come back as int8 or numeric; as numbers while they are exact. */
function exactNumber(text: string): number | string {
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : text;
}

const INSTANT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?([+-])(\d{2})(?::?(\d{2}))?(?::?(\d{2}))?$/;

/** A timestamptz as its UTC instant in `toISOString` form, as the SQLite store keeps instants. */
export function instantText(text: string): string {
  const m = INSTANT.exec(text);
  if (!m) return text;
  const [, y, mo, d, h, mi, s, frac = '0', sign, oh, om = '0', os = '0'] = m;
  const offsetMs = (sign === '-' ? -1 : 1) * ((Number(oh) * 60 + Number(om)) * 60 + Number(os)) * 1000;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  return new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms) - offsetMs).toISOString();
}

const typeParsers = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary') {
      if (oid === INT8 || oid === NUMERIC) return exactNumber;
      if (oid === TIMESTAMPTZ) return instantText;
      // Local dates and date-times stay the texts they are ("YYYY-MM-DD", "YYYY-MM-DD HH:MM:SS"), never a Date
      // in some zone.
      if (oid === DATE || oid === TIMESTAMP) return (text: string) => text;
    }
    return types.getTypeParser(oid, format);
  },
};

/** The machine's zone, in which local date-times turn into instants (as on SQLite), when PostgreSQL knows it. */
function localZone(): string | null {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone && /^[A-Za-z0-9_+\-/]+$/.test(zone) ? zone : null;
}

// Few distinct texts exist (the store's statements); a bound keeps a stray generated one from growing the cache.
const MAX_PREPARED = 2_000;
const names = new Map<string, string>();

function statementName(text: string): string | null {
  let name = names.get(text);
  if (name === undefined && names.size < MAX_PREPARED) {
    name = `farm_${createHash('sha1').update(text).digest('base64url')}`;
    names.set(text, name);
  }
  return name ?? null;
}

/**
 * A pool whose connections prepare every statement that has parameters once and then only bind and run it:
 * PostgreSQL parses and plans a booking's dozen statements at their first use on a connection, not every time.
 */
function preparing(pool: Pool): PostgresPool {
  const wrapped = new WeakMap<PoolClient, PostgresPoolClient>();
  const wrap = (client: PoolClient): PostgresPoolClient => {
    let connection = wrapped.get(client);
    if (!connection) {
      connection = {
        query: ((text: unknown, values?: readonly unknown[]) => {
          if (typeof text !== 'string') return client.query(text as never);
          // Without parameters (begin, commit, the migrations' scripts) one simple message does.
          if (!values || values.length === 0) return client.query(text);
          const name = statementName(text);
          return client.query(name ? { name, text, values: [...values] } : { text, values: [...values] });
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
      wrapped.set(client, connection);
    }
    return connection;
  };
  return { connect: async () => wrap(await pool.connect()), end: () => pool.end() };
}

export function postgresPool(url: string, size: number): PostgresPool {
  const zone = localZone();
  const pool = new Pool({
    connectionString: url,
    max: size,
    types: typeParsers as never,
    // A write that waits for another's lock gives up after 5 s, as SQLite's busy_timeout (answered 503, busy).
    options: ['-c DateStyle=ISO', '-c lock_timeout=5000', zone ? `-c TimeZone=${zone}` : ''].filter(Boolean).join(' '),
    // A database that does not answer is a fault to report, not a request to hold for ever.
    connectionTimeoutMillis: 5_000,
  });
  // An idle connection the server dropped (a restart, a fail-over) is replaced at the next query; unheard, its
  // error would end the process.
  pool.on('error', (error) => console.error(`farm-service: a PostgreSQL connection failed: ${error.message}`));
  return preparing(pool);
}

// Any number other programs on the database are unlikely to lock; Kysely's migrator takes another.
const START_LOCK = 4_207_031_977;

/**
 * Runs `work` while no other instance on the database runs its own: the demo seed of an empty database, which
 * two instances starting together would otherwise both write. The lock is held by a connection of its own, so
 * `work` has the whole pool.
 */
export async function exclusively<T>(url: string, work: () => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  await client.connect();
  try {
    await client.query(`SELECT pg_advisory_lock(${START_LOCK})`);
    return await work();
  } finally {
    // Ending the session gives the lock back.
    await client.end();
  }
}
