/*
 * Puts sign-in, automatic sign-in, sign-out and the user load through the property harness. All
 * four have to report failures without throwing, whatever the server answers.
 */
import * as fc from 'fast-check';

import { autoLogin, login, logout } from '@/services/auth';
import { getUser } from '@/services/user';
import { useUserStore } from '@/stores/user';

import { recordArb, startPropertyHarness } from './arbitraries';

const { check } = startPropertyHarness();

// One client makes sign-in run the whole bootstrap; other lists stop after the client list.
const clientLists = fc.array(
  fc.record({
    ID: fc.oneof(fc.integer({ min: 1, max: 20 }), fc.constant('4')),
    name: fc.string(),
    app_zeiten_logout: fc.constantFrom('123456', null),
  }),
  {
    minLength: 1,
    maxLength: 2,
  },
);
const ownUser = fc.array(recordArb, { minLength: 1, maxLength: 1 });
/**
 * The umlauts lie outside ASCII, and the euro sign lies outside Latin-1 too, which plain btoa
 * refuses to encode.
 */
const credentials = fc.record({
  email: fc.constantFrom('foreman@demo.farm', '', 'ä@hof.de'),
  password: fc.constantFrom('harvest', '', 'pässword', '5€'),
});

describe('sign-in and session', () => {
  check('login', {
    outcome: 'reports',
    plausible: [clientLists, ownUser, fc.constant({ is_supervisor: true })],
    args: credentials,
    // login takes no arguments, so the drawn credentials go in through the store, over those of
    // the fresh session, and user is lowered again.
    arrange: ({ email, password }) => useUserStore.setState({ userEmail: email, userPassword: password, user: false }),
    run: () => login(),
  });
  check('autoLogin', { outcome: 'reports', plausible: [clientLists, ownUser], run: () => autoLogin() });
  check('logout', { outcome: 'reports', run: () => logout() });
  check('getUser', { outcome: 'reports', plausible: [ownUser], run: () => getUser() });
});
