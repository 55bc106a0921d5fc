/*
 * Puts the service under parallel load, kills its process in mid-work and sends it malformed
 * requests, then compares the database with what the clients were told. The load and kill tests
 * note the bookings answered "ok" and look them up in the store afterwards, by id or by a unique
 * amount. The kill tests run the service as a child process, because SIGKILL would otherwise end
 * the test itself. The malformed requests must be refused or answered harmlessly, and two of those
 * tests also compare a snapshot from before and after. Random choices come from one seed, shifted
 * by one for each kill test.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { openStore } from '../src/store/database';
import { databaseEnv, locationFor, onPostgres } from './engines';
import { at, endpoints } from './endpoints';
import {
  Api,
  api,
  basic,
  booking,
  count,
  fixtures,
  FOREMAN,
  MANAGER,
  one,
  PASSWORD,
  rows,
  snapshot,
  sql,
  startTestService,
  type Answer,
  type Stored,
} from './helpers';

/**
 * One directory serves all suites here: the database files, the web folder and the file placed
 * outside it. The hook below is registered at file level, so it removes the directory after the
 * suites have ended.
 */
const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'farm-service-robustness-'));
after(() => fs.rmSync(tempDir, { recursive: true, force: true }));

/** A small seeded generator, so a failing run can be repeated with ROBUSTNESS_SEED. */
function prng(seed: number): () => number {
  // The state must not be zero, since shifting and XOR would then give zero forever. A seed of 0,
  // or one that is not a number, becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The XOR steps leave a signed 32-bit number. The unsigned shift makes it non-negative, so the
    // result lies from 0 up to but not including 1, as with Math.random.
    return (s >>> 0) / 2 ** 32;
  };
}
const SEED = Number(process.env.ROBUSTNESS_SEED ?? 20261223);

/**
 * The values of a booking as the table holds them, with the amount in whole grams. It describes
 * both what a client sent and the row read back, so the two can be compared field by field.
 */
interface Sent {
  ID: number;
  mandant: number;
  ort: number;
  artikel: number;
  grams: number;
}

type Fixtures = Awaited<ReturnType<typeof fixtures>>;

/** Every client's fixtures, looked up once: the demo farm's master data does not change while tablets book. */
async function fixturesByClient(holder: Stored): Promise<Map<number, Fixtures>> {
  const byClient = new Map<number, Fixtures>();
  for (let mandant = 1; mandant <= 12; mandant++) byClient.set(mandant, await fixtures(holder, mandant));
  return byClient;
}

/** One tablet's booking: a client of its user, a place with one of its cultivars, an amount; by card or by worker. */
function bookingFor(byClient: Map<number, Fixtures>, mandant: number, random: () => number) {
  const fx = byClient.get(mandant)!;
  // Whole grams from 100 to 50,099: a draw of 0.5 gives 25,100, sent as menge 25.1. Keeping the
  // integer in expected lets the stored menge_g be compared exactly, without rounding a fraction.
  const grams = 100 + Math.floor(random() * 50_000);
  // This is the second of two draws per booking. Adding or reordering a draw changes the bookings
  // a given seed produces.
  const byCard = random() < 0.5;
  const body = booking({
    lager: fx.warehouse,
    ort: fx.place,
    artikel: fx.cultivar,
    menge: grams / 1000,
    ...(byCard ? { rfid: fx.worker.rfid } : { user: fx.otherWorker }),
  });
  return { body, expected: { mandant, ort: fx.place, artikel: fx.cultivar, grams } };
}

/**
 * Reads the rows for the given ids and indexes them by id. An id without a row is simply absent
 * from the map, which lostOrChanged reports as a lost booking.
 */
async function storedBookings(holder: Stored, ids: number[]): Promise<Map<number, Sent>> {
  const byId = new Map<number, Sent>();
  // Blocks of 500 keep the number of bound values per statement small: 5000 ids take ten queries.
  // An empty list runs no query and gives an empty map.
  for (let i = 0; i < ids.length; i += 500) {
    const found = await rows<Sent>(
      holder,
      sql`SELECT id AS "ID", mandant_id AS mandant, ort_id AS ort, artikel_id AS artikel, menge_g AS grams
            FROM ernten WHERE id IN (${sql.join(ids.slice(i, i + 500))})`,
    );
    // Converted so that a lookup with a numeric id works even where a driver returns the column as
    // text.
    for (const row of found) byId.set(Number(row.ID), row);
  }
  return byId;
}

/** Acknowledged bookings that are missing or stored with other values than were sent. */
async function lostOrChanged(holder: Stored, acknowledged: Sent[]): Promise<string[]> {
  const stored = await storedBookings(
    holder,
    acknowledged.map((a) => a.ID),
  );
  // Faults are collected, not thrown one by one, so that comparing the result with an empty list
  // prints all of them at once.
  const faults: string[] = [];
  for (const sent of acknowledged) {
    const row = stored.get(sent.ID);
    if (!row) faults.push(`booking ${sent.ID} lost`);
    else if (row.mandant !== sent.mandant || row.ort !== sent.ort || row.artikel !== sent.artikel || row.grams !== sent.grams) {
      faults.push(`booking ${sent.ID} stored as ${JSON.stringify(row)}, sent ${JSON.stringify(sent)}`);
    }
  }
  return faults;
}

describe('many tablets at once', () => {
  let service: FarmService;
  before(async () => {
    service = await startTestService({ dbFile: path.join(tempDir, 'parallel.db') });
  });
  after(() => service.close());

  test('50 tablets booking 100 harvests each in parallel lose nothing and get no 5xx', async () => {
    const random = prng(SEED);
    const rowsBefore = await count(service, 'ernten');
    const byClient = await fixturesByClient(service);
    const acknowledged: Sent[] = [];
    const statuses = new Map<number, number>();
    // Half the tablets are the foreman's in client 1, half the manager's spread over the twelve clients.
    const tablets = Array.from({ length: 50 }, (_, t) => {
      const manager = t % 2 === 1;
      const user = manager ? api(service, MANAGER) : api(service, FOREMAN);
      const mandant = manager ? 1 + (t % 12) : 1;
      // The whole plan is drawn before this tablet sends its first request, and the tablets are
      // set up in order. The draws therefore do not depend on how fast answers arrive, and a seed
      // gives each tablet the same bookings again.
      const plan = Array.from({ length: 100 }, () => bookingFor(byClient, mandant, random));
      // The function starts at once and waits for each answer before the next booking, so a tablet
      // has one request under way and the 50 together have at most 50.
      return (async () => {
        for (const { body, expected } of plan) {
          const answer = await user.post(`/api/${mandant}/appernteerfassung`, body);
          // No await stands between reading and writing the counter, so tablets cannot overwrite
          // each other's count.
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          if (answer.status === 200 && answer.body?.status === 'ok') acknowledged.push({ ID: answer.body.ID, ...expected });
        }
      })();
    });
    await Promise.all(tablets);

    // One entry of 50 times 100 answers is expected. A single answer with another status would add
    // a second entry and fail the comparison.
    assert.deepEqual([...statuses.entries()], [[200, 5000]], 'every booking is acknowledged');
    assert.equal(new Set(acknowledged.map((a) => a.ID)).size, 5000, 'ids are unique');
    const rowsAfter = await count(service, 'ernten');
    // Catches rows stored without an acknowledgement, which the lookup by id cannot see.
    assert.equal(rowsAfter - rowsBefore, acknowledged.length, 'rows equal acknowledged bookings');
    assert.deepEqual(await lostOrChanged(service, acknowledged), []);
    console.log(`parallel: 5000 bookings sent, ${acknowledged.length} acknowledged, ${rowsAfter - rowsBefore} rows added`);
  });
});

/** The fixtures of every client in a service's database file, read while the service runs. */
async function fixturesOf(dbFile: string): Promise<Map<number, Fixtures>> {
  // Opens the store a second time, beside the running service, and closes it again even when a
  // lookup fails.
  const store = await openStore(await locationFor(dbFile));
  try {
    return await fixturesByClient(store);
  } finally {
    await store.close();
  }
}

describe('a killed service', () => {
  const children = new Set<ChildProcess>();
  // Ends children that a failed test left running; those that have exited have already taken
  // themselves out of the set.
  after(() => children.forEach((c) => c.kill('SIGKILL')));

  // Starts the service in its own process and settles once it is reachable or has exited. Port 0
  // lets the system pick a free port, so the address has to be read from the output and differs
  // from start to start.
  const start = async (dbFile: string): Promise<{ process: ChildProcess; url: string }> => {
    // Spread after process.env below, so these settings win over variables inherited from the test
    // run.
    const database = databaseEnv(await locationFor(dbFile));
    return new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'cli.ts')], {
        env: {
          ...process.env,
          FARM_SERVICE_PORT: '0',
          ...database,
          FARM_SERVICE_DEMO_PASSWORD: PASSWORD,
          FARM_SERVICE_STATIC: path.join(tempDir, 'none'),
        },
        cwd: path.join(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.add(proc);
      proc.on('exit', () => children.delete(proc));
      // Output is gathered because one line may arrive in several chunks. The pattern is tried on
      // the whole text, and the error for an early exit quotes it together with stderr.
      let output = '';
      proc.stdout!.on('data', (chunk) => {
        output += chunk;
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match) resolve({ process: proc, url: match[1] });
      });
      proc.stderr!.on('data', (chunk) => (output += chunk));
      // Takes effect only when the process ends before it listens. After the promise has resolved,
      // a later kill makes this call do nothing.
      proc.on('exit', (code, signal) => reject(new Error(`service exited (${code ?? signal}): ${output}`)));
    });
  };

  test('killed three times while 50 tablets book, it keeps every acknowledged booking and an intact database', async () => {
    const dbFile = path.join(tempDir, 'killed.db');
    const random = prng(SEED + 1);
    const acknowledged: Sent[] = [];
    let sent = 0;
    let fiveHundreds = 0;
    let byClient: Map<number, Fixtures> | undefined;

    for (let round = 0; round < 3; round++) {
      const running = await start(dbFile);
      // Read after the first start, when the service has set up its database, and kept for the
      // later rounds.
      byClient ??= await fixturesOf(dbFile);
      const plans = Array.from({ length: 50 }, (_, t) => {
        const manager = t % 2 === 1;
        const mandant = manager ? 1 + (t % 12) : 1;
        return {
          user: new Api(running.url, basic(manager ? MANAGER : FOREMAN, PASSWORD)),
          mandant,
          next: () => bookingFor(byClient!, mandant, random),
        };
      });
      // Each tablet loops until this is set. It is set after the process has exited, so requests
      // are still being sent at the moment of the kill.
      let stop = false;
      const ackedThisRound = () => acknowledged.length;
      const startCount = ackedThisRound();
      const tablets = plans.map(async ({ user, mandant, next }) => {
        while (!stop) {
          const { body, expected } = next();
          let answer: Answer;
          try {
            // Counted before the request, so attempts that die with the connection are included.
            // Such a booking is not sent again and may or may not be stored; the test makes claims
            // only about acknowledged ones.
            sent++;
            answer = await user.post(`/api/${mandant}/appernteerfassung`, body);
          } catch {
            continue; // the connection died with the process
          }
          if (answer.status >= 500) fiveHundreds++;
          if (answer.status === 200 && answer.body?.status === 'ok') acknowledged.push({ ID: answer.body.ID, ...expected });
        }
      });
      // Polls until this round has 400 new acknowledgements, so each kill hits a service that is
      // busy writing. Three rounds give at least 1200 bookings to check.
      while (ackedThisRound() - startCount < 400) await new Promise((r) => setTimeout(r, 5));
      running.process.kill('SIGKILL');
      await new Promise((r) => running.process.once('exit', r));
      stop = true;
      // All loops must have ended before the next start, so that no tablet of an old round still
      // adds to the shared lists.
      await Promise.all(tablets);
    }

    // The start after the third kill has to open the database as that kill left it. The checks
    // then read it through a separate connection while this service runs.
    const last = await start(dbFile);
    const store = await openStore(await locationFor(dbFile));
    try {
      if (!onPostgres) assert.equal((await one(store, sql`PRAGMA integrity_check`)).integrity_check, 'ok');
      // An id given out before a kill and again after a restart would make the set smaller than
      // the list.
      assert.equal(new Set(acknowledged.map((a) => a.ID)).size, acknowledged.length, 'no id was handed out twice across restarts');
      assert.deepEqual(await lostOrChanged(store, acknowledged), []);
      assert.equal(fiveHundreds, 0, 'no 5xx while the service ran');
      // The restarted service takes bookings again, with a fresh id.
      const fx = byClient!.get(1)!;
      const after = await new Api(last.url, basic(FOREMAN, PASSWORD)).post(
        '/api/1/appernteerfassung',
        booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, rfid: fx.worker.rfid }),
      );
      assert.equal(after.status, 200);
      assert.ok(!acknowledged.some((a) => a.ID === after.body.ID));
      console.log(`killed: ${sent} bookings sent, ${acknowledged.length} acknowledged, all ${acknowledged.length} kept after 3 kills`);
    } finally {
      await store.close();
      last.process.kill('SIGKILL');
    }
  });
  test('killed three times while 50 tablets book and resend what got no answer under its key, every booking is stored exactly once', async () => {
    const dbFile = path.join(tempDir, 'killed-retry.db');
    const random = prng(SEED + 2);
    // Each booking's amount is unique, so a booking stored twice shows as two rows of one amount.
    const FIRST_GRAMS = 5_000_000;
    let made = 0;
    let sent = 0;
    let keptTimes = 0;
    // Holds keys, not ids, so a booking counts once however often it was sent.
    const acknowledged = new Set<string>();
    type Kept = { key: string; body: Record<string, unknown> };
    // The app's rule: a booking without an answer, or answered 5xx or 409, stays on the tablet and is sent
    // again, first in line, under the same key; only an "ok" answer removes it.
    const tablets = Array.from({ length: 50 }, (_, t) => ({
      manager: t % 2 === 1,
      mandant: t % 2 === 1 ? 1 + (t % 12) : 1,
      kept: [] as Kept[],
    }));
    // Sends a kept booking once and tells the caller whether it may be removed. A broken
    // connection counts as no answer, so the booking stays, since the client cannot know whether
    // it was stored.
    const sendOne = async (user: Api, tablet: (typeof tablets)[number], booking: Kept): Promise<boolean> => {
      sent++;
      let answer: Answer | null = null;
      try {
        answer = await user.post(`/api/${tablet.mandant}/appernteerfassung`, booking.body, {
          headers: { 'idempotency-key': `"${booking.key}"` },
        });
      } catch {
        answer = null;
      }
      if (answer?.status === 200 && answer.body?.status === 'ok') {
        acknowledged.add(booking.key);
        return true;
      }
      // Other answers, such as a 400, would never succeed on a resend, so they fail the test
      // instead of keeping the booking for good.
      assert.ok(answer === null || answer.status >= 500 || answer.status === 409, `unexpected ${answer?.status} ${answer?.text}`);
      keptTimes++;
      return false;
    };

    let byClient: Map<number, Fixtures> | undefined;
    // Rounds 0 to 2 end in a kill. Round 3 makes no new bookings and runs until the tablets have
    // nothing left to send.
    for (let round = 0; round <= 3; round++) {
      const running = await start(dbFile);
      byClient ??= await fixturesOf(dbFile);
      const last = round === 3;
      let stop = false;
      const startAcked = acknowledged.size;
      const work = tablets.map(async (tablet) => {
        // A new client per round, because the restarted service listens at another address. The
        // kept lists live outside the loop and carry unanswered bookings over.
        const user = new Api(running.url, basic(tablet.manager ? MANAGER : FOREMAN, PASSWORD));
        while (last ? tablet.kept.length > 0 : !stop) {
          // A new booking is made only when nothing is waiting, so a tablet holds at most one.
          // With made at 7 the amount is 5,000,007 g, sent as 5000.007; key, amount and time are
          // fixed here and stay the same on each resend.
          if (tablet.kept.length === 0) {
            const { body } = bookingFor(byClient!, tablet.mandant, random);
            tablet.kept.push({
              key: randomUUID(),
              body: { ...body, menge: (FIRST_GRAMS + made++) / 1000, zeit: new Date().toISOString() },
            });
          }
          // Removed only after an "ok". In the last round a refused booking waits 20 ms before the
          // next try; in earlier rounds the loop goes on at once until stop is set.
          if (await sendOne(user, tablet, tablet.kept[0])) tablet.kept.shift();
          else if (last) await new Promise((r) => setTimeout(r, 20));
        }
      });
      if (!last) {
        while (acknowledged.size - startAcked < 400) await new Promise((r) => setTimeout(r, 5));
        running.process.kill('SIGKILL');
        await new Promise((r) => running.process.once('exit', r));
        stop = true;
      }
      await Promise.all(work);
      if (last) running.process.kill('SIGKILL');
    }

    const store = await openStore(await locationFor(dbFile));
    try {
      // Grouping by the unique amount exposes a double booking even if its two rows have different
      // ids. The lower bound leaves out rows with smaller amounts.
      const amounts = await rows<{ menge_g: number; n: number }>(
        store,
        sql`SELECT menge_g, COUNT(*) AS n FROM ernten WHERE menge_g >= ${FIRST_GRAMS} GROUP BY menge_g`,
      );
      const duplicates = amounts.filter((r) => Number(r.n) > 1).length;
      // Adds up rows, not groups, so a booking stored twice counts as two and breaks the equality
      // below as well.
      const stored = amounts.reduce((sum, r) => sum + Number(r.n), 0);
      const kept = tablets.reduce((sum, t) => sum + t.kept.length, 0);
      console.log(
        `killed with retries: ${made} bookings made, ${sent} requests sent, ${keptTimes} times kept, ${acknowledged.size} acknowledged + ${kept} kept, ${stored} stored, ${duplicates} duplicates`,
      );
      assert.equal(kept, 0, 'the restarted service took every kept booking');
      assert.equal(acknowledged.size, made, 'every booking was acknowledged in the end');
      assert.equal(stored, acknowledged.size + kept, 'acknowledged plus kept equals rows');
      assert.equal(duplicates, 0, 'no booking stored twice');
      // Without one unanswered request, no resend would have taken place and the result would say
      // nothing about keys.
      assert.ok(keptTimes > 0, 'the kills cut some answers, or the test proved nothing');
    } finally {
      await store.close();
    }
  });
});

describe('hostile requests', () => {
  let service: FarmService;
  let staticDir: string;
  before(async () => {
    // The web folder lies one level below tempDir and secret.txt directly in it, so a single step
    // upwards from the served folder would reach that file.
    staticDir = path.join(tempDir, 'web');
    fs.mkdirSync(staticDir, { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(tempDir, 'secret.txt'), 'outside the web folder');
    service = await startTestService({ staticDir });
  });
  after(() => service.close());

  const expect4xx = (what: string, answer: Answer) =>
    assert.ok(answer.status >= 400 && answer.status < 500, `${what}: ${answer.status} ${answer.text.slice(0, 200)}`);

  test('another client’s id in any spelling gets 4xx and no data at every endpoint', async () => {
    // Compared again at the end, so a request that was refused but still wrote something shows up.
    const before = await snapshot(service);
    const foreman = api(service);
    for (const endpoint of await endpoints(service)) {
      // Number() would read '02', '2.0', '+2' and '0x2' as 2, and '1e0' as 1. In '1/../2' the dot
      // segment leads to client 2 once the path is normalised.
      for (const id of ['02', '2.0', '+2', '%202', '2%00', '0x2', '1e0', '-1', '2,1', '1/../2']) {
        const answer = await foreman.request(at(endpoint, id), { method: endpoint.method, body: endpoint.body });
        expect4xx(`${endpoint.name} at client ${id}`, answer);
        // A refusal may carry only these error fields; another key in the body could be data of
        // the other client.
        assert.ok(
          answer.body === undefined || Object.keys(answer.body).every((k) => ['error', 'code', 'details'].includes(k)),
          `${endpoint.name} at ${id}: ${answer.text}`,
        );
      }
    }
    assert.equal(await snapshot(service), before);
  });

  test('malformed sign-ins are refused with 401, never 500', async () => {
    const bad = [
      'Basic',
      'Basic ',
      'Basic !!!!',
      `Basic ${Buffer.from('no-colon').toString('base64')}`,
      `Basic ${Buffer.from(':').toString('base64')}`,
      `Basic ${Buffer.from(`${FOREMAN}:${PASSWORD}\u0000`, 'latin1').toString('base64')}`,
      `Basic ${Buffer.from(`${FOREMAN}' OR '1'='1:x`).toString('base64')}`,
      `Basic ${Buffer.from(`${FOREMAN}:${'x'.repeat(20_000)}`).toString('base64')}`,
      `Bearer ${Buffer.from(`${FOREMAN}:${PASSWORD}`).toString('base64')}`,
      `basic ${Buffer.from(`${FOREMAN}:wrong`).toString('base64')}`,
    ];
    for (const authorization of bad) {
      const answer = await new Api(service.url, authorization).get('/api/0/mandanten');
      // The 20,000-character password makes a header larger than Node accepts by default, which it
      // answers with 431 before a handler runs.
      assert.ok([400, 401, 431].includes(answer.status), `${authorization.slice(0, 40)}: ${answer.status}`);
      assert.equal(answer.body?.ID, undefined);
    }
  });

  test('bodies of any shape, duplicated parameters and oversized requests give 4xx, never 5xx', async () => {
    const before = await snapshot(service);
    const foreman = api(service);
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    // Bodies are written as text because some are not valid JSON. The prototype key also needs it:
    // in an object literal, __proto__ would set the prototype and vanish from the serialised body.
    const raws: [string, string, Record<string, string>?][] = [
      ['a list', '[]'],
      ['null', 'null'],
      ['a number', '5'],
      ['a text', '"ernte_create"'],
      ['deeply nested', deep],
      ['not JSON', '{"action":'],
      ['a prototype key', '{"__proto__":{"status":"ok"},"action":"ernte_create"}'],
      ['a form body', 'action=ernte_create', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['text body', 'action', { 'content-type': 'text/plain' }],
      ['over 64 KiB', JSON.stringify({ action: 'ernte_create', text: 'x'.repeat(70_000) })],
    ];
    // Each body goes to a POST and a PUT route, so both ways of reading a body are covered.
    for (const [what, rawBody, headers] of raws) {
      expect4xx(what, await foreman.request('/api/1/appernteerfassung', { method: 'POST', rawBody, headers }));
      expect4xx(
        `${what} (PUT)`,
        await foreman.request('/api/1/apppersonal/1?action=sondertage_approve', { method: 'PUT', rawBody, headers }),
      );
    }
    // Covers a repeated parameter, bracket syntax, an overlong value and '%ZZ', which is not a
    // valid percent escape.
    for (const query of [
      'action=lager_list&action=orte_list',
      'action[]=lager_list',
      'action=lager_list&all=1&all=2',
      `action=${'a'.repeat(100_000)}`,
      'action=%ZZ',
    ]) {
      expect4xx(query.slice(0, 40), await foreman.get(`/api/1/appernteerfassung?${query}`));
    }
    assert.equal(await snapshot(service), before);
  });

  test('path traversal never reaches a file outside the web folder or the database', async () => {
    // fetch resolves plain and %2e-encoded dot segments itself, so those paths arrive already
    // shortened. The forms with %2f reach the server as written, and %252f turns into a slash only
    // if the path is decoded twice.
    for (const p of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/....//secret.txt',
      '/..\\secret.txt',
      '/api/1/../../secret.txt',
      '/api/%2e%2e/%2e%2e/secret.txt',
      '/static/..%252f..%252fsecret.txt',
      '/%00/../secret.txt',
    ]) {
      const answer = await fetch(service.url + p);
      const text = await answer.text();
      // A 4xx is not demanded here; what counts is that the text contains neither the outside file
      // nor a database.
      assert.ok(answer.status < 500, `${p}: ${answer.status}`);
      assert.ok(!text.includes('outside the web folder'), `${p} served a file outside the web folder`);
      // A SQLite database file begins with this text, so it would show up in a served copy.
      assert.ok(!text.includes('SQLite format'), `${p} served the database`);
    }
  });
});
