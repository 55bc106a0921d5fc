import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { DelayRules } from './delays';
import { addExtras, seedDemoData, syncDemoPasswords } from './seed';
import type { SignInLimits } from './auth';
import { idempotencyKeys } from './idempotency';
import type { SentAnswer } from './plugins/answerWatch';
import type { Quotas } from './plugins/quotas';
import { trustedProxies } from './proxies';
import { buildServer, type Timeouts } from './server';
import { sharedCounters } from './windows';
import { isDatabaseUrl, openStore, sqliteConnection, type Store } from './store/database';

export { hashPassword } from './auth';
export { FIRST_WORKER_CARD, FOREMAN_CLIENT_ID, FOREMAN_EMAIL, FOREMAN_PASSCODE, MANAGER_EMAIL } from './seed';

export interface FarmServiceOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** SQLite file, or ":memory:". Default data/farm.db inside the farm-service folder. */
  dbFile?: string;
  /** A PostgreSQL database (postgres://user:password@host/name) to keep the data in instead of the SQLite file. */
  databaseUrl?: string;
  /** At most this many connections to PostgreSQL. Default 10. */
  databasePool?: number;
  /** Fill the demo farms when the database is empty. Default true. */
  seed?: boolean;
  /** Exported web app to serve from the same origin; null switches it off. Default: the repository's dist/ if present. */
  staticDir?: string | null;
  /** Password of the demo logins. Default FARM_SERVICE_DEMO_PASSWORD or "harvest". */
  demoPassword?: string;
  bookingDelayMs?: number;
  lookupDelayMs?: number;
  /** Delay rules by action, as in FARM_SERVICE_DELAY (see delays.ts). */
  delays?: string;
  /** Share (0…1) of /api requests answered with 503 before anything is done. */
  failRate?: number;
  failSeed?: number;
  /** Additional clients for manager@demo.farm. */
  extraClients?: number;
  /** Additional carded workers in the foreman's client. */
  extraWorkers?: number;
  /** The one origin allowed to call the API across origins (the Expo dev server). */
  corsOrigin?: string | null;
  /**
   * Behind a TLS-terminating proxy: the proxies' addresses or ranges (a comma-separated text or a list). The client's
   * address is then the rightmost entry of X-Forwarded-For that is not one of them, and HSTS is sent.
   */
  trustProxy?: string | readonly string[];
  /** Throttle of password checks (per account, per address, at once). */
  signInLimits?: Partial<SignInLimits>;
  /** Per-user rates and sizes of writes. */
  quotas?: Partial<Quotas>;
  /** Log errors and failed sign-ins through Fastify's logger (or into the given stream). Default false. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Header, request, idle and keep-alive limits of connections (see server.ts). */
  timeouts?: Partial<Timeouts>;
  /** Clock, for tests that need a fixed "today". */
  now?: () => Date;
  /** Sees every JSON answer as it is sent, beside the handler's value and the answer's schema (tests). */
  answerWatch?: (sent: SentAnswer) => void;
}

export interface FarmService {
  url: string;
  port: number;
  /** The store the service speaks through, for tests that read or arrange data the way the service does. */
  store: Store;
  /** The SQLite connection under the store (tests and benchmarks in the same process only). */
  db: Database.Database | undefined;
  /** Replaces the delay rules while the service runs. */
  setDelays(rules: string): void;
  close(): Promise<void>;
}

const PACKAGE_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DB_FILE = path.join(PACKAGE_ROOT, 'data', 'farm.db');
export const DEFAULT_STATIC_DIR = path.resolve(PACKAGE_ROOT, '..', 'dist');

export async function startFarmService(options: FarmServiceOptions = {}): Promise<FarmService> {
  const now = options.now ?? (() => new Date());
  const demoPassword = options.demoPassword ?? process.env.FARM_SERVICE_DEMO_PASSWORD ?? 'harvest';
  const failRate = options.failRate ?? 0;
  if (!(failRate >= 0 && failRate <= 1)) throw new Error('failRate must be between 0 and 1');
  const proxies = trustedProxies(options.trustProxy);

  if (options.databaseUrl && !isDatabaseUrl(options.databaseUrl)) throw new Error('databaseUrl must be a postgres:// or postgresql:// URL');
  const store = await openStore(options.databaseUrl || options.dbFile || DEFAULT_DB_FILE, { poolSize: options.databasePool });
  try {
    // Instances that start together on one database seed it once.
    await store.exclusively(async () => {
      if (options.seed ?? true) {
        if (await store.accounts.isEmpty()) await seedDemoData(store, { demoPassword, now: now() });
        else await syncDemoPasswords(store, demoPassword);
      }
      await addExtras(store, { extraClients: options.extraClients, extraWorkers: options.extraWorkers, now: now() });
    });

    const delays = new DelayRules(options.delays ?? '');
    const staticDir = options.staticDir === undefined ? (fs.existsSync(DEFAULT_STATIC_DIR) ? DEFAULT_STATIC_DIR : null) : options.staticDir;
    const app = buildServer(
      {
        store,
        now,
        bookingDelayMs: options.bookingDelayMs ?? 0,
        lookupDelayMs: options.lookupDelayMs ?? 0,
        keys: idempotencyKeys(store.idempotency, now),
        counters: sharedCounters(store.rateWindows, () => now().getTime()),
      },
      {
        staticDir,
        corsOrigin: options.corsOrigin ?? null,
        failRate,
        failSeed: options.failSeed ?? 1,
        logger: options.logger ?? false,
        trustProxy: proxies,
        signInLimits: options.signInLimits,
        quotas: options.quotas,
        delays,
        timeouts: options.timeouts,
        answerWatch: options.answerWatch,
      },
    );
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
    const host = options.host ?? '127.0.0.1';
    const urlHost = host.includes(':') ? `[${host}]` : host;
    let closed = false;
    return {
      url: `http://${urlHost}:${port}`,
      port,
      store,
      db: sqliteConnection(store),
      setDelays: (rules: string) => delays.set(rules),
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
