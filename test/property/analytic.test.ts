/*
 * Runs five analytics reads through the shared property harness, with drawn filters or keys as
 * arguments and drawn server answers. A read that throws fails its property, because all five are
 * declared as reporting their failures.
 */
import * as fc from 'fast-check';

import {
  getAnalytics,
  getComparisonAnalytics,
  getCultivarAnalyticsList,
  getPlaceAnalyticsList,
  getUserAnalyticsList,
} from '@/services/analytic';

import { keyArb, recordArb, startPropertyHarness } from './arbitraries';

const { check } = startPropertyHarness();
/**
 * No key is required, so even an empty row is drawn, and value may be text where a number is
 * expected.
 */
const figure = fc.record(
  { id: fc.oneof(fc.integer(), fc.string()), label: fc.oneof(fc.string(), fc.constant(null)), value: fc.oneof(fc.double(), fc.string()) },
  { requiredKeys: [] },
);
/**
 * Besides a list of rows this draws null and shallow JSON, so a number or an object can stand
 * where a list belongs.
 */
const breakdown = fc.oneof(fc.array(figure, { maxLength: 3 }), fc.constant(null), fc.jsonValue({ maxDepth: 1 }));
const summary = fc.record({ by_ort: breakdown, by_sorte: breakdown, by_arbeiter: breakdown }, { requiredKeys: [] });
const comparison = fc.record(
  { current: fc.oneof(summary, fc.jsonValue({ maxDepth: 1 })), previous: fc.oneof(summary, fc.constant(null)) },
  { requiredKeys: [] },
);
/**
 * A tuple, so that the four keys can be spread as positional arguments.
 */
const filters = fc.tuple(keyArb, keyArb, keyArb, keyArb);
const entries = fc.array(recordArb, { maxLength: 4 });

describe('analytics reads', () => {
  check('getAnalytics', { outcome: 'reports', plausible: [summary], args: filters, run: (f) => getAnalytics(...f) });
  check('getComparisonAnalytics', { outcome: 'reports', plausible: [comparison], args: filters, run: (f) => getComparisonAnalytics(...f) });
  check('getUserAnalyticsList', { outcome: 'reports', plausible: [entries], args: keyArb, run: (id) => getUserAnalyticsList(id) });
  check('getPlaceAnalyticsList', { outcome: 'reports', plausible: [entries], args: keyArb, run: (id) => getPlaceAnalyticsList(id) });
  check('getCultivarAnalyticsList', { outcome: 'reports', plausible: [entries], args: keyArb, run: (id) => getCultivarAnalyticsList(id) });
});
