/*
 * Turns environment variables and command-line arguments into either one run of the user command
 * or a running service on 127.0.0.1. The database setting is resolved first because both paths
 * need it; the remaining settings are read only when the service starts. A bad setting or an
 * unknown command ends the process with code 2, while a failed start or close ends it with 1. Once
 * the service is up, SIGINT and SIGTERM close it before the process exits.
 */
import { DEFAULT_DB_FILE, FOREMAN_EMAIL, MANAGER_EMAIL, startFarmService } from './index';
import { trustedProxies } from './proxies';
import { DEFAULT_POOL_SIZE, isDatabaseUrl } from './store/database';
import { userCommand } from './users';

/**
 * Unset and empty both give the fallback; without the test for '', Number('') would turn an empty
 * variable into 0. An explicit "0" is kept, and fractions such as "2.5" pass, so a caller that
 * needs whole numbers checks that itself.
 */
function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`farm-service: ${name} must be a non-negative number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

function trustProxySetting(raw: string | undefined): string[] | undefined {
  try {
    // A null result becomes undefined, the one form of "not set" this function returns.
    return trustedProxies(raw) ?? undefined;
  } catch (error) {
    console.error(`farm-service: ${(error as Error).message}`);
    process.exit(2);
  }
}

/** FARM_SERVICE_DATABASE_URL (PostgreSQL) when set, else the SQLite file. */
function databaseSetting(env: NodeJS.ProcessEnv): { databaseUrl?: string; dbFile: string } {
  const url = env.FARM_SERVICE_DATABASE_URL;
  if (url && !isDatabaseUrl(url)) {
    console.error('farm-service: FARM_SERVICE_DATABASE_URL must be a postgres:// or postgresql:// URL');
    process.exit(2);
  }
  // `||` rather than `??`, so an empty variable counts as unset. dbFile is filled even when a URL
  // is given; the user command prefers the URL.
  return { databaseUrl: url || undefined, dbFile: env.FARM_SERVICE_DB || DEFAULT_DB_FILE };
}

function poolSetting(): number {
  const size = numberSetting('FARM_SERVICE_DATABASE_POOL', DEFAULT_POOL_SIZE);
  // numberSetting lets 0 and 2.5 through, and neither is a usable pool size.
  if (!Number.isInteger(size) || size < 1) {
    console.error(
      `farm-service: FARM_SERVICE_DATABASE_POOL must be a whole number above 0, got "${process.env.FARM_SERVICE_DATABASE_POOL}"`,
    );
    process.exit(2);
  }
  return size;
}

async function main(): Promise<void> {
  const env = process.env;
  const [command, ...args] = process.argv.slice(2);
  const database = databaseSetting(env);
  // Exits here with the command's own result, so a malformed port or delay can't block managing
  // logins.
  if (command === 'user') process.exit(await userCommand(args, database.databaseUrl ?? database.dbFile));
  if (command !== undefined) {
    console.error(`farm-service: unknown command "${command}"; without one it starts the service, "user" manages logins`);
    process.exit(2);
  }
  const service = await startFarmService({
    host: '127.0.0.1',
    port: numberSetting('FARM_SERVICE_PORT', 8080),
    ...database,
    databasePool: poolSetting(),
    seed: true,
    staticDir: env.FARM_SERVICE_STATIC || undefined,
    bookingDelayMs: numberSetting('FARM_SERVICE_BOOKING_DELAY_MS', 0),
    lookupDelayMs: numberSetting('FARM_SERVICE_LOOKUP_DELAY_MS', 0),
    delays: env.FARM_SERVICE_DELAY || undefined,
    failRate: numberSetting('FARM_SERVICE_FAIL_RATE', 0),
    failSeed: numberSetting('FARM_SERVICE_FAIL_SEED', 1),
    extraClients: numberSetting('FARM_SERVICE_EXTRA_CLIENTS', 0),
    extraWorkers: numberSetting('FARM_SERVICE_EXTRA_WORKERS', 0),
    corsOrigin: env.FARM_SERVICE_CORS_ORIGIN || null,
    trustProxy: trustProxySetting(env.FARM_SERVICE_TRUST_PROXY),
    logger: true,
  });
  // Names the variable instead of printing its value, which keeps a chosen password out of the
  // output.
  const password = env.FARM_SERVICE_DEMO_PASSWORD ? '(the value of FARM_SERVICE_DEMO_PASSWORD)' : 'harvest';
  console.log(`Farm service listening on ${service.url}`);
  console.log(`Demo logins (password ${password}):`);
  console.log(`  ${FOREMAN_EMAIL}  one client, tasks on`);
  console.log(`  ${MANAGER_EMAIL}  12 clients`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while close() is pending would otherwise start another close.
    if (stopping) return;
    stopping = true;
    console.log(`farm-service: ${signal}, closing`);
    service.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`farm-service: close failed: ${error.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: Error & { code?: string }) => {
  if (error.code === 'EADDRINUSE') {
    // Repeats the 8080 fallback from main; change both together, or the message names the wrong
    // port.
    const port = process.env.FARM_SERVICE_PORT || '8080';
    console.error(`farm-service: port ${port} on 127.0.0.1 is in use; stop what holds it or choose another with FARM_SERVICE_PORT`);
  } else {
    console.error(`farm-service: ${error.message}`);
  }
  process.exit(1);
});
