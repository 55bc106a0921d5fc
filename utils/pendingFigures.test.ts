/*
 * Lays amounts still waiting on the tablet over totals the service sent, with a fixed clock so
 * that "today" never moves. Builders make the waiting bookings, and each expectation compares the
 * whole result, so row order and the unchanged service figure are checked along with the sums.
 */
import { withWaiting, type Waiting } from './pendingFigures';

const now = new Date(2026, 11, 24, 15, 0);
/**
 * Built in local time like `now`, so the local-day comparison gives the same result in whichever
 * time zone the tests run.
 */
const at = (hour: number, day = 24) => new Date(2026, 11, day, hour, 0).toISOString();
const kept = (user: number | string, menge: number, zeit = at(9)): Waiting => ({
  zeit,
  body: { user, ort: 10, artikel: 100, menge },
  workerName: `Worker ${user}`,
  placeName: 'Nordfeld',
});

describe('totals with what is not sent yet', () => {
  test('adds today’s waiting amounts to the rows by id (as text), adds rows for new ids, leaves earlier days out', () => {
    const rows = [
      { id: 41, label: 'Anna', value: 10 },
      { id: '42', label: 'Jonas', value: 3 },
    ];
    // 0.1 + 0.2 is 0.30000000000000004 in binary, so 0.3 comes out only through the final
    // rounding.
    const waiting = [kept('41', 0.1), kept(41, 0.2), kept(43, 2.5), kept(42, 9, at(9, 23))];
    expect(withWaiting(rows, waiting, 'worker', now)).toEqual([
      { figure: rows[0], waiting: 0.3 },
      { figure: rows[1], waiting: 0 },
      { figure: { id: 43, label: 'Worker 43', value: 0 }, waiting: 2.5 },
    ]);
  });

  test('a booking with a void waiting behind it no longer counts; the void adds nothing itself', () => {
    const rows = [{ id: 41, label: 'Anna', value: 10 }];
    const voidOf = (key: string): Waiting => ({
      zeit: at(10),
      body: { action: 'ernte_storno' },
      workerName: 'Worker 41',
      key: 'v',
      voids: key,
    });
    // The void stands after the booking it names, so voided keys must be gathered before amounts
    // are added.
    const waiting = [{ ...kept(41, 12.5), key: 'a' }, { ...kept(41, 8), key: 'b' }, voidOf('b')];
    expect(withWaiting(rows, waiting, 'worker', now)).toEqual([{ figure: rows[0], waiting: 12.5 }]);
  });

  test('places and cultivars by their own fields; a row of its own is named as booked, else by its id', () => {
    expect(withWaiting([], [kept(41, 1), kept(42, 2)], 'place', now)).toEqual([
      { figure: { id: 10, label: 'Nordfeld', value: 0 }, waiting: 3 },
    ]);
    // `kept` sets no cultivarName, hence the label '100'.
    expect(withWaiting([], [kept(41, 1)], 'cultivar', now)).toEqual([{ figure: { id: 100, label: '100', value: 0 }, waiting: 1 }]);
  });
});
