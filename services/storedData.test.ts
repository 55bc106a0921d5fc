/*
 * Runs sign-in, client choice and list loads against a loopback server with fake device stores, to
 * check what a tablet can still show when the service cannot be reached. Most tests sign in and
 * load while the service answers, wait until the data is written to the device, then empty the
 * memory or cut the network and try again. The fake plain and secure stores play the device and
 * outlive a restart, while the app's stores play its memory. The order matters: what has not been
 * written before the restart cannot be found after it.
 */
import { waitFor } from '@testing-library/react-native';

import { CREDENTIAL_KEYS } from '@/platform/storage';
import { useAnalyticStore } from '@/stores/analytic';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { usePlacesStore, useWarehouseStore } from '@/stores/masterData';
import { useOfflineStore } from '@/stores/offline';
import { useRfidStore } from '@/stores/rfid';
import { useUserStore } from '@/stores/user';
import { plainStore } from '@/test/fakes/plainStore';
import { fakeConnectivity } from '@/test/fakes/connectivity';
import { secureStore } from '@/test/fakes/secureStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';
import { overrideSettings } from '@/utils/settings';

import { autoLogin, enterClient, login, logout, signInAhead } from './auth';
import { rfidLookup } from './harvest';
import { getAnalytics } from './analytic';
import { getPlaces, getWarehouse } from './masterData';
import { getZeitenUserList } from './rfid';
import { closeStoredDataForTests, storedDataWritten } from './storedData';

const server = useLoopbackServer();

const WAREHOUSES = '/api/42/appernteerfassung?action=lager_list';
const WORKERS = '/api/42/appernteerfassung?action=zeiten_user_rfid_list';
const FIGURES = '/api/42/appernteerfassung?action=analytics';

/** A service where Anna has one client, 42, with its lists. */
function service({ warehouses = [{ ID: 1, name: 'Kühlhaus Nord' }] } = {}) {
  // With a single client the sign-in selects 42 by itself, so tests built on this service need no
  // client choice. `app_zeiten_logout` is the passcode that later has to come back from the secure
  // store.
  server.on('GET', '/api/0/mandanten', { body: [{ ID: 42, name: 'Obsthof Berger', app_zeiten_logout: '123456' }] });
  server.on('GET', '/api/42/stempelzeiten', { body: [] });
  server.on('GET', '/api/42/user?me=true', { body: [{ ID: 17, name: 'Anna Berger' }] });
  server.on('GET', '/api/42/user', { body: [{ ID: 17 }] });
  server.on('GET', '/api/42/apppersonal?action=supervisor_users', { body: { is_supervisor: true } });
  server.on('GET', '/api/42/appconfig?action=handle_rfid', { body: { is_allowed: true } });
  server.on('GET', '/api/42/appconfig?action=get_ernteerfassung_aufgaben_config', { body: { ernteerfassung_aufgaben_active: true } });
  server.on('GET', WAREHOUSES, { body: warehouses });
  server.on('GET', '/api/42/appernteerfassung?action=orte_list', { body: [{ ID: 5, name: 'Obere Wiese' }] });
  server.on('GET', WORKERS, { body: [{ ID: 7, vorname: 'Eva', nachname: 'Roth', rfid: '04A1', rfids: ['04A1'] }] });
}

/** Every request fails without an answer, as with no network. */
const cutNetwork = () => server.on('GET', /^\/api\//, { reset: true });

/** Signs in as the e-mail given and loads what the start and harvest screens load. */
async function signInAndLoad(email = 'anna@farm.de') {
  useUserStore.getState().setUserEmail(email);
  useUserStore.getState().setUserPassword('geheim');
  await login();
  // The settings may arrive after `login` has resolved. Without this wait a restart could come
  // before they are known, and the offline start would have none to show.
  await waitFor(() => expect(useConfigStore.getState().userAllowedRfid).toBe(true));
  await Promise.all([getWarehouse(), getPlaces(), getZeitenUserList()]);
  // Writing to the device runs behind the loads; a caller may restart or cut the network as soon
  // as this resolves.
  await storedDataWritten();
}

/** The app ends and starts again: memory gone, device storage (the stored sign-in included) kept. */
function restart() {
  // Closed before the stores are emptied: resetting the user and client stores looks like a
  // sign-out and a client change to their subscribers, and the kept data must not react to that as
  // to a real one.
  closeStoredDataForTests();
  for (const store of [useMandatenStore, useUserStore, useWarehouseStore, usePlacesStore, useRfidStore, useConfigStore, useOfflineStore])
    store.getState().resetStore();
  // With `hydrated` set back to false, a later true proves that the selection was read from the
  // device again.
  useHarvestSelectionStore.setState({ warehouse: null, place: null, cultivar: null, hydrated: false });
}

/**
 * Kept service data is recognised by its `offline_` prefix; other entries, such as the outbox, do
 * not count.
 */
const offlineKeys = (data: Map<string, string>) => [...data.keys()].filter((k) => k.startsWith('offline_'));

beforeEach(resetSessionState);

describe('a start with a stored sign-in and kept data', () => {
  test('without a network: signed in to the same client, every kept list and setting shown, offline with its age', async () => {
    service();
    await signInAndLoad();
    // Written under user 17 and client 42, the same pair the offline start has to arrive at again.
    await useHarvestSelectionStore.getState().persist(17, 42);
    restart();
    cutNetwork();

    // Success resolves to the client list, here the kept one; a failed automatic sign-in resolves
    // to false.
    await expect(autoLogin()).resolves.toEqual([expect.objectContaining({ ID: 42 })]);
    expect(useUserStore.getState()).toMatchObject({ user: true, userId: 17, userIsAdmin: true });
    expect(useMandatenStore.getState()).toMatchObject({
      selectedMandantenId: 42,
      skipMandantenChoice: true,
      selectedMandantenLogoutPasscode: '123456',
    });
    expect(useConfigStore.getState()).toMatchObject({ userAllowedRfid: true, ernteerfassungAufgabenActive: true });
    expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 1, name: 'Kühlhaus Nord' }]);
    expect(useRfidStore.getState().zeitenUserList).toEqual([expect.objectContaining({ userID: 7, name: 'Eva Roth' })]);
    expect(useHarvestSelectionStore.getState().hydrated).toBe(true);
    // The start does not wait for the network, so the tablet is known to be offline only once a
    // request has failed.
    await waitFor(() => expect(useOfflineStore.getState().online).toBe(false));
    expect(useOfflineStore.getState().dataFrom).toEqual(expect.any(Number));
    // Still signed in, and nothing calls the missing network an error.
    expect(useUserStore.getState().user).toBe(true);
    expect(useGeneralStore.getState().error).toBeNull();
  });

  test('with a network: drawn from kept data at once, then the answers replace it on screen and on the device', async () => {
    service();
    await signInAndLoad();
    restart();
    // Another ID and name than the kept warehouse, so each check below can tell which of the two
    // lists is on screen.
    service({ warehouses: [{ ID: 2, name: 'Halle Süd' }] });

    // Every value is recorded, not just the last, so an overlay that only flashes up is caught as
    // well.
    const overlay: boolean[] = [];
    const stop = useGeneralStore.subscribe((s) => overlay.push(s.loading));
    await autoLogin();
    // Still the old list although the service already has the new one: the start drew from the
    // device and did not wait for an answer.
    expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 1, name: 'Kühlhaus Nord' }]);
    // One request came from the first sign-in, the second from the refresh after the restart.
    // Recording stops only after that, so the refresh is covered.
    await waitFor(() => expect(server.requestsTo('/api/42/appconfig?action=handle_rfid')).toHaveLength(2));
    stop();
    // The refresh runs behind the screens already drawn: no loading overlay over them.
    expect(overlay).not.toContain(true);
    await getWarehouse();
    expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 2, name: 'Halle Süd' }]);
    await waitFor(() => expect(useOfflineStore.getState().online).toBe(true));
    await storedDataWritten();

    // A second restart, now without a network, can show warehouse 2 only if the refreshed list
    // also replaced the one on the device.
    restart();
    cutNetwork();
    await autoLogin();
    expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 2, name: 'Halle Süd' }]);
  });

  test('a refused sign-in asks the same user to sign in again; the kept bookings stay', async () => {
    service();
    await signInAndLoad();
    // Put in by hand as the bookings waiting on the tablet. The refused sign-in may remove the
    // password, but not this entry.
    plainStore.data.set('harvest_outbox', '[]');
    restart();
    server.on('GET', '/api/0/mandanten', { status: 401, body: { error: 'bad login' } });

    // As on the web: the client list is asked for while the app loads, before the kept client is fixed.
    signInAhead();
    await autoLogin();
    // The kept data can sign the user in before the refusal arrives, so the sign-out is waited for
    // rather than expected at once.
    await waitFor(() => expect(useUserStore.getState().user).toBe(false));
    expect(useUserStore.getState().userEmail).toBe('anna@farm.de');
    expect(useGeneralStore.getState().error).toBe('Password or email is incorrect');
    expect(plainStore.data.get('harvest_outbox')).toBe('[]');
    // The password goes while the e-mail above stays, so the person only has to type the password
    // again.
    await waitFor(() => expect(secureStore.data.has(CREDENTIAL_KEYS.password)).toBe(false));
  });

  test('a first sign-in on a tablet that holds nothing says plainly that the service cannot be reached', async () => {
    cutNetwork();
    useUserStore.getState().setUserEmail('anna@farm.de');
    useUserStore.getState().setUserPassword('geheim');
    // `login` resolves to false instead of rejecting; the reason is found in the general store.
    await expect(login()).resolves.toBe(false);
    expect(useGeneralStore.getState().error).toBe('No connection to the service. Check the network and try again.');
    expect(useUserStore.getState().user).toBe(false);
  });
});

/** A service where Ben has three clients; 42 and 43 answer with lists of their own. */
function sharedService() {
  // With three clients the sign-in cannot settle on one, so each test has to choose.
  const clients = [
    { ID: 42, name: 'Obsthof Berger', app_zeiten_logout: '123456' },
    { ID: 43, name: 'Weingut Roth', app_zeiten_logout: '654321' },
    { ID: 44, name: 'Gärtnerei Lang', app_zeiten_logout: '111111' },
  ];
  server.on('GET', '/api/0/mandanten', { body: clients });
  // Each client gives Ben another user id and another warehouse, so data taken from the wrong
  // client shows up in the checks.
  for (const [id, userId, warehouse] of [
    [42, 17, 'Kühlhaus Nord'],
    [43, 18, 'Keller Süd'],
    [44, 19, 'Halle Ost'],
  ] as const) {
    server.on('GET', `/api/${id}/stempelzeiten`, { body: [] });
    server.on('GET', `/api/${id}/user?me=true`, { body: [{ ID: userId, name: 'Ben Lang' }] });
    server.on('GET', `/api/${id}/user`, { body: [{ ID: userId }] });
    // Ben supervises only client 42, so `userIsAdmin` has to change with the client, also when it
    // comes from kept data.
    server.on('GET', `/api/${id}/apppersonal?action=supervisor_users`, { body: { is_supervisor: id === 42 } });
    server.on('GET', `/api/${id}/appconfig?action=handle_rfid`, { body: { is_allowed: true } });
    server.on('GET', `/api/${id}/appconfig?action=get_ernteerfassung_aufgaben_config`, { body: { ernteerfassung_aufgaben_active: false } });
    server.on('GET', `/api/${id}/appernteerfassung?action=lager_list`, { body: [{ ID: id, name: warehouse }] });
  }
  return clients;
}

/** The client choice as a person makes it, with the start screen's first load after it. */
async function chooseAndLoad(client: { ID: number; name: string }) {
  const entered = await enterClient(client);
  // A refused choice has no client to load for, so the list is asked for only after a successful
  // one.
  if (entered) await getWarehouse();
  await storedDataWritten();
  return entered;
}

describe('a tablet shared by clients, without a network', () => {
  test('a client loaded before is chosen from its kept data, with its own settings; one never loaded says there is no connection', async () => {
    const [first, second, never] = sharedService();
    useUserStore.getState().setUserEmail('ben@farm.de');
    useUserStore.getState().setUserPassword('geheim');
    await login();
    // Both clients are entered while the service answers, so each leaves its own data on the
    // device; the third is deliberately left out.
    expect(await chooseAndLoad(first)).toBe(true);
    expect(await chooseAndLoad(second)).toBe(true);
    cutNetwork();

    // Client 43 was the last one used, so returning to 42 shows that its data was kept alongside
    // and not overwritten.
    expect(await chooseAndLoad(first)).toBe(true);
    expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 42, name: 'Kühlhaus Nord' }]);
    expect(useUserStore.getState()).toMatchObject({ userId: 17, userIsAdmin: true });
    expect(useMandatenStore.getState()).toMatchObject({ selectedMandantenId: 42, selectedMandantenLogoutPasscode: '123456' });
    expect(useGeneralStore.getState().error).toBeNull();
    expect(useOfflineStore.getState()).toMatchObject({ online: false, dataFrom: expect.any(Number) });

    expect(await chooseAndLoad(second)).toBe(true);
    expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 43, name: 'Keller Süd' }]);
    expect(useUserStore.getState()).toMatchObject({ userId: 18, userIsAdmin: false });

    // Client 44 is in the kept client list but was never entered, so there is no user, setting or
    // warehouse to open it with.
    expect(await chooseAndLoad(never)).toBe(false);
    expect(useGeneralStore.getState().error).toBe('No connection to the service. Check the network and try again.');

    // The network back: the client's loads are asked for again without a tap.
    useGeneralStore.getState().setError(null);
    expect(await chooseAndLoad(second)).toBe(true);
    // Clears the cut network and the requests recorded so far. The single request expected below
    // can then only come from the return of the network.
    server.reset();
    sharedService();
    fakeConnectivity.restore();
    await waitFor(() => expect(server.requestsTo('/api/43/user?me=true')).toHaveLength(1));
    await waitFor(() => expect(useOfflineStore.getState().online).toBe(true));
  });

  test('a client chosen while the service neither answers nor breaks opens from its kept data after the deadline', async () => {
    const [first, second] = sharedService();
    useUserStore.getState().setUserEmail('ben@farm.de');
    useUserStore.getState().setUserPassword('geheim');
    await login();
    expect(await chooseAndLoad(first)).toBe(true);
    expect(await chooseAndLoad(second)).toBe(true);
    // The shorter deadline passes well within the one second that `waitFor` allows by default.
    overrideSettings({ bookingDeadlineMs: 300 });
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can arrive; the empty function only gives it a first value.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every request is taken and held open; in the end the connections break without an answer.
    server.on('GET', /^\/api\//, async () => {
      // All requests wait on the same promise, so one call of `release` breaks them all.
      await held;
      return { reset: true };
    });
    try {
      let entered: boolean | undefined;
      // Not awaited, so that a choice that never finishes fails the wait below instead of hanging
      // the whole test.
      void enterClient(first).then((value) => (entered = value));
      await waitFor(() => expect(entered).toBe(true));
      expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 42, name: 'Kühlhaus Nord' }]);
      expect(useUserStore.getState()).toMatchObject({ userId: 17, userIsAdmin: true });
      // The requests are still held here, so the overlay has to go at the deadline and not when
      // they end.
      expect(useGeneralStore.getState()).toMatchObject({ loading: false, error: null });
      expect(useOfflineStore.getState()).toMatchObject({ online: false, dataFrom: expect.any(Number) });

      // The held loads fail at last: the screens keep standing on the kept data, with no error over them.
      release();
      await waitFor(() => expect(server.requestsTo('/api/42/user?me=true').length).toBeGreaterThan(0));
      // That no error appears cannot be waited for, so the broken requests get 50 ms to do their
      // harm before the checks.
      await new Promise((r) => setTimeout(r, 50));
      expect(useGeneralStore.getState().error).toBeNull();
      expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 42, name: 'Kühlhaus Nord' }]);
      expect(useUserStore.getState()).toMatchObject({ userId: 17, userIsAdmin: true });
    } finally {
      // Needed when a check above failed before the first release; resolving the promise a second
      // time does nothing.
      release();
      overrideSettings({ bookingDeadlineMs: 5000 });
    }
  });

  test('a restart without a network before any client was chosen comes back to the client choice, from the kept list', async () => {
    sharedService();
    useUserStore.getState().setUserEmail('ben@farm.de');
    useUserStore.getState().setUserPassword('geheim');
    await login();
    await storedDataWritten();
    restart();
    cutNetwork();

    await expect(autoLogin()).resolves.toHaveLength(3);
    expect(useUserStore.getState().user).toBe(true);
    // Being signed in without a client is a valid state: with three clients to choose from, the
    // choice must not be skipped.
    expect(useMandatenStore.getState()).toMatchObject({ selectedMandantenId: null, skipMandantenChoice: false });
    expect(useMandatenStore.getState().mandaten?.map((m) => m.ID)).toEqual([42, 43, 44]);
    expect(useGeneralStore.getState().error).toBeNull();
  });
});

describe('whose the kept data is', () => {
  test('another user signing in on the tablet never sees it, and it is deleted', async () => {
    service();
    await signInAndLoad('anna@farm.de');
    restart();
    // Only the stored e-mail changes; Anna's lists are still on the device. The next start
    // therefore meets data that belongs to someone else.
    secureStore.data.set(CREDENTIAL_KEYS.email, 'ben@farm.de');
    cutNetwork();

    await expect(autoLogin()).resolves.toBe(false);
    expect(useUserStore.getState().user).toBe(false);
    // Null means that no list was ever shown, unlike an empty array, which would be a list without
    // warehouses.
    expect(useWarehouseStore.getState().warehouses).toBeNull();
    expect(offlineKeys(plainStore.data)).toEqual([]);
    expect(offlineKeys(secureStore.data)).toEqual([]);
  });

  test("another client of the same user never sees the first client's lists", async () => {
    service();
    await signInAndLoad();
    cutNetwork();
    // Changing the client ends the scope, which empties the client's stores. Client 42's list is
    // then found only on the device, where a load for 43 must not pick it up.
    useMandatenStore.getState().setSelectedMandantenId(43);

    await getWarehouse();
    expect(useWarehouseStore.getState().warehouses).toBeNull();
    // Null rather than a time, because nothing is kept for client 43, although a list of 42
    // exists.
    expect(useOfflineStore.getState().failedLoads).toEqual({ warehouses: null });
  });

  test('sign-out deletes it from the device, the passcodes in the secure store included', async () => {
    service();
    await signInAndLoad();
    // Makes sure that there is something to delete; otherwise the empty result after the sign-out
    // would prove nothing.
    expect(offlineKeys(plainStore.data).length).toBeGreaterThan(0);
    expect(offlineKeys(secureStore.data)).toEqual(['offline_passcodes']);
    // Passcodes are secrets: never in plain storage.
    expect([...plainStore.data.values()].join()).not.toContain('123456');

    await logout();
    await storedDataWritten();
    await waitFor(() => expect(offlineKeys(plainStore.data)).toEqual([]));
    expect(offlineKeys(secureStore.data)).toEqual([]);
  });
});

describe('a kept list', () => {
  test('has no age limit: a list fetched days ago is shown when the load fails, with when it was fetched', async () => {
    const daysAgo = new Date(2026, 11, 20, 7, 12).getTime();
    // Only `Date.now` is replaced, so timers and waits keep running while the lists are stamped
    // with the old time.
    const now = jest.spyOn(Date, 'now').mockReturnValue(daysAgo);
    service();
    await signInAndLoad();
    // The real clock is back before the load fails, so `daysAgo` in the note below can only be the
    // time of the fetch, not of the failure.
    now.mockRestore();
    cutNetwork();

    await getWarehouse();
    expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 1, name: 'Kühlhaus Nord' }]);
    expect(useOfflineStore.getState().failedLoads).toEqual({ warehouses: daysAgo });
    expect(useGeneralStore.getState().error).toBeNull();
  });

  test('a failed load keeps it and says so; the next successful load replaces it and the note goes', async () => {
    service();
    await signInAndLoad();
    // Only one request gets the 500; the kept list has to cover this single failure.
    server.once('GET', WAREHOUSES, { status: 500, body: {} });
    await getWarehouse();
    expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 1, name: 'Kühlhaus Nord' }]);
    expect(useOfflineStore.getState().failedLoads).toEqual({ warehouses: expect.any(Number) });

    server.on('GET', WAREHOUSES, { body: [{ ID: 3, name: 'Lager West' }] });
    await getWarehouse();
    expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 3, name: 'Lager West' }]);
    // The entry is removed, not set to null, since null stands for a failed load with nothing to
    // show.
    expect(useOfflineStore.getState().failedLoads).toEqual({});
  });

  test.each([
    ['a card the kept worker list holds gives its worker', '04:a1', { userID: 7, name: 'Eva Roth' }, null],
    [
      'a card it does not hold was not checked, not unknown',
      '04:FF',
      undefined,
      'The card could not be checked: no connection to the service. Pick the worker from the list.',
    ],
  ])('offline, %s', async (_, card, worker, error) => {
    service();
    await signInAndLoad();
    cutNetwork();
    // '04:a1' is normalised to '04A1', which Eva's record holds, while '04:FF' becomes '04FF' and
    // matches nobody. `toEqual` also shows that the lookup hands out just `userID` and `name`, not
    // the whole record.
    await expect(rfidLookup(card)).resolves.toEqual(worker);
    expect(useGeneralStore.getState().error).toBe(error);
  });

  // The age is in milliseconds: 0 keeps the fetch on the same day, 86,400,000 moves it back by 24
  // hours.
  test.each([
    ['fetched today are shown when the next load fails', 0, { by_arbeiter: [{ id: 7, label: 'Eva Roth', value: 2.5 }] }],
    ["fetched on another day are not shown as today's", 86_400_000, null],
  ])("today's figures %s", async (_, age, shown) => {
    service();
    await signInAndLoad();
    server.once('GET', FIGURES, { body: { by_arbeiter: [{ id: 7, label: 'Eva Roth', value: 2.5 }] } });
    // The inner `Date.now()` already runs through the spy, which still passes on the real time
    // because its return value is set only afterwards.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - age);
    await getAnalytics();
    clock.mockRestore();
    // Empties the memory, so figures shown after the failed load must have come from the device.
    useAnalyticStore.getState().resetStore();
    cutNetwork();

    await getAnalytics();
    expect(useAnalyticStore.getState().analytics).toEqual(shown);
  });
});
