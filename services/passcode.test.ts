/*
 * Runs the passcode loader and the passcode check against the app's stores, with a loopback server
 * answering the configuration request. The loading cases set one answer, call the loader and then
 * read the client store; the validation cases put a value straight into that store and need no
 * request. That store is the link between the two functions, so the state set before each test
 * decides what a failed load leaves behind.
 */
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { getLogoutPasscode, validateLogoutPasscode } from './passcode';

const server = useLoopbackServer();
/**
 * The 3 is the client id selected in `beforeEach`; the loader itself asks for
 * `/config?name=app_zeiten_logout`, so id and path must change together.
 */
const PATH = '/api/3/config?name=app_zeiten_logout';

beforeEach(() => {
  resetSessionState();
  // 'before' matches no expected result of a successful load, which lets the failure test tell an
  // untouched passcode from an overwritten one.
  useMandatenStore.setState({ selectedMandantenId: 3, selectedMandantenLogoutPasscode: 'before' });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
});

describe('getLogoutPasscode', () => {
  // Rows expecting 580947 end in the default from the settings. `{ wert: 112233 }` is an object
  // whose `wert` is not text, so it falls back, while the same digits as text are stored. A bare
  // 445566 is neither object nor text and falls back too.
  test.each([
    ['204 without a body', { status: 204 }, '580947'],
    ['an empty text', { body: '' }, '580947'],
    ['a text wert', { body: { wert: '112233' } }, '112233'],
    ['a numeric wert', { body: { wert: 112233 } }, '580947'],
    ['an empty wert', { body: { wert: '' } }, '580947'],
    ['an object without wert', { body: { name: 'app_zeiten_logout' } }, '580947'],
    ['the bare text of a passcode', { body: '445566' }, '445566'],
    ['a bare number', { body: 445566 }, '580947'],
  ])('%s stores %s', async (_, answer, stored) => {
    server.on('GET', PATH, answer);
    await expect(getLogoutPasscode()).resolves.toBe(true);
    expect(useMandatenStore.getState().selectedMandantenLogoutPasscode).toBe(stored);
    expect(useMandatenStore.getState().mandantenLoading).toBe(false);
    expect(server.requestsTo(PATH)).toHaveLength(1);
  });

  test('a failed request reports the general message and keeps the passcode', async () => {
    server.on('GET', PATH, { status: 500, body: { message: 'down' } });
    await expect(getLogoutPasscode()).resolves.toBe(false);
    expect(useGeneralStore.getState().error).toBe('An unexpected error has occurred');
    // The request throws before the setter is reached, so the old passcode survives; the loading
    // flag is still cleared because that happens in `finally`.
    expect(useMandatenStore.getState().selectedMandantenLogoutPasscode).toBe('before');
    expect(useMandatenStore.getState().mandantenLoading).toBe(false);
    // It is not a blocking operation.
    expect(useGeneralStore.getState().loading).toBe(false);
  });
});

describe('validateLogoutPasscode', () => {
  // The last two rows guard the type check on the stored value: without a stored passcode neither
  // an empty entry nor the word "null" may pass, which a comparison after text conversion would
  // allow.
  test.each([
    ['123456', '123456', true],
    ['123456', '123457', false],
    ['123456', '', false],
    [null, '', false],
    [null, 'null', false],
  ])('stored %p, entered %p: %p', (stored, code, valid) => {
    useMandatenStore.setState({ selectedMandantenLogoutPasscode: stored });
    expect(validateLogoutPasscode(code)).toBe(valid);
  });

  test('a passcode stored as a number is refused, since texts are compared', () => {
    useMandatenStore.setState({ selectedMandantenLogoutPasscode: 123456 as unknown as string });
    expect(validateLogoutPasscode('123456')).toBe(false);
  });
});
