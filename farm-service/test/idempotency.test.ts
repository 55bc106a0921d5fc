/*
 * Drives the farm service over HTTP and checks how it treats repeated writes and the booking time
 * a client sends. The first two groups post through the Api helper to services they start
 * themselves and compare row counts or a snapshot of the tables before and after. Time is
 * controlled by the clock function handed to the service, so days can pass within one test. The
 * last group goes below HTTP and interleaves two stores on one database by nesting one keyed run
 * inside another. Tests in a group share a service and its rows, so counts are compared with a
 * starting value taken in the test itself.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { idempotencyKeys } from '../src/idempotency';
import type { FarmService } from '../src/index';
import type { RecordAnswer } from '../src/store/bookings';
import { openStore, type Store } from '../src/store/database';
import { api, booking, count, fixtures, FOREMAN, MANAGER, one, snapshot, sql, startTestService, userId } from './helpers';
import { locationFor } from './engines';

const HOUR = 60 * 60 * 1000;
/**
 * Wraps the key in double quotes, the quoted form of the header. Tests that need a bare or broken
 * key build the headers themselves.
 */
const keyed = (key: string) => ({ headers: { 'idempotency-key': `"${key}"` } });

describe('writes under an Idempotency-Key', () => {
  // The service's clock, moved by the tests.
  let clock = Date.now();
  let service: FarmService;
  let slow: FarmService;
  before(async () => {
    // The function reads `clock` on each call, so assigning to the variable moves the running
    // service's time without a restart.
    service = await startTestService({ now: () => new Date(clock) });
    // Runs on the real clock; the delay of 300 ms keeps a booking open long enough for other
    // requests to arrive during it.
    slow = await startTestService({ bookingDelayMs: 300 });
  });
  after(async () => {
    await service.close();
    await slow.close();
  });

  // `extra` is spread last, so it can replace a fixture value (an unknown `ort`) or add a member
  // such as `zeit`. The fixtures are picked by lowest id, so repeated calls build equal bodies.
  const bookingOf = async (s: FarmService, extra: Record<string, unknown> = {}) => {
    const fx = await fixtures(s);
    return { ...booking({ lager: fx.warehouse, ort: fx.place, artikel: fx.cultivar, menge: 3.5, user: fx.otherWorker }), ...extra };
  };

  test('a repeat gets the first answer and stores nothing; another body, another action or another user is told apart', async () => {
    const foreman = api(service);
    const key = randomUUID();
    const body = await bookingOf(service);
    const rows = await count(service, 'ernten');
    const first = await foreman.post('/api/1/appernteerfassung', body, keyed(key));
    assert.equal(first.status, 200);
    assert.equal(first.body.status, 'ok');
    // The snapshot covers idempotency_keys as well as the bookings, so a repeat that rewrote its
    // stored key would show up too.
    const afterFirst = await snapshot(service);

    // The same request again, with its members in another order and the key without quotes.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    // JSON.stringify keeps insertion order, so the reversed object is sent as different text with
    // equal content. Matching on the raw body would turn this repeat into a 422.
    for (const [what, b, headers] of [
      ['the same body', body, keyed(key)],
      ['reordered members, bare key', reordered, { headers: { 'idempotency-key': key } }],
    ] as const) {
      const again = await foreman.post('/api/1/appernteerfassung', b, headers);
      assert.equal(again.status, 200, what);
      assert.deepEqual(again.body, first.body, what);
    }
    assert.equal(await snapshot(service), afterFirst, 'a repeat writes nothing');
    assert.equal(await count(service, 'ernten'), rows + 1);

    const refused: [string, unknown, string][] = [
      ['another amount', { ...body, menge: 4 }, '/api/1/appernteerfassung'],
      ['a task under a booking key', { action: 'aufgabe_create', aufgabe_id: 1 }, '/api/1/appernteerfassung'],
    ];
    for (const [what, b, path] of refused) {
      const answer = await foreman.post(path, b, keyed(key));
      assert.equal(answer.status, 422, what);
      assert.match(answer.body.error, /Idempotency-Key/);
    }
    assert.equal(await snapshot(service), afterFirst, 'a refused repeat writes nothing');

    // Keys belong to their user: the manager's request under the foreman's key is a request of its own.
    const manager = api(service, MANAGER);
    // Same key and same body, so the user is all that differs. A new ID proves that a second
    // booking was made instead of the foreman's answer being handed over.
    const own = await manager.post('/api/1/appernteerfassung', body, keyed(key));
    assert.equal(own.status, 200);
    assert.notEqual(own.body.ID, first.body.ID);
  });

  test('a repeat while the first request still runs gets 409, and the first one lands once', async () => {
    const foreman = api(slow);
    // Signed in before, so neither request spends the first one's delay in the password check.
    assert.equal((await foreman.get('/api/0/mandanten')).status, 200);
    const key = randomUUID();
    const body = await bookingOf(slow);
    const rows = await count(slow, 'ernten');
    // Deliberately not awaited: the promise is held while the other two requests are sent. It is
    // awaited twice further down, which gives the same answer object both times.
    const first = foreman.post('/api/1/appernteerfassung', body, keyed(key));
    // The second request reaches the service while the first waits out its delay.
    await new Promise((r) => setTimeout(r, 50));
    // Sent about 50 ms into a delay of 300 ms, which leaves some 250 ms for both to arrive. Once
    // the first has finished, the same body would get its stored answer with 200 and no longer
    // 409.
    const [second, third] = await Promise.all([
      foreman.post('/api/1/appernteerfassung', body, keyed(key)),
      foreman.post('/api/1/appernteerfassung', { ...body, menge: 9 }, keyed(key)),
    ]);
    assert.equal(second.status, 409);
    assert.equal(third.status, 422, 'another body is refused even while the first runs');
    assert.equal((await first).status, 200);
    assert.equal(await count(slow, 'ernten'), rows + 1);
    const replay = await foreman.post('/api/1/appernteerfassung', body, keyed(key));
    assert.deepEqual(replay.body, (await first).body);
  });

  test('a refused request stores no key, so the corrected one under the same key is taken', async () => {
    const foreman = api(service);
    const key = randomUUID();
    // The unknown place makes the booking fail after a well-formed key has been sent.
    const bad = await foreman.post('/api/1/appernteerfassung', await bookingOf(service, { ort: 999999 }), keyed(key));
    assert.equal(bad.status, 400);
    assert.equal(await count(service, 'idempotency_keys', sql`key = ${key}`), 0);
    const rows = await count(service, 'ernten');
    // This body differs from the refused one in `ort`, so a key kept from the failed attempt would
    // answer 422 here.
    const good = await foreman.post('/api/1/appernteerfassung', await bookingOf(service), keyed(key));
    assert.equal(good.status, 200);
    assert.equal(await count(service, 'ernten'), rows + 1);
  });

  test('a key outlives every retry a tablet may send (7 days of zeit and a day), and is dropped after that', async () => {
    const foreman = api(service);
    const key = randomUUID();
    // `zeit` is fixed once at the time of the first request. The retries send the identical body,
    // while the service's clock moves on.
    const body = await bookingOf(service, { zeit: new Date(clock).toISOString() });
    const first = await foreman.post('/api/1/appernteerfassung', body, keyed(key));
    assert.equal(first.status, 200);
    const rows = await count(service, 'ernten');
    const sent = clock;
    try {
      // 73 hours is just over three days; 6 * 24 + 23 = 167 hours is one hour short of the 7 days
      // a `zeit` may be old. Both are added to `sent`, so the steps do not pile up.
      for (const later of [73 * HOUR, 6 * 24 * HOUR + 23 * HOUR]) {
        clock = sent + later;
        // Another keyed write gives the service the chance to drop old keys; this one must survive it.
        await foreman.post('/api/1/appernteerfassung', await bookingOf(service), keyed(randomUUID()));
        const retry = await foreman.post('/api/1/appernteerfassung', body, keyed(key));
        assert.deepEqual([retry.status, retry.body], [200, first.body], `a retry ${later / HOUR} hours later`);
      }
      // `rows` was counted after the first booking. Each of the two passes adds one booking under
      // a fresh key, and the retries add none.
      assert.equal(await count(service, 'ernten'), rows + 2, 'only the two other writes were stored');
      // 167 + 26 = 193 hours after the first request, one hour past the 8 days (192 hours) a key
      // has to last.
      clock += 26 * HOUR;
      await foreman.post('/api/1/appernteerfassung', await bookingOf(service), keyed(randomUUID()));
      assert.equal(await count(service, 'idempotency_keys', sql`key = ${key}`), 0);
    } finally {
      // Restored even when an assertion fails, because the following tests use the same service
      // and would otherwise run days ahead.
      clock = Date.now();
    }
  });

  test('task records and time stamps honour the key as well', async () => {
    const foreman = api(service);
    const foremanId = await userId(service, FOREMAN);
    const task = (await one<{ id: number }>(service, sql`SELECT id FROM aufgaben WHERE mandant_id = 1 AND aktiv = 1 ORDER BY id LIMIT 1`))
      .id;
    // Each entry holds a label, the table to count, the path and the body. The body is built once,
    // so both sends carry the same `zeit`.
    const writes: [string, string, string, unknown][] = [
      ['task record', 'erledigte_aufgaben', '/api/1/appernteerfassung', { action: 'aufgabe_create', aufgabe_id: task }],
      [
        'time stamp',
        'stempelzeiten',
        '/api/1/stempelzeiten',
        { user: foremanId, wert: 3, zeit: new Date(clock).toISOString(), text: 'tablet_app' },
      ],
    ];
    for (const [what, table, path, body] of writes) {
      const key = randomUUID();
      const rows = await count(service, table);
      const first = await foreman.post(path, body, keyed(key));
      const again = await foreman.post(path, body, keyed(key));
      assert.equal(first.status, 200, what);
      assert.deepEqual(again.body, first.body, what);
      assert.equal(await count(service, table), rows + 1, what);
    }
  });

  test('malformed keys are refused before anything is written', async () => {
    const foreman = api(service);
    const before = await snapshot(service);
    // Empty, empty between quotes, too long, a letter outside ASCII, and a quote inside the key.
    // They go into the header as they stand, since `keyed` would add quotes of its own. The ü
    // still fits in one Latin-1 byte, so fetch agrees to send it.
    for (const key of ['', '""', 'x'.repeat(256), 'schlüssel', 'a"b']) {
      const answer = await foreman.post('/api/1/appernteerfassung', await bookingOf(service), { headers: { 'idempotency-key': key } });
      assert.equal(answer.status, 400, JSON.stringify(key));
    }
    assert.equal(await snapshot(service), before);
  });
});

describe('the booking time sent by the tablet', () => {
  // 15 June 2025, 10:00 local time.
  const now = new Date(2025, 5, 15, 10, 0, 0);
  let service: FarmService;
  before(async () => {
    // The clock stands still at `now`, so the offsets and calendar days below come out the same
    // whenever the tests run.
    service = await startTestService({ now: () => now });
  });
  after(() => service.close());

  test('is stored as the booking time, counted on its own day in today’s figures and the year', async () => {
    const foreman = api(service);
    const fx = await fixtures(service);
    const q = '/api/1/appernteerfassung?action=';
    // A place missing from the figures counts as 0, so the difference also works when its first
    // booking is made here.
    const placeTotal = (figures: { id: number; value: number }[]) => figures.find((f) => f.id === fx.place)?.value ?? 0;
    const [todayBefore, yearBefore] = [(await foreman.get(`${q}analytics`)).body, (await foreman.get(`${q}analytics_compare`)).body];
    const book = (zeit: Date, menge: number) =>
      foreman.post('/api/1/appernteerfassung', {
        ...booking({ ort: fx.place, artikel: fx.cultivar, menge, user: fx.otherWorker }),
        zeit: zeit.toISOString(),
      });

    const yesterday = await book(new Date(2025, 5, 14, 18, 30, 15), 2);
    const earlier = await book(new Date(2025, 5, 15, 7, 45, 0), 5);
    for (const a of [yesterday, earlier]) assert.equal(a.status, 200);
    // The time travels as UTC but is stored as local time. In a zone two hours ahead of UTC,
    // 18:30:15 is sent as 16:30:15Z and must come back as 18:30:15, on the local day.
    const stored = (id: number) => one(service, sql`SELECT datum, createtime FROM ernten WHERE id = ${id}`);
    assert.deepEqual(await stored(yesterday.body.ID), { datum: '2025-06-14', createtime: '2025-06-14 18:30:15' });
    assert.deepEqual(await stored(earlier.body.ID), { datum: '2025-06-15', createtime: '2025-06-15 07:45:00' });

    const [todayAfter, yearAfter] = [(await foreman.get(`${q}analytics`)).body, (await foreman.get(`${q}analytics_compare`)).body];
    // Compared as differences, because the place may already have figures: today gains the 5
    // alone, the year gains 2 + 5 = 7.
    assert.equal(placeTotal(todayAfter.by_ort) - placeTotal(todayBefore.by_ort), 5, 'only the booking of today counts today');
    assert.equal(placeTotal(yearAfter.current.by_ort) - placeTotal(yearBefore.current.by_ort), 7, 'both count in the year');
  });

  test('more than 5 minutes ahead or more than 7 days old is refused with 400', async () => {
    const foreman = api(service);
    const fx = await fixtures(service);
    const before = await snapshot(service);
    const minute = 60_000;
    // Offsets in milliseconds from `now`, negative for the past, with the expected status. The
    // refused cases must come first: they are compared with the snapshot taken above, which the
    // accepted ones then change.
    const cases: [string, number, number][] = [
      ['6 minutes ahead', 6 * minute, 400],
      ['7 days and a minute old', -(7 * 24 * 60 + 1) * minute, 400],
      ['4 minutes ahead', 4 * minute, 200],
      ['6 days old', -6 * 24 * 60 * minute, 200],
    ];
    for (const [what, offset, status] of cases) {
      const answer = await foreman.post('/api/1/appernteerfassung', {
        ...booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, user: fx.otherWorker }),
        zeit: new Date(now.getTime() + offset).toISOString(),
      });
      assert.equal(answer.status, status, what);
      if (status === 400) assert.equal(await snapshot(service), before, `${what} writes nothing`);
    }
    const malformed = await foreman.post('/api/1/appernteerfassung', {
      ...booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, user: fx.otherWorker }),
      zeit: '15.06.2025 10:00',
    });
    assert.equal(malformed.status, 400);
  });
});

describe('two instances over one database', () => {
  // Both stores need a database they can share, so this group uses a file in a fresh directory
  // instead of the default in-memory one.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'farm-keys-'));
  let service: FarmService;
  let other: Store;
  before(async () => {
    service = await startTestService({ dbFile: path.join(dir, 'farm.db') });
    other = await openStore(await locationFor(path.join(dir, 'farm.db')));
  });
  // Both connections are closed before the directory is removed, as some systems will not delete a
  // file that is still open.
  after(async () => {
    await other.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The other instance answers the same retry between this one's look for a stored answer and its own write:
  // the first to store its answer keeps its booking, the second's is rolled back.
  const cases: [string, number, number | 'refused'][] = [
    ['the same request', 2.5, 2.5],
    ['another request under the key', 4, 'refused'],
  ];
  // The case's name doubles as its key, so the two cases do not meet each other's stored answers
  // in the shared database.
  for (const [what, otherMenge, expected] of cases) {
    test(`${what}: one row, and the first answer or 422`, async () => {
      const fx = await fixtures(service);
      const writer = { mandantId: 1, userId: await userId(service, FOREMAN), isSupervisor: false };
      // Holds just the parts of a request used here, hence the cast to `never` where it is passed
      // to `run`.
      const sent = (menge: number) => ({
        method: 'POST',
        url: '/api/1/appernteerfassung',
        headers: { 'idempotency-key': `"${what}"` },
        body: booking({ ort: fx.place, artikel: fx.cultivar, menge, user: fx.otherWorker }),
      });
      // Takes the store and amount first and `record` later, which gives the callback shape `run`
      // expects. `record` is passed into `create`, so storing the answer belongs to the booking's
      // own write and a clash there undoes both.
      const bookVia = (store: Store, menge: number) => (record: RecordAnswer) =>
        store.bookings.create(
          writer,
          { lager: null, ort: fx.place, artikel: fx.cultivar, menge, rfid: null, user: fx.otherWorker, zeit: null, waage: null },
          new Date(),
          record,
        );
      const mine = idempotencyKeys(service.store.idempotency, () => new Date());
      const theirs = idempotencyKeys(other.idempotency, () => new Date());
      const before = await count(service, 'ernten');
      let first: unknown;
      // By the time this callback runs, `mine` has looked for a stored answer and found none. The
      // other instance then completes its whole run before the write here starts, which fixes the
      // order of the race without timers. A rejection is turned into its status code, so `answer`
      // resolves either way.
      const answer = mine
        .run(sent(2.5) as never, writer.userId, async (record) => {
          first = await theirs.run(sent(otherMenge) as never, writer.userId, bookVia(other, otherMenge));
          return bookVia(service.store, 2.5)(record);
        })
        .catch((error: { statusCode?: number }) => error.statusCode);
      // `answer` is awaited before `first` is read, and by then the callback has set it. With 2.5
      // on both sides the late writer gets the other's answer; with 4 against 2.5 the bodies
      // differ and it gets 422.
      if (expected === 'refused') assert.equal(await answer, 422);
      else assert.deepEqual(await answer, first);
      assert.equal(await count(service, 'ernten'), before + 1);
      // The newest row is the one that survived. Amounts are stored in grams, so 2.5 is expected
      // as 2500 and 4 as 4000.
      const kept = await one(service, sql`SELECT menge_g FROM ernten ORDER BY id DESC LIMIT 1`);
      assert.equal(Number(kept.menge_g), otherMenge * 1000, 'the first to store its answer keeps its booking');
    });
  }
});
