/*
 * Exercises push registration, unregistration and notification sending, with fakes for the push
 * platform and the device storage and a loopback server for the service. The stores supply the
 * client and the credentials, the fakes decide permission, token and write failures, and the
 * results are read from the return value, the recorded requests and the stored flag. In these
 * cases `registerForPushNotifications` answers null where registration does not succeed, while
 * `registerPushToken` and `unregisterPushToken` reject. The flag links one registration to the
 * next: it holds the token last registered for a client and user.
 */
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { fakePush } from '@/test/fakes/push';
import { plainStore } from '@/test/fakes/plainStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';
import { overrideSettings } from '@/utils/settings';

import { pushRegistrationFlagKey, registerForPushNotifications, registerPushToken, sendNotification, unregisterPushToken } from './push';

const server = useLoopbackServer();

const BASE = '/api/5/apppersonal';
const REGISTER = `${BASE}?action=expo_push_token_register`;
const UNREGISTER = `${BASE}?action=expo_push_token_unregister`;
const SEND = `${BASE}?action=notification_send`;
const TOKEN = 'ExponentPushToken[test-device]';
/**
 * Built from the client id and e-mail that `beforeEach` sets; the 5 is also part of `BASE`, so a
 * change to either value there has to be made here as well.
 */
const FLAG = 'pushTokenRegistered:5:chef@hof.de';

let warn: jest.SpyInstance;

beforeEach(() => {
  resetSessionState();
  fakePush.reset();
  useMandatenStore.setState({ selectedMandantenId: 5 });
  useUserStore.setState({ userEmail: 'chef@hof.de', userPassword: 'geheim', userId: 1 });
  // Keeps expected warnings out of the test output and records their arguments for the checks on
  // warnings and on logged credentials.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Without the restore, the next `spyOn` would hand back the same mock, still holding the calls of
// earlier tests.
afterEach(() => warn.mockRestore());

/** Everything written to the console must be free of the credentials and the header built from them. */
function expectNoSecretsLogged() {
  const logged = JSON.stringify(warn.mock.calls);
  expect(logged).not.toContain('geheim');
  // Basic authentication sends e-mail and password joined by a colon in base64, a form in which
  // the search for the plain password would find nothing.
  expect(logged).not.toContain(Buffer.from('chef@hof.de:geheim').toString('base64'));
}

describe('the registration flag key names the client and the user', () => {
  // The id may be a number or text, and null and empty text both become "none". A colon inside the
  // e-mail is kept as it is, so the key is not meant to be split at its colons.
  test.each([
    [5, 'chef@hof.de', 'pushTokenRegistered:5:chef@hof.de'],
    ['7', 'a:b@hof.de', 'pushTokenRegistered:7:a:b@hof.de'],
    [null, 'chef@hof.de', 'pushTokenRegistered:none:chef@hof.de'],
    [5, null, 'pushTokenRegistered:5:none'],
    ['', '', 'pushTokenRegistered:none:none'],
  ])('client %p, e-mail %p', (clientId, email, key) => {
    useMandatenStore.setState({ selectedMandantenId: clientId });
    useUserStore.setState({ userEmail: email });
    expect(pushRegistrationFlagKey()).toBe(key);
  });
});

describe('registerForPushNotifications', () => {
  test('the flag is written under the client the token was registered for, though the client changed meanwhile', async () => {
    fakePush.granted = true;
    let letGo: () => void = () => undefined;
    // Resolves once the request has reached the server. The handler then holds its answer until
    // `letGo` is called, which opens a window for changing the client between sending and answer.
    const asked = new Promise<void>((arrived) =>
      server.on('POST', REGISTER, () => {
        arrived();
        return new Promise((r) => (letGo = () => r({ body: { status: 'ok' } })));
      }),
    );
    // Not awaited here: the answer is held back until `letGo` runs further down, so waiting at
    // this point would never end.
    const registering = registerForPushNotifications();
    await asked;
    // Taken while client 5 is still selected. The same call after the switch yields the key of
    // client 9, which the last expectation uses to show that nothing was written there.
    const registeredFor = pushRegistrationFlagKey();
    useMandatenStore.setState({ selectedMandantenId: 9 });
    letGo();
    await expect(registering).resolves.toBe(true);
    expect(plainStore.data.get(registeredFor)).toBeDefined();
    expect(plainStore.data.has(pushRegistrationFlagKey())).toBe(false);
  });

  test('with the permission granted already: no prompt, the token is sent and remembered under the key', async () => {
    fakePush.granted = true;
    overrideSettings({ pushProjectId: 'farm-project' });
    server.on('POST', REGISTER, { body: { status: 'ok' } });
    try {
      await expect(registerForPushNotifications()).resolves.toBe(true);
    } finally {
      // Runs even when the expectation above fails, so the project id does not leak into later
      // tests.
      overrideSettings({ pushProjectId: null });
    }
    expect(fakePush.prompts).toBe(0);
    expect(fakePush.tokenRequests).toEqual(['farm-project']);
    expect(server.requests.map((r) => [r.method, r.url, r.json])).toEqual([['POST', REGISTER, { token: TOKEN }]]);
    expect(plainStore.data.get(FLAG)).toBe(TOKEN);
  });

  // `granted` is left as the reset puts it, so the permission has to come from the prompt, unlike
  // in the test above, where no prompt may appear.
  test('asks for the permission and registers when it is granted at the prompt', async () => {
    server.on('POST', REGISTER, { body: { status: 'ok' } });
    await expect(registerForPushNotifications()).resolves.toBe(true);
    expect(fakePush.prompts).toBe(1);
  });

  // Each row gives the arrangement, the expected warning and the expected number of prompts. Only
  // the refused permission gets as far as a prompt; the emulator row stops before it, and the
  // others start with the permission granted. In the last row the flag already holds the token the
  // platform returns, so there is nothing to send.
  test.each([
    ['an emulator: no prompt', () => (fakePush.physicalDevice = false), 'Must use physical device for Push Notifications', 0],
    ['permission refused at the prompt', () => (fakePush.grantOnPrompt = false), null, 1],
    [
      'no token from the push service',
      () => ((fakePush.granted = true), (fakePush.token = null)),
      'Failed to get push token for push notification!',
      0,
    ],
    ['the push service failing', () => ((fakePush.granted = true), (fakePush.tokenFails = true)), null, 0],
    ['the same token registered already', () => ((fakePush.granted = true), plainStore.data.set(FLAG, TOKEN)), null, 0],
  ])('%s: null and nothing sent', async (_, arrange, warning, prompts) => {
    arrange();
    // A copy, because `plainStore.data` is changed in place and would otherwise be compared with
    // itself.
    const before = new Map(plainStore.data);
    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(fakePush.prompts).toBe(prompts);
    expect(plainStore.data).toEqual(before);
    // A null in the table leaves warnings unchecked; it does not claim that there were none.
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
  });

  test('a new token from the platform is registered again', async () => {
    fakePush.granted = true;
    // The stored token differs from the one the platform now returns, so the flag's mere presence
    // must not be enough to skip the request.
    plainStore.data.set(FLAG, 'ExponentPushToken[old]');
    server.on('POST', REGISTER, { body: { status: 'ok' } });
    await expect(registerForPushNotifications()).resolves.toBe(true);
    expect(plainStore.data.get(FLAG)).toBe(TOKEN);
  });

  // A 200 answer can still mean failure: the flag may be written only after an answer that
  // confirms the registration, since a flag holding the token suppresses later attempts.
  test.each([
    ['status "error" in a 200 answer', { body: { status: 'error', message: 'Token ungültig' } }],
    ['an empty answer', { status: 204 }],
    ['a failed request', { status: 500, body: { message: 'kaputt' } }],
  ])('%s: null, the flag stays unwritten and the next call tries again', async (_, answer) => {
    fakePush.granted = true;
    server.on('POST', REGISTER, answer);
    await expect(registerForPushNotifications()).resolves.toBeNull();
    await expect(registerForPushNotifications()).resolves.toBeNull();
    // Two calls, two requests: the first failure left no flag behind that would have stopped the
    // second.
    expect(server.requestsTo(REGISTER)).toHaveLength(2);
    expect(plainStore.data.has(FLAG)).toBe(false);
    expectNoSecretsLogged();
  });

  // The service accepts the token here and only the device storage fails, yet the caller gets null
  // just as for a failed registration.
  test('a failing flag write gives null, not an error', async () => {
    fakePush.granted = true;
    plainStore.failWrites = true;
    server.on('POST', REGISTER, { body: { status: 'ok' } });
    await expect(registerForPushNotifications()).resolves.toBeNull();
  });
});

describe('registerPushToken', () => {
  // Each row takes away one thing the request needs. The empty password counts as missing just
  // like the null e-mail.
  test.each([
    ['no client selected', () => useMandatenStore.setState({ selectedMandantenId: null }), 'No mandanten ID selected'],
    ['no e-mail', () => useUserStore.setState({ userEmail: null }), 'User credentials not available'],
    ['no password', () => useUserStore.setState({ userPassword: '' }), 'User credentials not available'],
  ])('%s fails before sending', async (_, arrange, message) => {
    arrange();
    await expect(registerPushToken(TOKEN)).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ["the body's message", { status: 'error', message: 'Token ungültig' }, 'Token ungültig'],
    ['a fixed text without one', { status: 'error' }, 'Failed to register push token'],
  ])('status "error" fails with %s', async (_, body, message) => {
    server.on('POST', REGISTER, { body });
    await expect(registerPushToken(TOKEN)).rejects.toThrow(message);
  });

  test('a failed request is passed on with its status', async () => {
    server.on('POST', REGISTER, { status: 500 });
    await expect(registerPushToken(TOKEN)).rejects.toMatchObject({ status: 500 });
  });

  test('any other answer is returned', async () => {
    server.on('POST', REGISTER, { body: { status: 'ok', id: 3 } });
    await expect(registerPushToken(TOKEN)).resolves.toEqual({ status: 'ok', id: 3 });
  });
});

describe('unregisterPushToken', () => {
  // The flag is planted beforehand so that the last expectation can show it unchanged after a
  // successful unregistration.
  test('sends the token, returns the answer and leaves the device flag alone', async () => {
    plainStore.data.set(FLAG, TOKEN);
    server.on('POST', UNREGISTER, { body: { status: 'ok' } });
    await expect(unregisterPushToken(TOKEN)).resolves.toEqual({ status: 'ok' });
    expect(server.requests[0].json).toEqual({ token: TOKEN });
    expect(plainStore.data.get(FLAG)).toBe(TOKEN);
  });

  test('a failure is passed on', async () => {
    server.on('POST', UNREGISTER, { status: 500 });
    await expect(unregisterPushToken(TOKEN)).rejects.toMatchObject({ status: 500 });
  });
});

describe('sendNotification', () => {
  // '12' arrives as the number 12, and leaving out the last argument still sends `data: {}`, so
  // the body has the same four fields either way.
  test('the user given as text is sent as a number, with an empty data record by default', async () => {
    server.on('POST', SEND, { body: { sent: 2 } });
    await expect(sendNotification('12', 'Antrag', 'Genehmigt')).resolves.toEqual({ sent: 2 });
    expect(server.requests[0].json).toEqual({ user: 12, title: 'Antrag', body: 'Genehmigt', data: {} });
    await sendNotification(12, 'T', 'B', { antrag: 4 });
    expect(server.requests[1].json).toEqual({ user: 12, title: 'T', body: 'B', data: { antrag: 4 } });
  });

  // 0 and -3 are numbers already and still fail, so being numeric is not enough. The message
  // repeats the value as passed in, for example "Invalid user ID: null".
  test.each([[0], [-3], ['x'], [''], [null]])('the user %p fails with "Invalid user ID: " and sends nothing', async (userId) => {
    await expect(sendNotification(userId, 'T', 'B')).rejects.toThrow(`Invalid user ID: ${String(userId)}`);
    expect(server.requests).toHaveLength(0);
  });

  // These two statuses are the exceptions to passing failures on. The warning is compared argument
  // by argument, and the 404 row expects the number 12 although the call passes '12', so the
  // converted id is what gets logged.
  test.each([
    [404, ['No push tokens found for user:', 12, '- notification not sent']],
    [502, ['Server gateway error (502) - notification service may be temporarily unavailable']],
  ])('status %i gives null and a warning, no error', async (status, warning) => {
    server.on('POST', SEND, { status });
    await expect(sendNotification('12', 'T', 'B')).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(...warning);
  });

  // 500 sets the boundary to the 502 case above: it rejects with its status instead of giving
  // null.
  test('other failures are passed on', async () => {
    server.on('POST', SEND, { status: 500 });
    await expect(sendNotification(12, 'T', 'B')).rejects.toMatchObject({ status: 500 });
  });
});
