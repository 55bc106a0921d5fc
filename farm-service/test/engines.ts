import pg from 'pg';

// The suite runs once on SQLite and once on PostgreSQL (npm test starts one through scripts/with-postgres.mjs and
// sets FARM_SERVICE_DATABASE_URL). On PostgreSQL every service a test starts gets a database of its own.

export const serverUrl = process.env.FARM_SERVICE_DATABASE_URL || null;
export const onPostgres = serverUrl !== null;
export const engine = onPostgres ? 'postgres' : 'sqlite';

let admin: pg.Pool | null = null;
let made = 0;

/** A new, empty database on the test server, as a URL. */
export async function freshDatabase(): Promise<string> {
  if (!serverUrl) throw new Error('no PostgreSQL server (FARM_SERVICE_DATABASE_URL)');
  admin ??= new pg.Pool({ connectionString: serverUrl, max: 2, allowExitOnIdle: true });
  const name = `farm_${process.pid}_${++made}`;
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs statements on a database of the test server (another connection than the service's). */
export async function onDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const byFile = new Map<string, Promise<string>>();

/**
 * The database that stands for a SQLite location on PostgreSQL: a new one for ":memory:", the same one again for
 * the same file, so a test that opens its file again (a restart, a second instance) finds the same data.
 */
export function databaseFor(file: string): Promise<string> {
  if (file === ':memory:') return freshDatabase();
  let url = byFile.get(file);
  if (!url) byFile.set(file, (url = freshDatabase()));
  return url;
}

/** Where a test's store lives on the engine under test: the file itself, or the database that stands for it. */
export const locationFor = (file: string): Promise<string> => (onPostgres ? databaseFor(file) : Promise.resolve(file));

/** The environment that points the service's command line at a database: a SQLite file or a PostgreSQL URL. */
export const databaseEnv = (database: string): Record<string, string> =>
  /^postgres(ql)?:\/\//.test(database)
    ? { FARM_SERVICE_DATABASE_URL: database }
    : { FARM_SERVICE_DB: database, FARM_SERVICE_DATABASE_URL: '' };
