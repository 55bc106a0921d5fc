// The farm service on PostgreSQL. One throw-away server (durable: fsync on, as it would run for real) holds a
// database per service the benchmark starts.
//
// pg_booking_ratio: a booking's round trip (POST with an Idempotency-Key, as the tablet sends it) on PostgreSQL
// over the same on SQLite (a file with synchronous=FULL), one after another, alternating by run.
// scaleout_ratio: bookings per second that 50 tablets booking without pause get from 3 instances on one
// PostgreSQL database over 1 instance, the requests spread round-robin as a load balancer would. Each tablet
// signs in with a login of its own (50 foremen of one client): one login's bookings share one quota counter,
// whose row every instance updates in turn. The tablets run in worker threads, so sending them does not limit
// what is measured.
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { startPostgres } from '../../farm-service/scripts/with-postgres.mjs';
import { pairRatios, progress, summarize } from './stats.mjs';

const LATENCY_SAMPLES = 60;
const TABLETS = 50;
const TABLET_THREADS = 5;
const SCALEOUT_BOOKINGS = 3000;
const CLIENT = 1;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const TABLET_PASSWORD = 'Tablet-Ernte-2026';

const basic = ({ email, password }) => 'Basic ' + Buffer.from(`${email}:${password}`, 'latin1').toString('base64');

/** A durable server for the run; its `database()` gives the URL of a new database on it. */
export const postgresServer = () => startPostgres({ durable: true });

async function getJson(base, who, pathAndQuery) {
  const res = await fetch(`${base}/api/${CLIENT}/appernteerfassung?${pathAndQuery}`, { headers: { Authorization: basic(who) } });
  if (!res.ok) throw new Error(`GET ${pathAndQuery}: ${res.status}`);
  return res.json();
}

/** What a booking of the demo client names: an open warehouse, a place, a cultivar there and a carded worker. */
async function bookingBody(base, who) {
  const [lager] = await getJson(base, who, 'action=lager_list');
  const [ort] = await getJson(base, who, 'action=orte_list');
  const [artikel] = await getJson(base, who, `action=artikel_by_ort&ort=${ort.ID}`);
  const workers = await getJson(base, who, 'action=zeiten_user_rfid_list');
  const worker = workers.find((w) => w.rfid);
  return { action: 'ernte_create', lager: lager.ID, ort: ort.ID, artikel: artikel.ID, menge: 2.5, rfid: worker.rfid };
}

let keys = 0;
const nextKey = () => `"bench-${process.pid}-${++keys}"`;

async function book(base, auth, body) {
  const res = await fetch(`${base}/api/${CLIENT}/appernteerfassung`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json', 'Idempotency-Key': nextKey() },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`a booking was answered ${res.status}`);
}

async function latency(base, auth, body) {
  const times = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    const start = performance.now();
    await book(base, auth, body);
    times.push(performance.now() - start);
  }
  return summarize(times).median;
}

/** Booking latency on PostgreSQL over SQLite; both services seeded alike, `who` signed in once on each. */
export async function pgBookingFigure({ sqlite, postgres, who, runs, record }) {
  const auth = basic(who);
  const body = await bookingBody(sqlite.base, who);
  if (JSON.stringify(await bookingBody(postgres.base, who)) !== JSON.stringify(body)) throw new Error('both services must seed alike');
  await latency(sqlite.base, auth, body);
  await latency(postgres.base, auth, body);
  const onSqlite = [];
  const onPostgres = [];
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? ['postgres', 'sqlite'] : ['sqlite', 'postgres'];
    for (const engine of order) {
      const ms = await latency((engine === 'sqlite' ? sqlite : postgres).base, auth, body);
      (engine === 'sqlite' ? onSqlite : onPostgres).push(ms);
    }
    progress(
      `pg booking run ${i + 1}/${runs}: ${onSqlite.at(-1).toFixed(2)} ms on SQLite, ${onPostgres.at(-1).toFixed(2)} ms on PostgreSQL`,
    );
  }
  record('pg_booking_ratio', pairRatios(onPostgres, onSqlite), {
    samples_per_run: LATENCY_SAMPLES,
    sqlite_ms: summarize(onSqlite),
    postgres_ms: summarize(onPostgres),
  });
}

/** Logins for the tablets, foremen of the demo client who may book for its workers, written into the database. */
async function addForemen(url, count) {
  const pg = require(path.join(ROOT, 'farm-service', 'node_modules', 'pg'));
  const { hashPassword } = require(path.join(ROOT, 'farm-service', 'dist', 'index.js'));
  const hash = await hashPassword(TABLET_PASSWORD);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const accounts = [];
    for (let i = 0; i < count; i++) {
      const email = `tablet-${i}@scaleout.bench`;
      const { rows } = await client.query(
        'INSERT INTO users (email, password_hash, vorname, nachname) VALUES ($1, $2, $3, $4) RETURNING id',
        [email, hash, 'Tablet', String(i)],
      );
      await client.query('INSERT INTO mitgliedschaften (mandant_id, user_id, darf_rfid, ist_arbeiter, gruppe) VALUES ($1, $2, 1, 0, $3)', [
        CLIENT,
        rows[0].id,
        'Vorarbeiter',
      ]);
      accounts.push({ email, password: TABLET_PASSWORD });
    }
    return accounts;
  } finally {
    await client.end();
  }
}

const TABLET = `
const { parentPort, workerData } = require('node:worker_threads');
const { bases, auths, body, prefix } = workerData;
let turn = workerData.offset;
let key = 0;
parentPort.on('message', async ({ count }) => {
  let left = count;
  let failed = 0;
  async function lane(auth) {
    while (left > 0) {
      left--;
      const base = bases[turn++ % bases.length];
      try {
        const res = await fetch(base + '/api/1/appernteerfassung', {
          method: 'POST',
          headers: { Authorization: auth, 'Content-Type': 'application/json', 'Idempotency-Key': '"' + prefix + '-' + ++key + '"' },
          body: JSON.stringify(body),
        });
        await res.arrayBuffer();
        if (res.status !== 200) failed++;
      } catch {
        failed++;
      }
    }
  }
  await Promise.all(auths.map(lane));
  parentPort.postMessage({ failed });
});
`;

/** The tablets (one login each) in worker threads, booking `count` bookings without pause against the given instances. */
function tablets(bases, auths, body, name) {
  const perThread = auths.length / TABLET_THREADS;
  const threads = Array.from(
    { length: TABLET_THREADS },
    (_, t) =>
      new Worker(TABLET, {
        eval: true,
        workerData: {
          bases,
          auths: auths.slice(t * perThread, (t + 1) * perThread),
          body,
          offset: t,
          prefix: `${name}-${process.pid}-${t}`,
        },
      }),
  );
  return {
    /** Bookings per second. */
    async run(count) {
      const start = performance.now();
      const answers = await Promise.all(
        threads.map(
          (thread) =>
            new Promise((resolve, reject) => {
              thread.once('message', resolve);
              thread.once('error', reject);
              thread.postMessage({ count: count / TABLET_THREADS });
            }),
        ),
      );
      const seconds = (performance.now() - start) / 1000;
      const failed = answers.reduce((sum, a) => sum + a.failed, 0);
      if (failed > 0) throw new Error(`${failed} of ${count} bookings failed`);
      return count / seconds;
    },
    close: () => Promise.all(threads.map((thread) => thread.terminate())),
  };
}

/** Bookings per second of 3 instances over 1, all on the PostgreSQL database `url`; `instances` already started on it. */
export async function scaleoutFigure({ url, instances, who, runs, record }) {
  const body = await bookingBody(instances[0].base, who);
  const auths = (await addForemen(url, TABLETS)).map(basic);
  // Every instance checks each tablet's password once, then remembers the sign-in.
  for (const instance of instances) for (const auth of auths) await book(instance.base, auth, body);
  const one = tablets([instances[0].base], auths, body, 'one');
  const three = tablets(
    instances.map((i) => i.base),
    auths,
    body,
    'three',
  );
  try {
    await one.run(SCALEOUT_BOOKINGS / 3);
    await three.run(SCALEOUT_BOOKINGS / 3);
    const single = [];
    const triple = [];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 ? ['three', 'one'] : ['one', 'three'];
      for (const which of order) (which === 'one' ? single : triple).push(await (which === 'one' ? one : three).run(SCALEOUT_BOOKINGS));
      progress(`scale-out run ${i + 1}/${runs}: ${single.at(-1).toFixed(0)} bookings/s on 1 instance, ${triple.at(-1).toFixed(0)} on 3`);
    }
    record('scaleout_ratio', pairRatios(triple, single), {
      cores: os.availableParallelism(),
      tablets: TABLETS,
      logins: TABLETS,
      bookings_per_run: SCALEOUT_BOOKINGS,
      one_instance_per_s: summarize(single),
      three_instances_per_s: summarize(triple),
    });
  } finally {
    await one.close();
    await three.close();
  }
}

export const postgresFigureNames = ['pg_booking_ratio', 'scaleout_ratio'];
