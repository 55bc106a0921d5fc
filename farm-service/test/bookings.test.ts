/*
 * Books harvests and checks that the lists and sums the API reports agree with them. The first
 * block runs on the real clock and shares one service, so its tests compare figures from before
 * and after, or figures with each other, and not with fixed totals. The second block freezes the
 * clock in June 2025 and writes dated rows directly into the table to find the borders of the year
 * comparison. Amounts are kilograms in the API and whole grams in the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { api, booking, count, fixtures, one, sql, startTestService } from './helpers';

type Figure = { id: number; label: string; value: number };
/**
 * An id without a figure counts as 0, so a place that had no harvest before the booking still
 * gives a correct difference.
 */
const valueOf = (figures: Figure[], id: number): number => figures.find((f) => f.id === id)?.value ?? 0;
const total = (figures: Figure[]): number => figures.reduce((sum, f) => sum + f.value, 0);
/**
 * Sums and differences of decimal amounts such as 12.345 are not exact in floating point. The
 * tolerance of a millionth of a kilogram absorbs that and is still far below the gram in which
 * amounts are stored.
 */
const close = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 1e-6, `${what}: ${actual} ≠ ${expected}`);

describe('bookings and analytics', () => {
  let service: FarmService;

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  test('a booking by card shows in today’s figures, the year comparison and the three entry lists', async () => {
    const foreman = api(service);
    const fx = await fixtures(service);
    const q = '/api/1/appernteerfassung?action=';
    // Both reads must finish before the booking is sent, since the checks below use the
    // differences.
    const [todayBefore, yearBefore] = await Promise.all([foreman.get(`${q}analytics`), foreman.get(`${q}analytics_compare`)]);

    // The card number is sent in lower case, so the worker must be found whatever the case of its
    // letters.
    const answer = await foreman.post(
      '/api/1/appernteerfassung',
      booking({ lager: fx.warehouse, ort: fx.place, artikel: fx.cultivar, menge: 12.345, rfid: fx.worker.rfid.toLowerCase() }),
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, 'ok');

    const [todayAfter, yearAfter] = await Promise.all([foreman.get(`${q}analytics`), foreman.get(`${q}analytics_compare`)]);
    // Each list of figures is paired with the id that must have grown. `as const` keeps the keys
    // as literal types, so that they can also be used as member names below.
    for (const [key, id] of [
      ['by_ort', fx.place],
      ['by_sorte', fx.cultivar],
      ['by_arbeiter', fx.worker.id],
    ] as const) {
      close(valueOf(todayAfter.body[key], id) - valueOf(todayBefore.body[key], id), 12.345, `today ${key}`);
      close(valueOf(yearAfter.body.current[key], id) - valueOf(yearBefore.body.current[key], id), 12.345, `year ${key}`);
      // The whole list is compared, not just one id: a booking made now must not change any figure
      // of the previous year.
      assert.deepEqual(yearAfter.body.previous[key], yearBefore.body.previous[key], `previous year ${key} is untouched`);
    }
    assert.equal(
      todayAfter.body.by_arbeiter.find((f: Figure) => f.id === fx.worker.id).label,
      `${fx.worker.vorname} ${fx.worker.nachname}`,
    );

    for (const [action, param, id] of [
      ['analytics_list_user', 'user', fx.worker.id],
      ['analytics_list_ort', 'ort', fx.place],
      ['analytics_list_sorte', 'sorte', fx.cultivar],
    ] as const) {
      const list = await foreman.get(`${q}${action}&${param}=${id}`);
      assert.equal(list.status, 200);
      // Found by the ID from the booking's answer, since the list may hold other entries of today
      // for the same worker, place or cultivar.
      const entry = list.body.find((e: { ID: number }) => e.ID === answer.body.ID);
      assert.ok(entry, `${action} holds the new entry`);
      assert.equal(entry.menge, 12.345);
      assert.equal(entry.einheit, 'kg');
      assert.deepEqual([entry.vorname, entry.nachname], [fx.worker.vorname, fx.worker.nachname]);
      // The entry list is today's: its amounts add up to today's figure of the same key.
      const key = { analytics_list_user: 'by_arbeiter', analytics_list_ort: 'by_ort', analytics_list_sorte: 'by_sorte' }[action];
      close(
        list.body.reduce((sum: number, e: { menge: number }) => sum + e.menge, 0),
        valueOf(todayAfter.body[key], id),
        action,
      );
    }
  });

  // The booking of the previous test ensures that `fx.place` has a figure today; without one,
  // `by_ort` could be empty.
  test('filters narrow the figures', async () => {
    const foreman = api(service);
    const fx = await fixtures(service);
    const all = (await foreman.get('/api/1/appernteerfassung?action=analytics')).body;
    const onePlace = (await foreman.get(`/api/1/appernteerfassung?action=analytics&ort=${fx.place}`)).body;
    assert.deepEqual(
      onePlace.by_ort.map((f: Figure) => f.id),
      [fx.place],
    );
    // The same harvest split by cultivar or by worker must add up to the place's figure in the
    // unfiltered answer. A filter that reached only one of the lists would show here.
    close(total(onePlace.by_sorte), valueOf(all.by_ort, fx.place), 'cultivars of one place');
    close(total(onePlace.by_arbeiter), valueOf(all.by_ort, fx.place), 'workers of one place');
  });

  test('200 bookings sent at once are all acknowledged and stored exactly once', async () => {
    const foreman = api(service);
    const fx = await fixtures(service);
    const rowsBefore = await count(service, 'ernten');
    // The requests are all started before the first answer is awaited. The amounts run from 1 to 4
    // kg in half steps and begin again with each seventh booking.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        foreman.post(
          '/api/1/appernteerfassung',
          booking({ lager: fx.warehouse, ort: fx.place, artikel: fx.cultivar, menge: 1 + (i % 7) * 0.5, user: fx.otherWorker }),
        ),
      ),
    );
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
    assert.ok(answers.every((a) => a.body.status === 'ok'));
    // 200 different IDs rule out that two bookings were answered with the same row, and the row
    // count below rules out extra rows.
    assert.equal(new Set(answers.map((a) => a.body.ID)).size, 200);
    assert.equal((await count(service, 'ernten')) - rowsBefore, 200);
    const ids = answers.map((a) => a.body.ID as number);
    // Adds up exactly the rows whose IDs were answered, so a booking stored with another one's
    // amount would change the sum unless a second error balanced it.
    const grams = await one<{ g: number }>(service, sql`SELECT SUM(menge_g) AS g FROM ernten WHERE id IN (${sql.join(ids)})`);
    // 28 full rounds of 17.5 kg and a rest of 1, 1.5, 2 and 2.5 kg make 497 kg, or 497,000 grams.
    // Half steps are exact in floating point, so no tolerance is needed.
    assert.equal(
      Number(grams.g),
      answers.reduce((sum, _, i) => sum + (1 + (i % 7) * 0.5) * 1000, 0),
    );
  });
});

describe('the year comparison', () => {
  // A fixed clock: 15 June 2025, 10:00 local time.
  const now = new Date(2025, 5, 15, 10, 0, 0);
  let service: FarmService;

  before(async () => {
    service = await startTestService({ now: () => now });
  });
  after(() => service.close());

  test('counts the previous year only up to today’s date and the current year from 1 January', async () => {
    const fx = await fixtures(service);
    const foreman = api(service);
    const compare = async () => (await foreman.get(`/api/1/appernteerfassung?action=analytics_compare&ort=${fx.place}`)).body;
    const before = await compare();
    assert.deepEqual([before.current.year, before.previous.year], [2025, 2024]);
    // Writes past the API, which refuses bookings that are more than seven days old. The amount is
    // in grams here, while the comparison answers in kilograms.
    const add = (date: string, grams: number) =>
      service.store.kysely
        .insertInto('ernten')
        .values({
          mandant_id: 1,
          ort_id: fx.place,
          artikel_id: fx.cultivar,
          user_id: fx.worker.id,
          menge_g: grams,
          datum: date,
          createtime: `${date} 09:00:00`,
        })
        .execute();
    // Each amount is double the one before, so a wrong total shows which rows were counted: 3 kg
    // more in the previous year would mean that 16 June slipped in, 9 kg that 31 December did.
    await add('2024-06-15', 1000); // same date last year: counted
    await add('2024-06-16', 2000); // a day later last year: not yet comparable
    await add('2025-01-01', 4000); // first day of this year: counted
    await add('2024-12-31', 8000); // last year after today's date: not counted
    await add('2023-06-15', 16000); // two years back: in neither
    const after = await compare();
    // Only the growth is compared, because the place may already have harvests in both years. Of
    // the five rows, 1 kg belongs to the previous year's part and 4 kg to the current one.
    close(total(after.previous.by_ort) - total(before.previous.by_ort), 1, 'previous year');
    close(total(after.current.by_ort) - total(before.current.by_ort), 4, 'current year');
  });
});
