/*
 * Runs push registration, token handling and sending against drawn answers, with a fake in place
 * of the device's push support. Registration has to report its failures, while the three direct
 * calls may throw with a message.
 */
import * as fc from 'fast-check';

import { registerForPushNotifications, registerPushToken, sendNotification, unregisterPushToken } from '@/services/push';
import { fakePush } from '@/test/fakes/push';

import { keyArb, startPropertyHarness } from './arbitraries';

const { check } = startPropertyHarness();
/**
 * Half of the draws are the plain success; the others may lack a status or carry a number as
 * status or message.
 */
const answers = fc.oneof(
  fc.constant({ status: 'ok' }),
  fc.record({ status: fc.constantFrom('error', 'ok', 1), message: fc.oneof(fc.string(), fc.integer()) }, { requiredKeys: [] }),
);
const token = fc.constantFrom('ExponentPushToken[abc]', '', 'x');

// Runs once per property, so changes to the fake carry over between its drawn cases.
beforeEach(() => {
  fakePush.reset();
  fakePush.granted = true;
});

describe('push notifications', () => {
  check('registerForPushNotifications', { outcome: 'reports', plausible: [answers], run: () => registerForPushNotifications() });
  check('registerPushToken', { outcome: 'raises', plausible: [answers], args: token, run: (t) => registerPushToken(t) });
  check('unregisterPushToken', { outcome: 'raises', plausible: [answers], args: token, run: (t) => unregisterPushToken(t) });
  check('sendNotification', {
    outcome: 'raises',
    plausible: [answers],
    args: fc.tuple(keyArb, fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 })),
    run: ([user, title, body]) => sendNotification(user, title, body),
  });
});
