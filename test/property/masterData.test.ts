/*
 * Runs the three master data loads through the property harness. None of them may throw, whatever
 * the service answers.
 */
import * as fc from 'fast-check';

import { getCultivar, getPlaces, getWarehouse } from '@/services/masterData';

import { keyArb, recordArb, startPropertyHarness } from './arbitraries';

const { check } = startPropertyHarness();
/**
 * Includes the empty list, which a load has to cope with too.
 */
const lists = fc.array(recordArb, { maxLength: 5 });

describe('master data loads', () => {
  check('getWarehouse', { outcome: 'reports', plausible: [lists], run: () => getWarehouse() });
  check('getPlaces', { outcome: 'reports', plausible: [lists], run: () => getPlaces() });
  check('getCultivar', { outcome: 'reports', plausible: [lists], args: keyArb, run: (place) => getCultivar(place) });
});
