// The autumn clock change needs a zone that has one; set before the service reads any date.
process.env.TZ = 'Europe/Berlin';

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { api, booking, fixtures, FOREMAN, one, snapshot, sql, startTestService, userId } from './helpers';

const MINUTE = 60_000;
/**
 * Each use appends an action name and, where needed, further parameters that begin with `&`.
 */
const q = '/api/1/appernteerfassung?action=';

describe('arrival of writes', () => {
  // 25 October 2026, 10:00 CET: the night before, 03:00 summer time became 02:00 winter time.
  const now = new Date('2026-10-25T09:00:00.000Z');
  let service: FarmService;
  let foremanId: number;
  // The clock is frozen, so `eingang` can be compared with `now` for equality; with a running
  // clock each arrival would differ by some milliseconds.
  before(async () => {
    service = await startTestService({ now: () => now });
    foremanId = await userId(service, FOREMAN);
  });
  after(() => service.close());

  // Books for `fx.otherWorker`, the same worker whose list `workerEntries` reads. `extra` is
  // spread last, so it can add `zeit` or `waage` to a valid booking or replace one of its fields.
  const book = async (extra: Record<string, unknown>) => {
    const fx = await fixtures(service);
    return api(service).post('/api/1/appernteerfassung', {
      ...booking({ ort: fx.place, artikel: fx.cultivar, menge: 1.5, user: fx.otherWorker }),
      ...extra,
    });
  };
  const workerEntries = async () => (await api(service).get(`${q}analytics_list_user&user=${(await fixtures(service)).otherWorker}`)).body;

  // Each case holds a label, the extra fields, the expected `zeit` and whether the entry counts as
  // sent later. Without a `zeit` the booking takes the service's clock. 08:00 at +01:00 is 07:00
  // UTC, two hours before `now`, and is marked; four minutes, 08:56 UTC, is not.
  test('entries give when each booking was made and when it arrived, and mark the ones sent later', async () => {
    const cases: [string, Record<string, unknown>, string, boolean][] = [
      ['sent at once', { waage: 'Waage Halle 2' }, now.toISOString(), false],
      ['4 minutes on the way', { zeit: new Date(now.getTime() - 4 * MINUTE).toISOString() }, '2026-10-25T08:56:00.000Z', false],
      ['kept 2 hours on the tablet', { zeit: '2026-10-25T08:00:00+01:00' }, '2026-10-25T07:00:00.000Z', true],
    ];
    for (const [what, extra, zeit, late] of cases) {
      const answer = await book(extra);
      assert.equal(answer.status, 200, `${what}: ${answer.text}`);
      // The service is shared by the tests of this block and bookings pile up in it, so the entry
      // is found by the ID just answered, not by its position.
      const entry = (await workerEntries()).find((e: { ID: number }) => e.ID === answer.body.ID);
      assert.deepEqual(
        [entry.zeit, entry.eingang, entry.nachgereicht, entry.waage],
        [zeit, now.toISOString(), late, (extra.waage as string) ?? null],
        what,
      );
    }
    // 65 characters are too many for `waage`: the booking must be refused with the field named,
    // not stored with a shortened text.
    const tooLong = await book({ waage: 'x'.repeat(65) });
    assert.deepEqual([tooLong.status, tooLong.body.code, tooLong.body.details], [400, 'invalid_field', { field: 'waage' }]);
  });

  test('time stamps and task records keep their arrival; a stamp clocked days back shows it', async () => {
    const foreman = api(service);
    // Six times 24 hours before 09:00 UTC on 25 October is 09:00 UTC on 19 October. The clock
    // change lies in between, so the local time is 11:00 and not 10:00, but the local day is still
    // the 19th, the one asked for below.
    const sixDaysBack = new Date(now.getTime() - 6 * 24 * 60 * MINUTE);
    const stamp = await foreman.post('/api/1/stempelzeiten', {
      user: foremanId,
      wert: 3,
      zeit: sixDaysBack.toISOString(),
      text: 'tablet_app',
    });
    assert.equal(stamp.status, 200);
    const day = '2026-10-19';
    // The same day as `ab` and `bis` asks for that one day, so the last day of a range must be
    // included.
    const stamps = (await foreman.get(`/api/1/stempelzeiten?user=${foremanId}&ab=${day}&bis=${day}`)).body;
    const stored = stamps.find((s: { ID: number }) => s.ID === stamp.body.ID);
    assert.deepEqual([stored.eingang, stored.nachgereicht], [now.toISOString(), true]);

    const task = (await one(service, sql`SELECT id FROM aufgaben WHERE mandant_id = 1 AND aktiv = 1 ORDER BY id LIMIT 1`)).id;
    // The task record is sent without a time of its own, so its arrival must be the frozen clock.
    const recorded = await foreman.post('/api/1/appernteerfassung', { action: 'aufgabe_create', aufgabe_id: task });
    const completed = (await foreman.get(`${q}completed_aufgaben_list`)).body;
    assert.equal(completed[0].ID, recorded.body.ID, 'the newest record comes first');
    assert.equal(completed[0].eingang, now.toISOString());
  });

  test('lists follow the instant across the autumn clock change, not the local clock text', async () => {
    // 02:30 summer time, then 02:20 winter time: fifty minutes later, though the clock reads earlier.
    const first = '2026-10-25T00:30:00.000Z';
    // 00:30 UTC is 02:30 at +02:00 and 01:20 UTC is 02:20 at +01:00.
    const second = '2026-10-25T01:20:00.000Z';
    const ids: number[] = [];
    // The later instant is booked first, so the expected list equals `ids` as it stands. Sorting
    // by descending ID or by descending clock text would both put the 02:30 booking on top and
    // fail. The bookings go out one after the other because their order of arrival is part of the
    // test.
    for (const zeit of [second, first]) ids.push((await book({ zeit })).body.ID);
    // Filtering by `ids` drops the bookings that the first test left for the same worker but keeps
    // the order of the list.
    const listed = (await workerEntries()).map((e: { ID: number }) => e.ID).filter((id: number) => ids.includes(id));
    assert.deepEqual(listed, ids, 'newest first: the 02:20 of winter time before the 02:30 of summer time');

    const foreman = api(service);
    // Again the later instant goes first. Stamps are listed oldest first, so both the order of
    // insertion and the order of the clock text would give 02:20 before 02:30; ordering by the
    // instant gives the reverse.
    for (const zeit of [second, first]) {
      assert.equal((await foreman.post('/api/1/stempelzeiten', { user: foremanId, wert: 3, zeit })).status, 200);
    }
    const day = (await foreman.get(`/api/1/stempelzeiten?user=${foremanId}&ab=2026-10-25&bis=2026-10-25`)).body;
    // Stamps come back with `zeit` as local clock text without an offset, so the hour from 02:00
    // occurs twice in this night and the text alone cannot tell the two apart. The prefix keeps
    // just the stamps of that hour.
    const night = day.filter((s: { zeit: string }) => s.zeit.startsWith('2026-10-25 02:')).map((s: { zeit: string }) => s.zeit);
    assert.deepEqual(night, ['2026-10-25 02:30:00', '2026-10-25 02:20:00'], 'stamps in time order');
  });
});

// The times are chosen so that the check of the accepted window cannot stand in for the check of
// the date. Rolled over, 31 November 10:00 would be 1 December 10:00, two hours before `now`, and
// 11:60 would be 12:00, exactly `now`.
describe('dates that do not exist', () => {
  // 1 December 2026: a lenient reading of 31 November or of 24:00 lands inside the accepted window.
  const now = new Date('2026-12-01T12:00:00.000Z');
  let service: FarmService;
  before(async () => {
    service = await startTestService({ now: () => now });
  });
  after(() => service.close());

  test('are refused with 400 naming the field, and nothing is written', async () => {
    const fx = await fixtures(service);
    const foremanId = await userId(service, FOREMAN);
    const foreman = api(service);
    const before = await snapshot(service);
    // Only `zeit` varies and the rest is a valid booking, so a refusal can be put down to the
    // time.
    const bookAt = (zeit: string) =>
      foreman.post('/api/1/appernteerfassung', {
        ...booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, user: fx.otherWorker }),
        zeit,
      });
    // The requests are wrapped in functions and go out one by one as the loop reaches them. For
    // the two stamp ranges only one end is impossible, and the answer must name that end.
    const cases: [string, () => ReturnType<typeof bookAt>, string][] = [
      ['31 November', () => bookAt('2026-11-31T10:00:00Z'), 'zeit'],
      ['24:00', () => bookAt('2026-11-30T24:00:00Z'), 'zeit'],
      ['minute 60', () => bookAt('2026-12-01T11:60:00Z'), 'zeit'],
      ['an offset of 25 hours', () => bookAt('2026-12-01T11:00:00+25:00'), 'zeit'],
      [
        'a stamp on 31 November',
        () => foreman.post('/api/1/stempelzeiten', { user: foremanId, wert: 3, zeit: '2026-11-31T10:00:00.000Z' }),
        'zeit',
      ],
      ['stamps from 31 November', () => foreman.get(`/api/1/stempelzeiten?user=${foremanId}&ab=2026-11-31&bis=2026-12-01`), 'ab'],
      ['stamps up to 30 February', () => foreman.get(`/api/1/stempelzeiten?user=${foremanId}&ab=2026-02-01&bis=2026-02-30`), 'bis'],
    ];
    for (const [what, send, field] of cases) {
      const answer = await send();
      assert.deepEqual(
        [answer.status, answer.body.code, answer.body.details],
        [400, 'invalid_field', { field }],
        `${what}: ${answer.text}`,
      );
    }
    assert.equal(await snapshot(service), before);
    // 12:59:59 at +01:00 is one second before `now`. This booking writes a row, so it has to come
    // after the snapshot comparison; its success also shows that the refused bookings did not fail
    // on another field.
    assert.equal((await bookAt('2026-12-01T12:59:59+01:00')).status, 200, 'a real moment with an offset is taken');
  });
});
