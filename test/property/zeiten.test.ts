/*
 * Runs the two stamp posts and the two work-time reads through the shared property harness under
 * the outcome "reports". The posts get generated ids; the reads get days, plus stamp lists that
 * are often malformed.
 */
import * as fc from 'fast-check';

import { getDatesWithWorkTimes, getUserStempelZeiten, postAusStempelZeit, postStempelzeit } from '@/services/zeiten';
import { useZeitenStore } from '@/stores/zeiten';

import { keyArb, startPropertyHarness } from './arbitraries';

const { check } = startPropertyHarness();
/**
 * No key is required, and `zeit` ranges from a zoned timestamp to a plain word, a number or null.
 */
const stamp = fc.record(
  {
    ID: fc.oneof(fc.integer(), fc.string()),
    zeit: fc.oneof(fc.constantFrom('2026-12-22T07:00:00Z', '2026-12-22 16:30:00', 'gestern', ''), fc.integer(), fc.constant(null)),
    wert: fc.oneof(fc.integer(), fc.string()),
    status: fc.constantFrom('1', '2', 1, 2, null),
    typ: fc.constantFrom('ein', 'aus', 'kommen', 'gehen', null),
  },
  { requiredKeys: [] },
);
/**
 * `jsonValue` puts entries in the list that need not be stamp records, such as a bare number or
 * null.
 */
const stamps = fc.array(fc.oneof(stamp, fc.jsonValue({ maxDepth: 1 })), { maxLength: 6 });
/**
 * '2026-02-30' has the form of a date but names no real day.
 */
const day = fc.constantFrom('2026-12-22', '', 'x', '2026-02-30');

describe('work times', () => {
  check('postStempelzeit', {
    outcome: 'reports',
    args: fc.record({ userId: keyArb, einStempelId: keyArb }),
    run: (o) => postStempelzeit(o),
  });
  check('postAusStempelZeit', {
    outcome: 'reports',
    args: fc.record({ userId: keyArb, ausStempelId: keyArb }),
    run: (o) => postAusStempelZeit(o),
  });
  check('getUserStempelZeiten', {
    outcome: 'reports',
    plausible: [stamps],
    args: day,
    // The call takes no argument, so the generated day reaches it through the store's
    // `selectedDate`.
    arrange: (d) => useZeitenStore.setState({ selectedDate: d }),
    run: () => getUserStempelZeiten(),
  });
  check('getDatesWithWorkTimes', {
    outcome: 'reports',
    plausible: [stamps],
    args: fc.record({ startDate: day, endDate: day }),
    // Both ends are drawn independently, so the start may lie after the end.
    run: (r) => getDatesWithWorkTimes(r),
  });
});
