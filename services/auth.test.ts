/*
 * Exercises the sign-in, the automatic sign-in, the sign-out and the own-user read against a
 * loopback server, with fakes in place of the device's two key-value stores. A test scripts the
 * server's answers, seeds either the user store (typed credentials) or the secure store (saved
 * ones), calls the service, then checks three things: what was requested, what the app stores hold
 * and what stayed on the device. The app stores and the fakes are shared by the whole module, so
 * state is reset before each test. Part of the work goes on after a call has returned, which is
 * why several tests wait before their last checks.
 */
import { waitFor } from '@testing-library/react-native';
import { useArbeitenStore } from '@/stores/arbeiten';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { HARVEST_SELECTION_KEY, useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useRfidStore } from '@/stores/rfid';
import { useSondertageStore } from '@/stores/sondertage';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useTaskStore } from '@/stores/task';
import { useUserStore } from '@/stores/user';
import { useZeitenStore } from '@/stores/zeiten';
import { plainStore } from '@/test/fakes/plainStore';
import { secureStore } from '@/test/fakes/secureStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { autoLogin, login, logout, resetStores, signInAhead } from './auth';
import { getUser } from './user';
import { CREDENTIAL_KEYS } from '@/platform/storage';

const server = useLoopbackServer();

/**
 * Taken from the storage module rather than spelled out here, so that seeding and checking use the
 * same keys as the code under test.
 */
const EMAIL_KEY = CREDENTIAL_KEYS.email;
const PASSWORD_KEY = CREDENTIAL_KEYS.password;

/**
 * login() takes no arguments: it reads what was typed from the user store, so this has to run
 * before it.
 */
function typeCredentials(email: string | null, password: string | null) {
  useUserStore.getState().setUserEmail(email);
  useUserStore.getState().setUserPassword(password);
}

/** A service where the user has one client, 42. */
function oneClientService() {
  // The passcode is text here. The last test sends the same digits as a number and expects a
  // different result.
  server.on('GET', '/api/0/mandanten', { body: [{ ID: 42, name: 'Obsthof Berger', app_zeiten_logout: '123456' }] });
  server.on('GET', '/api/42/stempelzeiten', { body: [{ ID: 1, status: '1' }] });
  // This ID comes back in the permission request as user=17, which ties that request to this
  // answer.
  server.on('GET', '/api/42/user?me=true', { body: [{ ID: 17, name: 'Anna Berger', vorname: 'Anna', nachname: 'Berger' }] });
  server.on('GET', '/api/42/user', { body: [{ ID: 17 }, { ID: 18 }] });
  server.on('GET', '/api/42/apppersonal?action=supervisor_users', { body: { is_supervisor: true } });
  // Registered without the user term although the request carries &user=17, so the tests rely on
  // the server matching a path whose query has further terms.
  server.on('GET', '/api/42/appconfig?action=handle_rfid', { body: { is_allowed: true } });
  server.on('GET', '/api/42/appconfig?action=get_ernteerfassung_aufgaben_config', { body: { ernteerfassung_aufgaben_active: true } });
}

// The stores are module-level singletons; without the reset a user or client set by one test would
// still be there in the next.
beforeEach(resetSessionState);

describe('login', () => {
  // Covers the whole chain: the client list gives ID 42, that ID goes into the path of the six
  // bootstrap requests, and their answers end up in the user, client and config stores.
  test('a one-client sign-in fixes the client and bootstraps it, each request once, independent ones together', async () => {
    oneClientService();
    typeCredentials('anna@farm.de', 'geheim');
    const result = await login();

    expect(result).toEqual([expect.objectContaining({ ID: 42 })]);
    // The client list has to come first, since the other paths contain the client's ID, which is
    // known only from this answer.
    expect(server.requests[0].url).toBe('/api/0/mandanten');
    // Nothing on the screens waits for the RFID permission: the sign-in may end before it is in.
    await waitFor(() => expect(useConfigStore.getState().userAllowedRfid).toBe(true));
    // Read only after the wait above, so the late permission request is included. The comparison
    // below is with an exact list, so a request sent twice would fail it as surely as one left
    // out.
    const all = server.requests.map((r) => r.url);
    // Sent side by side, so they may arrive in any order; only the permission waits, for the own user's id.
    expect(all.slice(1).sort()).toEqual([
      '/api/42/appconfig?action=get_ernteerfassung_aufgaben_config',
      '/api/42/appconfig?action=handle_rfid&user=17',
      '/api/42/apppersonal?action=supervisor_users',
      '/api/42/stempelzeiten',
      '/api/42/user',
      '/api/42/user?me=true',
    ]);
    // Sorting threw the order away, so the one dependency is checked by position. Both URLs are
    // known to be present by now, so neither index can be -1.
    expect(all.indexOf('/api/42/appconfig?action=handle_rfid&user=17')).toBeGreaterThan(all.indexOf('/api/42/user?me=true'));
    expect(useUserStore.getState()).toMatchObject({ user: true, userId: 17, userIsAdmin: true });
    expect(useMandatenStore.getState()).toMatchObject({
      skipMandantenChoice: true,
      selectedMandantenId: 42,
      selectedMandantenLogoutPasscode: '123456',
    });
    expect(useConfigStore.getState()).toMatchObject({ ernteerfassungAufgabenActive: true });
    // A successful typed sign-in saves both credentials; autoLogin later starts from these two
    // entries.
    expect(secureStore.data.get(EMAIL_KEY)).toBe('anna@farm.de');
    expect(secureStore.data.get(PASSWORD_KEY)).toBe('geheim');
    expect(useGeneralStore.getState().loading).toBe(false);
  });

  test('the bootstrap answers reach the stores in one burst, whatever order they arrive in; the RFID permission follows on its own', async () => {
    oneClientService();
    // Staggered answers: written as they come, each would redraw the screens on its own.
    server.on('GET', '/api/42/user', { body: [{ ID: 17 }], delayMs: 10 });
    // The slowest of the answers sent side by side. The first burst can't come before it, because
    // that burst already contains userId 17.
    server.on('GET', '/api/42/user?me=true', { body: [{ ID: 17 }], delayMs: 30 });
    server.on('GET', '/api/42/apppersonal?action=supervisor_users', { body: { is_supervisor: true }, delayMs: 20 });
    // This request starts only once the own user is known, so its answer arrives about 30 + 15 =
    // 45 ms after the bootstrap began, well behind the rest.
    server.on('GET', '/api/42/appconfig?action=handle_rfid', { body: { is_allowed: true }, delayMs: 15 });
    // The order of these six fields matters: the expected bursts below are compared by position,
    // with the RFID permission fifth.
    const watched = () => {
      const user = useUserStore.getState();
      const config = useConfigStore.getState();
      return [
        useArbeitenStore.getState().arbeiten,
        user.clientRelatedUsers,
        user.userIsAdmin,
        user.userId,
        config.userAllowedRfid,
        config.ernteerfassungAufgabenActive,
      ];
    };
    // One entry per synchronous run of writes that changed a watched field: what a redraw could see.
    const bursts: unknown[][] = [];
    // Snapshots are compared as JSON text, so replacing a list with an equal one does not count as
    // a change.
    let last = JSON.stringify(watched());
    let open = false;
    // The first write queues a microtask and the writes that follow in the same synchronous run
    // return early. The microtask runs once that run is over and sees its final state, so five
    // writes in a row give one entry, not five.
    const onWrite = () => {
      if (open) return;
      open = true;
      queueMicrotask(() => {
        open = false;
        const now = JSON.stringify(watched());
        // Writes to unwatched fields, such as the typed e-mail and password below, leave the
        // snapshot as it was and add no entry. Parsing the text stores a copy that later writes
        // can't alter.
        if (now !== last) bursts.push(JSON.parse(now));
        last = now;
      });
    };
    // One listener serves the three stores and shares the open flag, so writes to different stores
    // in one run count as a single burst.
    const unsubscribe = [useArbeitenStore, useUserStore, useConfigStore].map((s) => s.subscribe(onWrite));
    typeCredentials('anna@farm.de', 'geheim');
    await login();
    await waitFor(() => expect(useConfigStore.getState().userAllowedRfid).toBe(true));
    unsubscribe.forEach((u) => u());

    // Two entries, differing only in the fifth field: the permission is still false when
    // everything else lands, then turns true alone.
    expect(bursts).toEqual([
      [[{ ID: 1, status: '1' }], [{ ID: 17 }], true, 17, false, true],
      [[{ ID: 1, status: '1' }], [{ ID: 17 }], true, 17, true, true],
    ]);
  });

  test('several clients: signed in without a fixed client, nothing else loaded', async () => {
    server.on('GET', '/api/0/mandanten', { body: [{ ID: 1 }, { ID: 2 }] });
    typeCredentials('m@farm.de', 'x');
    await expect(login()).resolves.toHaveLength(2);
    // The single request is the client list; a bootstrap needs a chosen client and there is none
    // yet.
    expect(server.requests).toHaveLength(1);
    expect(useUserStore.getState().user).toBe(true);
    expect(useMandatenStore.getState()).toMatchObject({ skipMandantenChoice: false, selectedMandantenId: null });
  });

  // Null is what the user store holds after a sign-out, so it has to be refused just like an empty
  // text.
  test.each([
    ['', 'pw'],
    ['a@b.de', ''],
    [null, 'pw'],
  ])('empty e-mail or password (%j, %j): no request, a clear message', async (email, password) => {
    typeCredentials(email, password);
    await expect(login()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(useGeneralStore.getState()).toMatchObject({ error: 'Email and password are required', loading: false });
  });

  // The message depends on the kind of failure, not on the service's wording: "bad login" and
  // "boom" never reach the user. The last row drops the connection, so there is no status to go
  // by.
  test.each([
    [{ status: 401, body: { error: 'bad login' } }, 'Password or email is incorrect'],
    [{ status: 500, body: { message: 'boom' } }, 'An unexpected error has occurred'],
    [
      { status: 429, body: { error: 'Too many failed sign-ins, try again later' } },
      'Too many failed sign-ins. Please wait a few minutes and try again.',
    ],
    [{ reset: true }, 'No connection to the service. Check the network and try again.'],
  ])('a failed client list %p reports %j and leaves the user signed out', async (answer, message) => {
    server.on('GET', '/api/0/mandanten', answer);
    typeCredentials('a@b.de', 'wrong');
    // Failures resolve to false instead of rejecting, so callers tell the outcomes apart by the
    // value and find the reason in the general store.
    await expect(login()).resolves.toBe(false);
    expect(useGeneralStore.getState()).toMatchObject({ error: message, loading: false });
    expect(useUserStore.getState().user).toBe(false);
  });

  // The euro sign is U+20AC, above Latin-1's limit of 0xFF, so the password can't be put into the
  // Latin-1 text that the Basic header encodes.
  test('a password beyond Latin-1 fails without a request', async () => {
    typeCredentials('a@b.de', 'preis5€');
    await expect(login()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(useGeneralStore.getState().error).toBe('An unexpected error has occurred');
  });

  test('an unfetchable own-user record still signs in but skips the bootstrap', async () => {
    oneClientService();
    // Has to follow oneClientService(), because it replaces the own-user answer registered there.
    // An empty list means there is no record to take an ID from.
    server.on('GET', '/api/42/user?me=true', { body: [] });
    typeCredentials('anna@farm.de', 'geheim');
    await expect(login()).resolves.toHaveLength(1);
    expect(useGeneralStore.getState().error).toMatch(/^Error fetching user: /);
    // The tasks flag was asked for beside the own user; without one it is not taken, and no permission is asked.
    expect(useConfigStore.getState()).toMatchObject({ userAllowedRfid: false, ernteerfassungAufgabenActive: false });
    expect(server.requestsTo('/api/42/appconfig?action=handle_rfid')).toHaveLength(0);
  });
});

describe('autoLogin', () => {
  test('replays stored credentials without writing them again', async () => {
    oneClientService();
    secureStore.data.set(EMAIL_KEY, 'anna@farm.de');
    secureStore.data.set(PASSWORD_KEY, 'geheim');
    // The spy has no replacement, so writes still go through; it only records which keys were
    // written.
    const writes = jest.spyOn(secureStore, 'setItem');
    await expect(autoLogin()).resolves.toHaveLength(1);
    const written = writes.mock.calls.map(([key]) => key);
    expect(written).not.toContain(EMAIL_KEY);
    expect(written).not.toContain(PASSWORD_KEY);
    expect(useUserStore.getState()).toMatchObject({ user: true, userEmail: 'anna@farm.de' });
    writes.mockRestore();
  });

  test('nothing stored: false, no request, no message', async () => {
    // Only the e-mail is stored: half a pair counts as no stored sign-in.
    secureStore.data.set(EMAIL_KEY, 'anna@farm.de');
    await expect(autoLogin()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(useGeneralStore.getState().error).toBeNull();
  });

  test('a sign-in read ahead: the client list is asked for at once, and the automatic sign-in takes that answer up', async () => {
    oneClientService();
    secureStore.data.set(EMAIL_KEY, 'anna@farm.de');
    secureStore.data.set(PASSWORD_KEY, 'geheim');
    signInAhead();
    // Waiting for the request to arrive before autoLogin() starts shows that it was the read-ahead
    // that sent it. The count of one further down then proves the answer was reused.
    await waitFor(() => expect(server.requestsTo('/api/0/mandanten')).toHaveLength(1));
    // Nothing is written before the automatic sign-in runs.
    expect(useUserStore.getState()).toMatchObject({ user: false, userEmail: null });

    await expect(autoLogin()).resolves.toHaveLength(1);
    expect(server.requestsTo('/api/0/mandanten')).toHaveLength(1);
    expect(server.requestsTo('/api/0/mandanten')[0].headers.authorization).toBe(`Basic ${btoa('anna@farm.de:geheim')}`);
    expect(useUserStore.getState()).toMatchObject({ user: true, userEmail: 'anna@farm.de', userId: 17 });
    expect(useConfigStore.getState()).toMatchObject({ ernteerfassungAufgabenActive: true });
    expect(useGeneralStore.getState().loading).toBe(false);
    await waitFor(() => expect(useConfigStore.getState().userAllowedRfid).toBe(true));
  });

  test.each([
    ['a refused sign-in', { status: 401, body: {} }, 'Password or email is incorrect'],
    ['a failing service', { status: 500, body: {} }, 'An unexpected error has occurred'],
  ])('read ahead, %s is reported by the automatic sign-in, not before', async (_name, answer, message) => {
    server.on('GET', '/api/0/mandanten', answer);
    secureStore.data.set(EMAIL_KEY, 'anna@farm.de');
    secureStore.data.set(PASSWORD_KEY, 'falsch');
    signInAhead();
    await waitFor(() => expect(server.requestsTo('/api/0/mandanten')).toHaveLength(1));
    // The request reaching the server does not mean its answer has been handled. The pause gives a
    // premature message time to appear before the check that there is none.
    await new Promise((r) => setTimeout(r, 20));
    expect(useGeneralStore.getState().error).toBeNull();

    await expect(autoLogin()).resolves.toBe(false);
    expect(useGeneralStore.getState()).toMatchObject({ error: message, loading: false });
    expect(useUserStore.getState().user).toBe(false);
    // A failed answer is taken up as well: the automatic sign-in does not ask a second time.
    expect(server.requestsTo('/api/0/mandanten')).toHaveLength(1);
  });

  test('read ahead, a store that cannot be read leaves the automatic sign-in to read and report on its own', async () => {
    secureStore.data.set(EMAIL_KEY, 'anna@farm.de');
    secureStore.data.set(PASSWORD_KEY, 'geheim');
    // Stays on for both calls, so the read-ahead and the automatic sign-in's own read both fail,
    // and no request goes out.
    secureStore.failReads = true;
    signInAhead();
    await expect(autoLogin()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(useGeneralStore.getState().error).toBe('An unexpected error has occurred');
  });

  test('an unreadable secure store reports the general message', async () => {
    secureStore.failReads = true;
    await expect(autoLogin()).resolves.toBe(false);
    expect(useGeneralStore.getState().error).toBe('An unexpected error has occurred');
  });
});

describe('sign-out', () => {
  // Each store gets values that differ from its reset state, otherwise a forgotten reset would go
  // unnoticed. Empty lists serve for that too, as the reset state is null.
  test('resetStores resets the session and everything of its user and client, and deletes the stored sign-in', async () => {
    secureStore.data.set(EMAIL_KEY, 'a');
    secureStore.data.set(PASSWORD_KEY, 'b');
    useUserStore.setState({ user: true, userEmail: 'a', userPassword: 'b', userId: 3, clientRelatedUsers: [] });
    useMandatenStore.setState({ selectedMandantenId: 4, skipMandantenChoice: true });
    useArbeitenStore.setState({ arbeiten: [{ ID: 1 }] });
    useConfigStore.setState({ ernteerfassungAufgabenActive: true });
    useStempelZeitenStore.setState({ ausStempelId: 9 });
    useGeneralStore.setState({ error: 'kept' });
    useZeitenStore.setState({ selectedDate: '2026-09-01' });
    useRfidStore.setState({ tagId: 'AA', zeitenUserList: [], isSupported: true, isRfidSettingsActive: true });
    useSondertageStore.setState({ urlaub: [] });
    useTaskStore.setState({ aufgaben: [] });
    useHarvestSelectionStore.setState({ warehouse: { id: 1, name: 'Halle' } });
    plainStore.data.set(HARVEST_SELECTION_KEY, '{}');
    expect(resetStores()).toBe(true);
    // resetStores() returns true synchronously, while the stored entries are deleted
    // asynchronously; this turn of the event loop lets the deletions finish before they are
    // checked.
    await new Promise((r) => setTimeout(r, 0));

    expect(useUserStore.getState()).toMatchObject({
      user: false,
      userEmail: null,
      userPassword: null,
      userId: null,
      clientRelatedUsers: null,
    });
    expect(useMandatenStore.getState()).toMatchObject({ selectedMandantenId: null, skipMandantenChoice: false });
    expect(useArbeitenStore.getState().arbeiten).toBeNull();
    expect(useZeitenStore.getState().selectedDate).toBeNull();
    expect(useRfidStore.getState()).toMatchObject({ tagId: null, zeitenUserList: null, isSupported: null, isRfidSettingsActive: false });
    expect(useSondertageStore.getState().urlaub).toBeNull();
    expect(useTaskStore.getState().aufgaben).toBeNull();
    expect(useHarvestSelectionStore.getState().warehouse).toBeNull();
    expect(plainStore.data.has(HARVEST_SELECTION_KEY)).toBe(false);
    // Tenant flags and stamp ids belong to the client and go too; the status store stays.
    expect(useConfigStore.getState().ernteerfassungAufgabenActive).toBe(false);
    expect(useStempelZeitenStore.getState().ausStempelId).toBeNull();
    expect(useGeneralStore.getState().error).toBe('kept');
    expect(secureStore.data.size).toBe(0);
  });

  test('logout reports a failed deletion and returns false', async () => {
    useUserStore.setState({ user: true });
    // Makes deletions fail as well as writes, as the warning text checked below shows.
    secureStore.failWrites = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(logout()).resolves.toBe(false);
    expect(useGeneralStore.getState()).toMatchObject({ error: 'An unexpected error has occurred', loading: false });
    // The user is signed out in memory even though the stored sign-in could not be deleted.
    expect(useUserStore.getState().user).toBe(false);
    // The reset inside logout deletes on its own as well and only notes its failure.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith('Removing the stored sign-in failed:', expect.stringContaining('storage delete failed'));
    warn.mockRestore();
  });
});

describe('getUser', () => {
  test('reads the credentials from the secure store, not from the user store', async () => {
    useMandatenStore.setState({ selectedMandantenId: 5 });
    // Deliberately different from the stored pair, so the header checked below reveals which
    // source was used.
    useUserStore.setState({ userEmail: 'typed@x.de', userPassword: 'typed' });
    secureStore.data.set(EMAIL_KEY, 'stored@x.de');
    secureStore.data.set(PASSWORD_KEY, 'stored');
    server.on('GET', '/api/5/user?me=true', {
      body: [{ ID: '77', name: 'Jan Kowalski', vorname: 'Jan', nachname: 'Kowalski', ueberstunden: 3 }],
    });
    // The record's German field names are mapped to the app's own, and the ID stays the text '77'
    // with no conversion to a number.
    await expect(getUser()).resolves.toEqual({
      userId: '77',
      fullName: 'Jan Kowalski',
      firstName: 'Jan',
      lastName: 'Kowalski',
      email: undefined,
      overtime: 3,
    });
    // The first six characters are "Basic "; the rest is the base64 of e-mail:password. With no
    // header the empty text fails the comparison instead of throwing here.
    const auth = server.requests[0].headers.authorization ?? '';
    expect(Buffer.from(auth.slice(6), 'base64').toString('latin1')).toBe('stored@x.de:stored');
    expect(useUserStore.getState().userId).toBe('77');
  });
});

describe('a client list with entries that are no clients', () => {
  test('entries without a usable id are left out; a numeric passcode matches no code', async () => {
    oneClientService();
    // An empty text, null, a record without ID and a bare array are dropped, leaving one client.
    // That one is then fixed without a choice, as if it had been sent alone.
    server.on('GET', '/api/0/mandanten', {
      body: ['', null, { name: 'ohne ID' }, [42], { ID: 42, name: 'Obsthof Berger', app_zeiten_logout: 123456 }],
    });
    typeCredentials('anna@farm.de', 'geheim');
    await expect(login()).resolves.toEqual([{ ID: 42, name: 'Obsthof Berger', app_zeiten_logout: 123456 }]);
    // The returned record keeps the number 123456, but the store takes null as passcode; in the
    // first test the text '123456' was taken over.
    expect(useMandatenStore.getState()).toMatchObject({
      selectedMandantenId: 42,
      selectedMandantenLogoutPasscode: null,
      skipMandantenChoice: true,
    });
  });
});
