/*
 * Runs against a real PostgreSQL server and is skipped on the other engine. The first suite brings
 * about storage errors, through a trigger or by stopping a server, and checks that the service
 * answers 503 with the matching code and Retry-After. The second suite runs two service instances
 * on one database and sends each booking to both at once, to check that an Idempotency-Key holds
 * across instances.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { startPostgres } from '../scripts/with-postgres.mjs';
import { freshDatabase, onDatabase, onPostgres } from './engines';
import { api, booking, count, fixtures, startTestService } from './helpers';

/**
 * False on PostgreSQL, so the suites run; otherwise the text itself, which the runner shows as the
 * reason.
 */
const skip = !onPostgres && 'PostgreSQL only';

const bookOnce = async (service: FarmService, headers: Record<string, string> = {}) => {
  const fx = await fixtures(service);
  return api(service).post('/api/1/appernteerfassung', booking({ ort: fx.place, artikel: fx.cultivar, menge: 2, user: fx.worker.id }), {
    headers,
  });
};

describe('storage faults the PostgreSQL server reports', { skip }, () => {
  let service: FarmService;
  let url: string;
  before(async () => {
    url = await freshDatabase();
    service = await startTestService({ databaseUrl: url, logger: { stream: { write: () => undefined } } });
    // A trigger raises the error the case names, as the server would raise it, in the booking's transaction.
    await onDatabase(url, (db) =>
      db.query(`CREATE FUNCTION refuse_booking() RETURNS trigger LANGUAGE plpgsql AS $$
                BEGIN RAISE EXCEPTION 'refused by the test' USING ERRCODE = TG_ARGV[0]; END $$`),
    );
  });
  after(() => service.close());

  const cases: [what: string, sqlState: string, code: string, retryAfter: string][] = [
    ['a full disk', '53100', 'storage_full', '60'],
    ['a read-only server (a standby)', '25006', 'storage_read_only', '60'],
    ['a serialization failure', '40001', 'storage_busy', '2'],
    ['a deadlock', '40P01', 'storage_busy', '2'],
    ['a lock not granted in time', '55P03', 'storage_busy', '2'],
    ['too many connections', '53300', 'storage_unavailable', '5'],
    ['an I/O error', '58030', 'storage_write_failed', '60'],
  ];
  // The SQLSTATE travels as the trigger's argument into TG_ARGV[0] and is raised from there. It
  // also forms the Idempotency-Key, so each case has its own: 40P01 must come back as storage_busy
  // with 2 seconds.
  for (const [what, sqlState, code, retryAfter] of cases) {
    test(`${what} answers 503 with Retry-After and stores nothing; reads go on`, async () => {
      const bookings = await count(service, 'ernten');
      const keys = await count(service, 'idempotency_keys');
      await onDatabase(url, (db) =>
        db.query(`CREATE TRIGGER refuse_booking BEFORE INSERT ON ernten FOR EACH ROW EXECUTE FUNCTION refuse_booking('${sqlState}')`),
      );
      try {
        const answer = await bookOnce(service, { 'idempotency-key': `"${sqlState}"` });
        assert.deepEqual([answer.status, answer.body.code, answer.headers.get('retry-after')], [503, code, retryAfter]);
        // The trigger fires on inserts into ernten only, so a read has to succeed while it is in
        // place.
        assert.equal((await api(service).get('/api/1/appernteerfassung?action=lager_list')).status, 200);
      } finally {
        // Dropped even after a failed assertion, because the next case creates a trigger of the
        // same name and the retry below needs the insert to pass.
        await onDatabase(url, (db) => db.query('DROP TRIGGER refuse_booking ON ernten'));
      }
      // The key must roll back with the booking, or it could stand in the way of the retry that
      // follows.
      assert.deepEqual([await count(service, 'ernten'), await count(service, 'idempotency_keys')], [bookings, keys]);
      assert.equal(
        (await bookOnce(service, { 'idempotency-key': `"${sqlState}"` })).status,
        200,
        'the same retry is booked once the fault is gone',
      );
    });
  }

  test('a server that went away answers 503 with Retry-After', async () => {
    // This test stops its server, so it starts one of its own.
    const own = await startPostgres();
    const gone = await startTestService({ databaseUrl: own.url, logger: { stream: { write: () => undefined } } });
    try {
      assert.equal((await bookOnce(gone)).status, 200);
      own.stop();
      const answer = await api(gone).get('/api/1/appernteerfassung?action=lager_list');
      assert.deepEqual([answer.status, answer.body.code, answer.headers.get('retry-after')], [503, 'storage_unavailable', '5']);
    } finally {
      // Repeated here for the case where an assertion fails before the first stop.
      own.stop();
      await gone.close();
    }
  });
});

describe('two instances on one PostgreSQL database', { skip }, () => {
  let first: FarmService;
  let second: FarmService;
  before(async () => {
    const url = await freshDatabase();
    first = await startTestService({ databaseUrl: url });
    second = await startTestService({ databaseUrl: url });
  });
  after(async () => {
    await first.close();
    await second.close();
  });

  test('200 retried bookings, each sent to both at once under one Idempotency-Key, store 200 rows with one answer each', async () => {
    const fx = await fixtures(first);
    const before = await count(first, 'ernten');
    const answers: { status: number; body: unknown }[][] = [];
    for (let batch = 0; batch < 20; batch++) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, i) => {
            // Numbers run from 0 to 199: batch 3 with i = 4 gives n = 34, key "retry-34" and
            // amount 1.034. Ten bookings go out per batch, each to both instances, so up to 20
            // requests run together.
            const n = batch * 10 + i;
            const body = booking({ ort: fx.place, artikel: fx.cultivar, menge: 1 + n / 1000, user: fx.worker.id });
            const headers = { 'idempotency-key': `"retry-${n}"` };
            return Promise.all([first, second].map((s) => api(s).post('/api/1/appernteerfassung', body, { headers })));
          }),
        )),
      );
    }
    for (const [a, b] of answers) {
      assert.deepEqual([a.status, b.status], [200, 200]);
      assert.deepEqual(a.body, b.body, 'both instances give the one stored answer');
    }
    assert.equal(await count(first, 'ernten'), before + 200);
    // Distinct ids rule out two keys sharing one stored booking.
    assert.equal(new Set(answers.map(([a]) => (a.body as { ID: number }).ID)).size, 200);
  });
});
