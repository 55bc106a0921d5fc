/*
 * Checks the single loads that fill the stores for a chosen client: supervisor status, tenant
 * flags, work types and the client's users. Each test registers one answer, calls one load
 * directly and compares the stores, plus the device storage for the supervisor status. The loads
 * share the selected client and the error field, but they differ in what an empty or failed answer
 * does to earlier values, and most tables here pin down exactly that.
 */
import { useArbeitenStore } from '@/stores/arbeiten';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useUserStore } from '@/stores/user';
import { plainStore } from '@/test/fakes/plainStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import {
  checkErnteerfassungAufgabenActive,
  checkUserAllowedRfid,
  useGetClientRelatedUsersService as getClientRelatedUsers,
} from './bootstrap';
import { checkSupervisorStatus, loadSupervisorStatusFromStorage } from './supervisorStatus';
import { getArbeiten } from './workTypes';

const server = useLoopbackServer();

beforeEach(() => {
  // Has to run before the two writes below, which would otherwise be lost. The client 9 set next
  // is the 9 in the request paths.
  resetSessionState();
  useMandatenStore.setState({ selectedMandantenId: 9 });
  useUserStore.setState({ userEmail: 'a@b.de', userPassword: 'pw' });
});

describe('supervisor status', () => {
  // Only the boolean true counts. The text "true", a missing field, an empty answer, a server
  // error and a dropped connection all give false.
  test.each([
    [{ body: { is_supervisor: true } }, true],
    [{ body: { is_supervisor: 'true' } }, false],
    [{ body: {} }, false],
    [{ status: 204 }, false],
    [{ status: 500, body: { message: 'down' } }, false],
    [{ reset: true }, false],
  ])('%p gives %p, silently, and is remembered on the device', async (answer, expected) => {
    // Starts from the opposite value, so the check passes only if the load really wrote its
    // result, including a false.
    useUserStore.setState({ userIsAdmin: !expected });
    server.on('GET', '/api/9/apppersonal?action=supervisor_users', answer);
    await expect(checkSupervisorStatus()).resolves.toBe(expected);
    expect(useUserStore.getState().userIsAdmin).toBe(expected);
    // The device storage holds text, so the flag is saved as "true" or "false"; reading it back
    // accepts nothing but "true".
    expect(plainStore.data.get('supervisor')).toBe(String(expected));
    expect(useGeneralStore.getState()).toMatchObject({ error: null, loading: false });
  });

  test('the stored status is read back; only "true" counts', async () => {
    plainStore.data.set('supervisor', 'true');
    await expect(loadSupervisorStatusFromStorage()).resolves.toBe(true);
    plainStore.data.set('supervisor', 'yes');
    await expect(loadSupervisorStatusFromStorage()).resolves.toBe(false);
  });
});

describe('tenant flags', () => {
  // The last two columns are the flag before and after. An empty object says nothing about the
  // permission and leaves true as true, while a 500 takes it away. A row whose flag should change
  // starts from the opposite value.
  test.each([
    ['allowed', { body: { is_allowed: true } }, false, true],
    ['text "true" is no', { body: { is_allowed: 'true' } }, true, false],
    ['empty object keeps the flag', { body: {} }, true, true],
    ['failure turns it off', { status: 500 }, true, false],
  ])('RFID permission: %s', async (_name, answer, before, after) => {
    useConfigStore.setState({ userAllowedRfid: before });
    server.on('GET', '/api/9/appconfig?action=handle_rfid&user=17', answer);
    await checkUserAllowedRfid(17);
    expect(useConfigStore.getState().userAllowedRfid).toBe(after);
    // A failed check only changes the flag; the user gets no message, not even after the 500.
    expect(useGeneralStore.getState().error).toBeNull();
  });

  test('a missing user id is sent as "null"', async () => {
    server.on('GET', '/api/9/appconfig', { body: { is_allowed: false } });
    // The request still goes out without an id: null becomes the word "null" in the query, as the
    // URL below shows.
    await checkUserAllowedRfid(null);
    expect(server.requests[0].url).toBe('/api/9/appconfig?action=handle_rfid&user=null');
  });

  // Same rules as for the RFID permission: an answer without the field keeps the flag, a failure
  // turns it off.
  test.each([
    [{ body: { ernteerfassung_aufgaben_active: true } }, false, true],
    [{ body: {} }, true, true],
    [{ status: 500 }, true, false],
  ])('tasks flag %p: %p → %p', async (answer, before, after) => {
    useConfigStore.setState({ ernteerfassungAufgabenActive: before });
    server.on('GET', '/api/9/appconfig?action=get_ernteerfassung_aufgaben_config', answer);
    await checkErnteerfassungAufgabenActive();
    expect(useConfigStore.getState().ernteerfassungAufgabenActive).toBe(after);
  });
});

describe('work types', () => {
  // The status is compared as text. ID 5 has the number 2, so it counts among the five work types
  // but appears in neither status list. Of the matching IDs 2 and 4, the first becomes the
  // clock-out id.
  test('split by status, first status-2 type becomes the clock-out id', async () => {
    server.on('GET', '/api/9/stempelzeiten', {
      body: [
        { ID: 1, status: '1' },
        { ID: 2, status: '2' },
        { ID: 3, status: '1' },
        { ID: 4, status: '2' },
        { ID: 5, status: 2 },
      ],
    });
    await expect(getArbeiten()).resolves.toBe(true);
    const store = useArbeitenStore.getState();
    expect(store.arbeiten).toHaveLength(5);
    expect(store.statusOneArbeiten?.map((a) => a.ID)).toEqual([1, 3]);
    expect(store.statusTwoArbeiten?.map((a) => a.ID)).toEqual([2, 4]);
    expect(useStempelZeitenStore.getState().ausStempelId).toBe(2);
    expect(store.arbeitenLoading).toBe(false);
    expect(useGeneralStore.getState().loading).toBe(false);
  });

  test('no status-2 type clears the clock-out id', async () => {
    // An id left from before, so the null below must have been written by the load.
    useStempelZeitenStore.setState({ ausStempelId: 8 });
    server.on('GET', '/api/9/stempelzeiten', { body: [{ ID: 1, status: '1' }] });
    await getArbeiten();
    expect(useArbeitenStore.getState().statusTwoArbeiten).toEqual([]);
    expect(useStempelZeitenStore.getState().ausStempelId).toBeNull();
  });

  // An answer without a body sets the full list to [] but leaves the split lists as they were. A
  // failure, by contrast, sets all three to null.
  test('an empty answer keeps the status lists of before', async () => {
    useArbeitenStore.setState({ statusOneArbeiten: [{ ID: 1, status: '1' }] });
    server.on('GET', '/api/9/stempelzeiten', { status: 204 });
    await expect(getArbeiten()).resolves.toBe(true);
    expect(useArbeitenStore.getState()).toMatchObject({ arbeiten: [], statusOneArbeiten: [{ ID: 1, status: '1' }] });
  });

  // A message in a JSON error body is shown as it is. A body that is not JSON offers none, so the
  // fixed text is used.
  test.each([
    [{ status: 500, body: { message: 'Mandant gesperrt' } }, 'Mandant gesperrt'],
    [{ status: 500, raw: 'oops' }, 'Error getting arbeiten'],
  ])('a failure %p shows %j and empties the lists', async (answer, message) => {
    useArbeitenStore.setState({ arbeiten: [{ ID: 1 }], statusOneArbeiten: [{ ID: 1 }] });
    server.on('GET', '/api/9/stempelzeiten', answer);
    await expect(getArbeiten()).resolves.toBe(false);
    expect(useGeneralStore.getState()).toMatchObject({ error: message, loading: false });
    expect(useArbeitenStore.getState()).toMatchObject({ arbeiten: null, statusOneArbeiten: null, statusTwoArbeiten: null });
  });
});

describe("the client's users", () => {
  // The three results have to be kept apart: a list, undefined for an empty answer and false for a
  // failure. The empty answer also replaces the stored list with null. Each once() answer serves a
  // single request, so the second is registered after the first has been used.
  test('a list is stored and returned; an empty answer is handed back as nothing', async () => {
    server.once('GET', '/api/9/user', { body: [{ ID: 1 }] });
    await expect(getClientRelatedUsers()).resolves.toEqual([{ ID: 1 }]);
    expect(useUserStore.getState().clientRelatedUsers).toEqual([{ ID: 1 }]);
    server.once('GET', '/api/9/user', { status: 204 });
    await expect(getClientRelatedUsers()).resolves.toBeUndefined();
    expect(useUserStore.getState().clientRelatedUsers).toBeNull();
  });

  test('a failure shows the general message and returns false', async () => {
    server.on('GET', '/api/9/user', { status: 503 });
    await expect(getClientRelatedUsers()).resolves.toBe(false);
    expect(useGeneralStore.getState()).toMatchObject({ error: 'An unexpected error has occurred', loading: false });
  });
});

describe('work types that are no records', () => {
  test('nested lists are left out like nulls', async () => {
    // Overrides the client 9 from beforeEach, so the path has to use 3.
    useMandatenStore.setState({ selectedMandantenId: 3 });
    // In JavaScript typeof gives "object" for an array and for null as well, so a bare typeof test
    // would let the first two entries through. Only the third is kept.
    server.on('GET', '/api/3/stempelzeiten', { body: [[], null, { ID: 4, status: '2' }] });
    await expect(getArbeiten()).resolves.toBe(true);
    expect(useArbeitenStore.getState().arbeiten).toEqual([{ ID: 4, status: '2' }]);
  });
});
