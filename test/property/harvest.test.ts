/*
 * Tests two harvest operations under different contracts: the card lookup has to report its
 * failures, while the booking may throw, but then with a message.
 */
import * as fc from 'fast-check';

import { createErnte, rfidLookup } from '@/services/harvest';

import { keyArb, startPropertyHarness, textArgArb } from './arbitraries';

const { check } = startPropertyHarness();
const lookupAnswers = fc.record(
  { user: fc.oneof(fc.integer(), fc.string(), fc.constant(null)), name: fc.oneof(fc.string(), fc.integer(), fc.constant(null)) },
  { requiredKeys: [] },
);
/**
 * The exact success answer fills half of these draws, because a random status string would hardly
 * ever be ok.
 */
const bookingAnswers = fc.oneof(
  fc.constant({ status: 'ok' }),
  fc.record({ status: fc.string(), error: fc.oneof(fc.string(), fc.integer()) }, { requiredKeys: [] }),
);
/**
 * Quantities run from -1 to a million, so zero and negative amounts occur, but NaN does not.
 */
const booking = fc.record({
  lager: keyArb,
  ort: keyArb,
  artikel: keyArb,
  menge: fc.double({ noNaN: true, min: -1, max: 1e6 }),
  user: fc.oneof(keyArb, fc.constant(null)),
  rfid: fc.oneof(textArgArb, fc.constant(null)),
});

describe('harvest lookup and booking', () => {
  check('rfidLookup', {
    outcome: 'reports',
    plausible: [lookupAnswers],
    args: fc.oneof(textArgArb, fc.integer(), fc.constant(null)),
    run: (card) => rfidLookup(card),
  });
  check('createErnte', { outcome: 'raises', plausible: [bookingAnswers], args: booking, run: (input) => createErnte(input) });
});
