/*
 * Runs the worker list and card assignment calls against a loopback server, so the real paths and
 * request bodies are checked. A test registers an answer, calls the service function, then
 * compares the result with the rfid store or with the request the server recorded. The setup
 * selects client 3, the number that stands in each path registered here.
 */
import { useMandatenStore } from '@/stores/mandanten';
import { useOfflineStore } from '@/stores/offline';
import { useRfidStore } from '@/stores/rfid';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { addUserRfid, getZeitenUserList, removeUserRfid } from './rfid';

const server = useLoopbackServer();
const LIST = '/api/3/appernteerfassung?action=zeiten_user_rfid_list';

// The client and the credentials are set after the resets, so the resets cannot wipe them.
beforeEach(() => {
  resetSessionState();
  useRfidStore.getState().resetStore();
  useMandatenStore.setState({ selectedMandantenId: 3 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
});

describe('worker list', () => {
  test('records keep their fields and gain userID and the name rule, in order', async () => {
    // One record for each case of the name rule: first and last name together replace a sent
    // `name`, an empty last name leaves no trailing space, and a record without either keeps its
    // own `name`. The text ID '8' must reach `userID` unconverted.
    server.on('GET', LIST, {
      body: [
        { ID: 7, vorname: 'Anna', nachname: 'Berg', rfid: '04A1', name: 'ab' },
        { ID: '8', vorname: 'Ben', nachname: '' },
        { ID: 9, name: 'Hofteam' },
      ],
    });
    const list = await getZeitenUserList();
    expect(list).toEqual([
      { ID: 7, userID: 7, vorname: 'Anna', nachname: 'Berg', rfid: '04A1', name: 'Anna Berg' },
      { ID: '8', userID: '8', vorname: 'Ben', nachname: '', name: 'Ben' },
      { ID: 9, userID: 9, name: 'Hofteam' },
    ]);
    expect(useRfidStore.getState().zeitenUserList).toEqual(list);
  });

  test('a body that is not a list stores an empty list', async () => {
    // The request itself succeeds, so its empty result is shown like a list; only a failed load
    // leaves the store as it was.
    server.on('GET', LIST, { body: { error: 'nope' } });
    await expect(getZeitenUserList()).resolves.toEqual([]);
    expect(useRfidStore.getState().zeitenUserList).toEqual([]);
  });

  test('a failed load with nothing kept keeps the previous list and says that the list failed', async () => {
    const previous = [{ userID: 1, name: 'Alt' }];
    useRfidStore.setState({ zeitenUserList: previous });
    server.on('GET', LIST, { status: 500, body: {} });
    // `toBe` compares identity: after a failure the caller gets the very array the store holds,
    // not a copy.
    await expect(getZeitenUserList()).resolves.toBe(previous);
    expect(useRfidStore.getState().zeitenUserList).toBe(previous);
    // Null because the device holds no copy of the list; with one, its fetch time would stand
    // here.
    expect(useOfflineStore.getState().failedLoads).toEqual({ workers: null });
  });
});

describe('card assignment', () => {
  test.each([
    ['add', addUserRfid, 'add_user_rfid'],
    ['remove', removeUserRfid, 'remove_user_rfid'],
  ] as const)('%s sends the normalised card and the user as a number', async (_, op, action) => {
    server.on('POST', `/api/3/apppersonal?action=${action}`, { body: { status: 'ok' } });
    await expect(op('04:a2:3b', '17')).resolves.toEqual({ status: 'ok' });
    // The body is compared as text, so 17 without quotes proves that the id '17' was converted,
    // and the key order counts too.
    expect(server.requests[0].text).toBe('{"rfid":"04A23B","user":17}');
  });

  test('a user id that is no number is sent as null', async () => {
    server.on('POST', '/api/3/apppersonal', { body: {} });
    await addUserRfid('AB', 'x');
    expect(server.requests[0].text).toBe('{"rfid":"AB","user":null}');
  });

  // `postCard` throws for an `error` text in a 200 answer inside its own try block, so it takes
  // the same way to a message as an HTTP failure. The fixed text appears only when the body names
  // no error.
  test.each([
    ['a 200 with an error', addUserRfid, { body: { error: 'Karte vergeben' } }, 'Karte vergeben'],
    ['a failure with an error body', removeUserRfid, { status: 409, body: { error: 'Nicht zugeordnet' } }, 'Nicht zugeordnet'],
    ['a failure without one', removeUserRfid, { status: 500, body: {} }, 'Failed to remove RFID'],
  ] as const)('%s fails with its message', async (_, op, answer, message) => {
    // Registered without a query, so this one answer serves both the add and the remove action.
    server.on('POST', '/api/3/apppersonal', answer);
    await expect(op('AB', 1)).rejects.toThrow(message);
  });
});
