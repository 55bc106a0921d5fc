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
