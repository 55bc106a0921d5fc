// A throw-away PostgreSQL: initdb into a temporary folder, a server that listens only on a Unix socket in that
// folder, one empty database. As a command it runs what follows "--" with FARM_SERVICE_DATABASE_URL set to that
// database, then stops the server and removes the folder, also when the command fails or is interrupted:
//
//   node scripts/with-postgres.mjs [--durable] -- tsx --test test/*.test.ts
//
// Without --durable the server skips fsync (a test database is thrown away anyway); benchmarks ask for a durable
// one, so PostgreSQL is measured as it would run for real. initdb refuses to run as root: then the server runs as
// the `postgres` user that Debian's package creates.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/** The newest Debian install (/usr/lib/postgresql/N/bin), else what pg_config names, else the PATH. */
function binDir() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0) return config.stdout.trim();
  throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
}

const asRoot = process.getuid?.() === 0;

function userIds(name) {
  const id = (flag) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** Runs a PostgreSQL program to its end, as `postgres` when we are root. */
function run(bin, program, args) {
  const file = path.join(bin, program);
  const [command, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
  const result = spawnSync(command, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${program} failed (${result.status ?? result.signal}): ${(result.stderr || result.stdout || result.error?.message || '').trim()}`,
    );
  }
}

/** Creates a database on the server of `url` (a URL of one of its databases) and gives its URL. */
export async function createDatabase(url, name) {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  } finally {
    await admin.end();
  }
  const other = new URL(url);
  other.pathname = `/${name}`;
  return other.toString();
}

/**
 * Starts a server in a fresh temporary folder with one database `farm`. `database()` adds another and gives its
 * URL; `stop()` ends the server and removes the folder, and may be called more than once.
 */
export async function startPostgres({ durable = false, maxConnections = 400 } = {}) {
  const bin = binDir();
  // Short: a Unix socket's path is limited to about 100 bytes.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'farm-pg-'));
  if (asRoot) {
    const { uid, gid } = userIds('postgres');
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  let started = false;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      if (started) run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    run(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const settings = [
      "-c listen_addresses=''",
      `-k ${dir}`,
      `-c max_connections=${maxConnections}`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    run(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', settings.join(' '), '-w', 'start']);
    started = true;
    const admin = new pg.Client({ host: dir, user: 'postgres', database: 'postgres' });
    await admin.connect();
    try {
      await admin.query('CREATE DATABASE farm');
    } finally {
      await admin.end();
    }
  } catch (error) {
    stop();
    throw error;
  }
  const url = `postgres://postgres@localhost/farm?host=${encodeURIComponent(dir)}`;
  let made = 0;
  return { url, dir, database: () => createDatabase(url, `farm_${++made}`), stop };
}

async function main(argv) {
  const split = argv.indexOf('--');
  const flags = split === -1 ? [] : argv.slice(0, split);
  const command = split === -1 ? argv : argv.slice(split + 1);
  if (command.length === 0) {
    console.error('usage: with-postgres.mjs [--durable] -- command [args…]');
    return 2;
  }
  const server = await startPostgres({ durable: flags.includes('--durable') });
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, FARM_SERVICE_DATABASE_URL: server.url },
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  try {
    return await new Promise((resolve) => {
      child.on('error', (error) => {
        console.error(`with-postgres: ${command[0]}: ${error.message}`);
        resolve(127);
      });
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 + os.constants.signals[signal] : 1)));
    });
  } finally {
    server.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(`with-postgres: ${error.message}`);
      process.exit(1);
    },
  );
}
