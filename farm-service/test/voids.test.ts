/*
 * Books harvest entries, voids them and checks the answer, the stored row, the totals and the
 * lists. The service takes its time from `clock`, which the tests move to test the time limit, so
 * each test first sets it back to the real time. The helpers at the top of the suite book, sum and
 * list for a given user, which lets the tests compare what a foreman and a supervisor get.
 * Snapshots around repeats and refusals show that nothing was written.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { api, booking, fixtures, FOREMAN, MANAGER, one, snapshot, sql, startTestService, userId } from './helpers';

const HOUR = 60 * 60 * 1000;
const PATH = '/api/1/appernteerfassung';
const q = `${PATH}?action=`;
/**
 * The double quotes are part of the header value: key abc goes out as "abc".
 */
const keyed = (key: string) => ({ headers: { 'idempotency-key': `"${key}"` } });
const voiding = (ID: number) => ({ action: 'ernte_storno', ID });

describe('voiding a booking', () => {
  // The service's clock, moved by the tests.
  let clock = Date.now();
  let service: FarmService;
  before(async () => {
    // The function reads `clock` on each call, so assigning to the variable takes effect in the
    // running service at once.
    service = await startTestService({ now: () => new Date(clock) });
  });
  after(() => service.close());

  // Fails at once if the booking is not accepted, so callers can rely on the returned ID. Every
  // booking credits the same worker, whose total the tests follow.
  const book = async (email = 'foreman@demo.farm', menge = 12.5) => {
    const fx = await fixtures(service);
    const answer = await api(service, email).post(PATH, booking({ ort: fx.place, artikel: fx.cultivar, menge, user: fx.otherWorker }));
    assert.equal(answer.status, 200, answer.text);
    return answer.body.ID as number;
  };
  // A worker without a figure counts as 0, so the first reading works even if nothing has been
  // booked for that worker yet.
  const workerTotal = async (email = 'foreman@demo.farm') => {
    const figures = (await api(service, email).get(`${q}analytics`)).body;
    const { otherWorker } = await fixtures(service);
    return figures.by_arbeiter.find((f: { id: number }) => f.id === otherWorker)?.value ?? 0;
  };
  // The dimension goes into both the action and the parameter: 'ort' with id 7 asks for
  // analytics_list_ort&ort=7. The result holds the whole entries, not just their ids.
  const entryIds = async (email: string, dimension: string, id: number) =>
    (await api(service, email).get(`${q}analytics_list_${dimension}&${dimension}=${id}`)).body;

  test('a void keeps the row with who voided it and when; figures and lists leave it out, the office sees it marked', async () => {
    clock = Date.now();
    const before = await workerTotal();
    const kept = await book('foreman@demo.farm', 12.5);
    const voided = await book('foreman@demo.farm', 8);
    // 12.5 and 8 were booked since the first reading, which makes 20.5.
    assert.equal(await workerTotal(), before + 20.5);
    const { otherWorker } = await fixtures(service);
    // There is no fallback to 0 here, so this works only once the worker has a figure for the
    // current year, which the two bookings above ensure.
    const yearTotal = async () =>
      (await api(service).get(`${q}analytics_compare`)).body.current.by_arbeiter.find((f: { id: number }) => f.id === otherWorker).value;
    // Read after both bookings and before the void, so the void alone must account for the drop of
    // 8.
    const yearBefore = await yearTotal();

    const key = randomUUID();
    const answer = await api(service).post(PATH, voiding(voided), keyed(key));
    assert.equal(answer.status, 200, answer.text);
    const foremanId = await userId(service, FOREMAN);
    assert.deepEqual(answer.body, {
      status: 'ok',
      ID: voided,
      storniert_von: foremanId,
      storniert_am: new Date(clock).toISOString(),
    });
    const row = await one(service, sql`SELECT menge_g, storniert_von, storniert_am FROM ernten WHERE id = ${voided}`);
    // The row keeps its quantity after the void: 8 was booked and `menge_g` still holds 8000.
    assert.deepEqual(row, { menge_g: 8000, storniert_von: foremanId, storniert_am: new Date(clock).toISOString() });

    // Of the 20.5 added, the voided 8 are gone and 12.5 remain.
    assert.equal(await workerTotal(), before + 12.5);
    assert.equal(await workerTotal(MANAGER), before + 12.5, 'a supervisor’s figures leave it out too');
    assert.equal(await yearTotal(), yearBefore - 8, 'the year comparison leaves it out');
    const fx = await fixtures(service);
    for (const [dimension, id] of [
      ['user', fx.otherWorker],
      ['ort', fx.place],
      ['sorte', fx.cultivar],
    ] as const) {
      const foremans = await entryIds('foreman@demo.farm', dimension, id);
      assert.ok(
        foremans.some((e: { ID: number }) => e.ID === kept),
        dimension,
      );
      assert.ok(!foremans.some((e: { ID: number }) => e.ID === voided), `${dimension}: others never get a voided entry`);
      // Not even the marker field reaches the foreman, whatever its value would be.
      assert.ok(
        foremans.every((e: object) => !('storniert' in e)),
        dimension,
      );
      // The supervisor's list still holds the voided entry and gives the voiding user by name,
      // where the answer and the row hold the user id.
      const office = await entryIds(MANAGER, dimension, id);
      const trace = office.find((e: { ID: number }) => e.ID === voided);
      assert.deepEqual(
        [trace.storniert, trace.storniert_von, trace.storniert_am],
        [true, 'Markus Vogel', new Date(clock).toISOString()],
        dimension,
      );
      assert.equal(office.find((e: { ID: number }) => e.ID === kept).storniert, false);
    }
  });

  test('a repeat under the same key answers as the first and writes nothing; a later void of a voided booking answers as the first', async () => {
    clock = Date.now();
    const id = await book();
    const key = randomUUID();
    const first = await api(service).post(PATH, voiding(id), keyed(key));
    const stored = await snapshot(service);
    // Five minutes later a void carried out anew would get a different time, so an equal answer
    // shows that the first one was returned.
    clock += 5 * 60_000;
    const again = await api(service).post(PATH, voiding(id), keyed(key));
    assert.deepEqual([again.status, again.body], [200, first.body]);
    assert.equal(await snapshot(service), stored);

    // Voided before, from another tablet or by the office: answered as that void, nothing written.
    const other = await api(service, MANAGER).post(PATH, voiding(id), keyed(randomUUID()));
    // The manager sent this void under a new key, yet the answer still names the foreman and the
    // first time.
    assert.deepEqual([other.status, other.body], [200, first.body]);
    assert.equal((await one(service, sql`SELECT storniert_am FROM ernten WHERE id = ${id}`)).storniert_am, first.body.storniert_am);
    // The first key is sent again with a different booking, which is refused instead of answered
    // with the stored void.
    const reused = await api(service).post(PATH, voiding(await book()), keyed(key));
    assert.equal(reused.status, 422, 'a key is one void');
  });

  test('refusals: another user’s booking (unless a supervisor), after 24 hours, an unknown or foreign booking', async () => {
    clock = Date.now();
    // All bookings the refusals need are made before the snapshot, so any difference afterwards
    // would come from a refused void.
    const managers = await book(MANAGER);
    const foremans = await book();
    const foremansLate = await book();
    // The booking exists, but under client 2, while the path names client 1. It gets the same code
    // as an id that does not exist.
    const otherClient = (await one<{ id: number }>(service, sql`SELECT id FROM ernten WHERE mandant_id = 2 ORDER BY id LIMIT 1`)).id;
    const untouched = await snapshot(service);
    const refusals: [string, string, number, number, string][] = [
      ['another user’s booking', 'foreman@demo.farm', managers, 400, 'void_not_own'],
      ['no such booking', 'foreman@demo.farm', 99_999_999, 400, 'unknown_booking'],
      ['a booking of another client', MANAGER, otherClient, 400, 'unknown_booking'],
    ];
    for (const [what, email, id, status, code] of refusals) {
      const answer = await api(service, email).post(PATH, voiding(id), keyed(randomUUID()));
      assert.deepEqual([answer.status, answer.body.code], [status, code], what);
      assert.ok(answer.body.error.length > 10, what);
    }
    assert.equal(await snapshot(service), untouched, 'a refusal writes nothing, not even its key');

    // This void and the ones below carry no key, so the header is optional for voids.
    assert.equal((await api(service, MANAGER).post(PATH, voiding(foremans))).status, 200, 'a supervisor voids anyone’s booking');
    const bookedAt = clock;
    // One second short of 24 hours after the booking, the void is still accepted.
    clock = bookedAt + 24 * HOUR - 1000;
    assert.equal((await api(service).post(PATH, voiding(foremansLate))).status, 200, 'just within 24 hours');
    // Booked at the moved clock, so its age counts from there; the next step puts it one
    // millisecond past 24 hours.
    const tooOld = await book();
    clock += 24 * HOUR + 1;
    // The time limit holds for a supervisor too, unlike the rule about other users' bookings.
    for (const email of ['foreman@demo.farm', MANAGER]) {
      const answer = await api(service, email).post(PATH, voiding(tooOld));
      assert.deepEqual([answer.status, answer.body.code, answer.body.details.maxHours], [400, 'void_too_late', 24], email);
    }
    // An ID that is no number is reported as a bad field, not as an unknown booking.
    const bad = await api(service).post(PATH, { action: 'ernte_storno', ID: 'x' });
    assert.deepEqual([bad.status, bad.body.code, bad.body.details], [400, 'invalid_field', { field: 'ID' }]);
  });
});
