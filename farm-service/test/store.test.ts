import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { sql } from 'kysely';
import { localDateTime } from '../src/dates';
import { openStore, type Store } from '../src/store/database';
import { isConstraintViolation, storageFault } from '../src/store/faults';
import { runScript } from '../src/store/migrations/script';
import { engine, freshDatabase, onPostgres } from './engines';

const MIGRATED = ['0001_schema', '0002_account_state', '0003_arrival_and_tokens', '0004_voids', '0005_rate_windows'];

const PACKAGE = path.resolve(__dirname, '..');

/** Opens the store in a process of its own, as another instance of the service would, and gives its exit code. */
function openInAnotherProcess(location: string): Promise<number | null> {
  const script = `require('./src/store/database').openStore(process.argv[1]).then((s) => s.close(), (e) => { console.error(e.message); process.exit(1); })`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script, location], {
    cwd: PACKAGE,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((resolve) => child.on('exit', resolve));
}

async function freshLocation(): Promise<string> {
  if (onPostgres) return freshDatabase();
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'farm-store-')), 'farm.db');
}

describe(`the store on ${engine}`, () => {
  const opened: Store[] = [];
  after(() => Promise.all(opened.map((store) => store.close())));

  test('three processes opening one new database at once migrate it once, to the same numbers on either engine', async () => {
    const location = await freshLocation();
    const exits = await Promise.all([1, 2, 3].map(() => openInAnotherProcess(location)));
    assert.deepEqual(exits, [0, 0, 0]);
    const store = await openStore(location);
    opened.push(store);
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(store.kysely);
    assert.deepEqual(
      rows.map((r) => r.name),
      MIGRATED,
    );
  });

  test('counters in fixed windows add in one step, never fall below 0 and open a new window once theirs has ended', async () => {
    const store = await openStore(await freshLocation());
    opened.push(store);
    const start = 1_800_000_000_000;
    // [key, added, at (ms after start), count after it, window's end (ms after start)]
    const steps: [string, number, number, number, number][] = [
      ['a', 1, 0, 1, 1000],
      ['a', 1, 999, 2, 1000],
      ['b', 1, 500, 1, 1500],
      ['a', -5, 999, 0, 1000],
      ['a', 1, 1000, 1, 2000],
      ['a', 1, 1500, 2, 2000],
    ];
    for (const [key, n, at, count, endsAt] of steps) {
      assert.deepEqual(await store.rateWindows.add(key, n, start + at, 1000), { count, endsAt: start + endsAt }, `${key} ${n} at ${at}`);
    }
    const added = await Promise.all(Array.from({ length: 20 }, () => store.rateWindows.add('c', 1, start, 1000)));
    assert.deepEqual(
      added.map((w) => w.count).sort((x, y) => x - y),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    assert.deepEqual(await store.rateWindows.count('a', start + 1999), { count: 2, endsAt: start + 2000 });
    assert.equal((await store.rateWindows.count('a', start + 2000)).count, 0);
    await store.rateWindows.purge(start + 1500);
    assert.deepEqual([(await store.rateWindows.count('a', start + 1600)).count, (await store.rateWindows.count('b', start)).count], [2, 0]);
  });

  test('amounts, instants, local date-times and dates come back as the same numbers and texts on either engine', async () => {
    const store = await openStore(await freshLocation());
    opened.push(store);
    const booked = new Date(2028, 1, 29, 7, 30, 5);
    const arrived = new Date(2028, 1, 29, 9, 0, 0, 250);
    const yearBefore = new Date(2027, 1, 28, 12, 0);
    await runScript(
      store.kysely as never,
      `INSERT INTO mandanten (id, name) VALUES (1, 'Hof'), (2, 'beta'), (3, 'Alpha'), (4, 'Gamma');
       INSERT INTO users (id, email, password_hash, vorname, nachname) VALUES (7, 'Anna.Becker@Demo.farm', 'h', 'Anna', 'Becker');
       INSERT INTO mitgliedschaften (mandant_id, user_id) VALUES (1, 7), (2, 7), (3, 7), (4, 7);
       INSERT INTO orte (id, mandant_id, name) VALUES (5, 1, 'Nordfeld');
       INSERT INTO artikel (id, mandant_id, name) VALUES (6, 1, 'Elsanta');
       INSERT INTO ernten (mandant_id, ort_id, artikel_id, user_id, menge_g, datum, createtime, zeitpunkt, eingang, nachgereicht)
         VALUES (1, 5, 6, 7, 12345, '2028-02-29', '${localDateTime(booked)}', '${booked.toISOString()}', '${arrived.toISOString()}', 1),
                (1, 5, 6, 7, 1, '2027-02-28', '${localDateTime(yearBefore)}', '${yearBefore.toISOString()}', '${yearBefore.toISOString()}', 0);`,
    );
    const [entry] = await store.figures.entries(1, booked, 'user', 7);
    assert.deepEqual(
      { ...entry },
      {
        ID: 1,
        name: 'Elsanta',
        einheit: 'kg',
        vorname: 'Anna',
        nachname: 'Becker',
        ort: 'Nordfeld',
        lager: null,
        user: 7,
        ort_id: 5,
        artikel_id: 6,
        lager_id: null,
        rfid: null,
        datum: '2028-02-29',
        createtime: localDateTime(booked),
        zeit: booked.toISOString(),
        eingang: arrived.toISOString(),
        waage: null,
        menge: 12.345,
        nachgereicht: true,
      },
    );
    // A leap day compares with 1 January to 29 February of a common year, which ends on its 28th.
    const { current, previous } = await store.figures.compare(1, booked, {});
    assert.deepEqual(
      [current.by_ort, previous.bis, previous.by_arbeiter],
      [[{ id: 5, label: 'Nordfeld', value: 12.345 }], '2027-02-29', [{ id: 7, label: 'Anna Becker', value: 0.001 }]],
    );
    assert.deepEqual(
      (await store.people.clientsOf(7)).map((c) => c.name),
      ['Alpha', 'beta', 'Gamma', 'Hof'],
    );
    assert.equal((await store.accounts.login('anna.becker@DEMO.FARM'))?.id, 7);
  });
});

describe('storage faults of either engine', () => {
  const cases: [what: string, error: { code?: string; message?: string; syscall?: string }, code: string | null, retryAfter?: number][] = [
    ['a full SQLite disk', { code: 'SQLITE_FULL' }, 'storage_full', 60],
    ['a failing SQLite write', { code: 'SQLITE_IOERR_WRITE' }, 'storage_write_failed', 60],
    ['a locked SQLite file', { code: 'SQLITE_BUSY' }, 'storage_busy', 2],
    ['a PostgreSQL disk full', { code: '53100' }, 'storage_full', 60],
    ['a read-only PostgreSQL (a standby)', { code: '25006' }, 'storage_read_only', 60],
    ['an I/O error of PostgreSQL', { code: '58030' }, 'storage_write_failed', 60],
    ['a serialization failure', { code: '40001' }, 'storage_busy', 2],
    ['a deadlock', { code: '40P01' }, 'storage_busy', 2],
    ['too many connections', { code: '53300' }, 'storage_unavailable', 5],
    ['a server shutting down', { code: '57P01' }, 'storage_unavailable', 5],
    ['a refused connection', { code: 'ECONNREFUSED', syscall: 'connect' }, 'storage_unavailable', 5],
    ['a connection lost mid-query', { message: 'Connection terminated unexpectedly' }, 'storage_unavailable', 5],
    ['a pool that found no connection in time', { message: 'timeout exceeded when trying to connect' }, 'storage_unavailable', 5],
    ['a unique violation (a fault of the request, not of storage)', { code: '23505' }, null],
    ['a syntax error (a fault of the service)', { code: '42601' }, null],
    ['a missing file of the web app', { code: 'ENOENT', syscall: undefined }, null],
  ];
  for (const [what, error, code, retryAfter] of cases) {
    test(what, () => {
      const fault = storageFault(error);
      assert.deepEqual(fault && [fault.code, fault.retryAfter], code === null ? null : [code, retryAfter]);
    });
  }
  test('constraint violations of both engines are told apart from storage faults', () => {
    assert.deepEqual(
      [{ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' }, { code: '23503' }, { code: '23514' }, { code: '40001' }, {}].map(isConstraintViolation),
      [true, true, true, false, false],
    );
  });
});
