/*
 * Fixes the rules for a worker's total of the day, which combines the service's fetched list with
 * bookings sent since and bookings still kept on the tablet. It also covers how a raw answer
 * becomes such a list, when a recent booking prompts a question before a repeat, and how its age
 * is worded. Times are all offsets from one fixed noon, so no case depends on the real clock.
 */
import { agoOf, dayOfEntries, repeatOf, tallyOf, type FetchedDay, type RecentBooking } from './workerDay';

const NOON = new Date(2027, 0, 1, 12, 0, 0).getTime();
const MIN = 60_000;
/**
 * The default list was asked for ten minutes before noon and arrived 50 ms later. That request
 * time is the dividing line for sent bookings without an id.
 */
const listed = (over: Partial<FetchedDay> = {}): FetchedDay => ({
  workerId: '41',
  date: '2027-01-01',
  ids: ['7', '8'],
  total: 20.5,
  count: 2,
  requestedAt: NOON - 10 * MIN,
  fetchedAt: NOON - 10 * MIN + 50,
  ...over,
});

describe('a worker’s day: the service’s list, bookings it took since, and kept ones', () => {
  // An id outweighs the clock: booking 9 was sent before the list was requested, yet it is added
  // because the list lacks its id, 20.5 + 4 = 24.5. Without an id, one sent at five minutes to
  // noon is added, and one sent eleven minutes before noon is taken as already listed.
  test.each([
    ['the list alone', listed(), [], [], { total: 20.5, count: 2, fromService: true }],
    [
      'a sent booking the list already holds (by id)',
      listed(),
      [{ workerId: '41', menge: 8, id: '8', sentAt: NOON - 5 * MIN }],
      [],
      { total: 20.5, count: 2 },
    ],
    [
      'a sent booking it does not hold (by id)',
      listed(),
      [{ workerId: '41', menge: 4, id: '9', sentAt: NOON - 20 * MIN }],
      [],
      { total: 24.5, count: 3 },
    ],
    [
      'without an id: answered after the list was asked for',
      listed(),
      [{ workerId: '41', menge: 4, sentAt: NOON - 5 * MIN }],
      [],
      { total: 24.5, count: 3 },
    ],
    ['without an id: answered before', listed(), [{ workerId: '41', menge: 4, sentAt: NOON - 11 * MIN }], [], { total: 20.5, count: 2 }],
    [
      'kept on the tablet',
      listed(),
      [],
      [{ workerId: '41', menge: 8.1, zeit: new Date(NOON - MIN).toISOString() }],
      { total: 28.6, count: 3 },
    ],
    [
      'another worker’s bookings',
      listed(),
      [{ workerId: '42', menge: 4, sentAt: NOON }],
      [{ workerId: '42', menge: 1, zeit: new Date(NOON).toISOString() }],
      { total: 20.5, count: 2 },
    ],
    [
      'yesterday’s list and booking count for nothing',
      listed({ date: '2026-12-31' }),
      [{ workerId: '41', menge: 4, sentAt: NOON - 24 * 60 * MIN }],
      [],
      { total: 0, count: 0, fromService: false },
    ],
    [
      'no list: only the tablet’s own',
      undefined,
      [{ workerId: '41', menge: 12.5, id: '7', sentAt: NOON }],
      [{ workerId: '41', menge: 8, zeit: new Date(NOON).toISOString() }],
      { total: 20.5, count: 2, fromService: false },
    ],
  ])('%s', (_, fetched, sent, kept, expected) => {
    // Only the fields named in a row are compared, so rows without `fromService` leave it
    // unchecked.
    expect(tallyOf('41', fetched, sent, kept, NOON)).toMatchObject(expected);
  });

  test('a worker’s entries are summed to the gram, amounts given as text with a comma too', () => {
    // An unreadable amount adds nothing to the total, 12.5 + 8.1 = 20.6, but its entry still
    // counts and its id is kept.
    const day = dayOfEntries(
      '41',
      [
        { ID: 7, menge: 12.5 },
        { id: '8', menge: '8,1' },
        { ID: 9, menge: 'n/a' },
      ],
      NOON,
      NOON + 80,
    );
    expect(day).toEqual({
      workerId: '41',
      date: '2027-01-01',
      ids: ['7', '8', '9'],
      total: 20.6,
      count: 3,
      requestedAt: NOON,
      fetchedAt: NOON + 80,
    });
  });
});

describe('the question before a repeat', () => {
  // At noon the first worker's bookings are 180 and 90 seconds old, so a two-minute window reaches
  // only the 8 and a one-minute window reaches neither.
  const recent: RecentBooking[] = [
    { workerId: '41', name: 'Anna Becker', menge: 12.5, at: NOON - 3 * MIN },
    { workerId: '41', name: 'Anna Becker', menge: 8, at: NOON - 90_000 },
    { workerId: '42', name: 'Jonas Wolf', menge: 5, at: NOON - 10_000 },
  ];
  test.each([
    ['her latest booking within the window', '41', 2, 8],
    ['no booking of hers within a minute', '41', 1, null],
    ['the window off', '41', 0, null],
    ['another worker', '42', 1, 5],
    ['a worker never booked', '43', 10, null],
  ])('%s', (_, worker, minutes, menge) => {
    expect(repeatOf(recent, worker, NOON, minutes)?.menge ?? null).toBe(menge);
  });

  test('the window ends exactly after its minutes', () => {
    const one = [{ workerId: '41', name: 'A', menge: 1, at: NOON - 2 * MIN }];
    // An age of 119,999 ms is still inside a two-minute window; 120,000 ms is outside.
    expect(repeatOf(one, '41', NOON - 1, 2)).not.toBeNull();
    expect(repeatOf(one, '41', NOON, 2)).toBeNull();
  });

  // Ages are rounded down, 179 seconds to 2 minutes, but never below one second.
  test.each([
    [0, { unit: 'seconds', count: 1 }],
    [45_900, { unit: 'seconds', count: 45 }],
    [60_000, { unit: 'minutes', count: 1 }],
    [179_000, { unit: 'minutes', count: 2 }],
  ])('%d ms ago says %j', (ms, expected) => {
    expect(agoOf(ms)).toEqual(expected);
  });
});
