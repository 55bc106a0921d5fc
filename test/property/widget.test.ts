/*
 * Runs the widget's stamp call and the logout passcode read through the shared property harness,
 * each with its own generator of plausible values. The stamp call also gets generated arguments, a
 * stored `mandantenId` and its own check of the result.
 */
import * as fc from 'fast-check';

import { getLogoutPasscode } from '@/services/passcode';
import { createStempelAutoFromWidget, WIDGET_KEYS } from '@/services/widget';
import { secureStore } from '@/test/fakes/secureStore';

import { keyArb, startPropertyHarness } from './arbitraries';

const { check } = startPropertyHarness();
const stampAnswers = fc.oneof(fc.constant({ status: 'ok', ID: 5 }), fc.record({ message: fc.oneof(fc.string(), fc.integer()) }));
/**
 * With `requiredKeys: []` the record may lack `wert` altogether, and bare strings occur beside
 * records.
 */
const passcodes = fc.oneof(
  fc.record({ wert: fc.oneof(fc.string(), fc.integer(), fc.constant(null)) }, { requiredKeys: [] }),
  fc.constantFrom('654321', ''),
);

const isText = (v: unknown) => typeof v === 'string' && v.trim() !== '';

describe('widget stamp and logout passcode', () => {
  check('createStempelAutoFromWidget', {
    outcome: 'reports',
    plausible: [stampAnswers],
    args: fc.tuple(keyArb, fc.oneof(fc.double(), fc.constant(null)), fc.oneof(fc.double(), fc.constant(null))),
    arrange: () => void secureStore.data.set(WIDGET_KEYS.mandantenId, '7'),
    run: ([wert, x, y]) => createStempelAutoFromWidget(wert, x, y),
    // Null accepts the result, a string describes the failure. For example, { success: false,
    // error: ' ' } is turned down because `isText` trims first.
    verify: (r) => {
      const result = r as { success?: unknown; error?: unknown };
      if (result.success === true) return null;
      return result.success === false && isText(result.error) ? null : `result ${JSON.stringify(r)}`;
    },
  });
  check('getLogoutPasscode', {
    outcome: 'reports',
    plausible: [passcodes],
    run: () => getLogoutPasscode(),
  });
});
