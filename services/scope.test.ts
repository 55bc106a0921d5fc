/*
 * Holds answers back on a loopback server and releases them in a chosen order, to check that one
 * arriving after a sign-out, a client switch or a newer request of the same kind changes no store.
 * The caller of a dropped answer never hears back, so a test cannot await its promise; it waits
 * for the drop report and then checks that the promise is still pending. The order matters: start
 * the load, wait until the server has been asked, end the scope or start a newer load, listen for
 * the drop, and only then release the answer. Further groups cover loading flags, loads without a
 * client and overlapping sign-ins.
 */
import { useAnalyticStore } from '@/stores/analytic';
import { useArbeitenStore } from '@/stores/arbeiten';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useCultivarStore, usePlacesStore, useWarehouseStore } from '@/stores/masterData';
import { useRfidStore } from '@/stores/rfid';
import { useSupervisorStore } from '@/stores/supervisor';
import { useTaskStore } from '@/stores/task';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer, type Answer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { getAnalytics, getUserAnalyticsList } from './analytic';
import { login, resetStores } from './auth';
import { loadClient } from './bootstrap';
import { rfidLookup } from './harvest';
import { getCultivar, getPlaces, getWarehouse } from './masterData';
import { getZeitenUserList } from './rfid';
import { onAnswerDropped, type DropReason } from './scope';
import { createAufgabe } from './task';

const server = useLoopbackServer();

const ACTION = (client: number, action: string) => `/api/${client}/appernteerfassung?action=${action}`;

/** An answer the test lets go when it chooses; `arrived` resolves once the service has been asked. */
function held() {
  // Both placeholders are replaced before `held` returns, because a Promise executor runs
  // synchronously. There is one answer per `held()`, so every request reaching its handler would
  // get the same one; tests that need two answers create two.
  let letGo: (answer: Answer) => void = () => undefined;
  let arrived: () => void = () => undefined;
  const asked = new Promise<void>((r) => (arrived = r));
  const answer = new Promise<Answer>((r) => (letGo = r));
  return {
    handler: () => {
      arrived();
      return answer;
    },
    asked,
    answer: (a: Answer) => letGo(a),
  };
}

/** Resolves with the reason once the request helper has dropped the answer to a request whose path holds `part`. */
function droppedAnswer(part: string): Promise<DropReason> {
  return new Promise((resolve) => {
    // Subscribe before releasing the answer, since a drop reported earlier is not replayed. The
    // listener can remove itself while being called because `reportDropped` walks a copy of the
    // set. Matching is by substring, so `part` has to tell apart the requests that may be dropped
    // while it listens.
    const stop = onAnswerDropped((_, path, reason) => {
      if (!path.includes(part)) return;
      stop();
      resolve(reason);
    });
  });
}

/** Waits, a macrotask at a time, until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` lets network callbacks run between checks, which a loop over resolved promises
  // would not. There is no limit of its own: a condition that stays false ends only with the
  // test's timeout.
  while (!condition()) await new Promise((r) => setImmediate(r));
}

/**
 * A unique symbol, so no value a load resolves with can be mistaken for it.
 */
const pending = Symbol('pending');
/** The promise's value, or `pending` if it has not settled by the time a later macrotask runs. */
async function settledValue<T>(promise: Promise<T>): Promise<T | typeof pending> {
  // A promise that has already settled wins, as its reaction runs before the next macrotask.
  // "Pending" covers only this short wait, so call it after the drop has been awaited; a promise
  // that rejects makes the race reject and the test fail.
  return Promise.race([promise, new Promise<typeof pending>((r) => setImmediate(() => r(pending)))]);
}

/**
 * The record has no `name`; it is built from the parts, so `workers('Neu')` is stored as "Neu X"
 * and the tests can tell two clients' lists apart.
 */
const workers = (name: string) => [{ ID: 1, vorname: name, nachname: 'X', rfid: 'AA' }];

beforeEach(() => {
  resetSessionState();
  useUserStore.setState({ user: true, userEmail: 'vor@hof.de', userPassword: 'geheim' });
  // When this changes the selected client it ends the scope and empties the stores, so whatever a
  // test seeds has to be set after this hook.
  useMandatenStore.setState({ selectedMandantenId: 1 });
});

describe('an answer from before a sign-out or a client switch changes nothing', () => {
  test("the worker list of the former client, answered after the switch, leaves the new client's list alone", async () => {
    const first = held();
    server.on('GET', ACTION(1, 'zeiten_user_rfid_list'), first.handler);
    server.on('GET', ACTION(2, 'zeiten_user_rfid_list'), { body: workers('Neu') });
    const late = getZeitenUserList();
    await first.asked;

    useMandatenStore.getState().setSelectedMandantenId(2);
    await getZeitenUserList();
    // Registered only once the new client's load is done: both clients' paths contain this text,
    // and only the held request is left to match.
    const drop = droppedAnswer('zeiten_user_rfid_list');
    first.answer({ body: workers('Alt') });

    // The second load also began a newer "workers" round, so this answer is outdated in both ways;
    // the ended scope is the reason that must be reported.
    expect(await drop).toBe('ended-scope');
    expect(await settledValue(late)).toBe(pending);
    expect(useRfidStore.getState().zeitenUserList?.map((w) => w.name)).toEqual(['Neu X']);
  });

  test.each([
    ['a sign-out', () => void resetStores()],
    ['a client switch', () => useMandatenStore.getState().setSelectedMandantenId(2)],
  ])('after %s, a late list writes nothing and a late failure shows no banner', async (_, end) => {
    const places = held();
    const figures = held();
    server.on('GET', ACTION(1, 'orte_list'), places.handler);
    server.on('GET', ACTION(1, 'analytics'), figures.handler);
    const placesLoad = getPlaces();
    const figuresLoad = getAnalytics();
    await Promise.all([places.asked, figures.asked]);

    end();
    // Both listeners have to be in place before either answer is let go, or an early drop would be
    // missed and the test would hang.
    const drops = Promise.all([droppedAnswer('orte_list'), droppedAnswer('action=analytics')]);
    places.answer({ body: [{ ID: 7, name: 'Nordfeld' }] });
    // A failure on purpose: in a live scope it could raise an error banner, so the null `error`
    // below shows that dropping covers failures as well as data.
    figures.answer({ status: 500, body: { error: 'kaputt' } });
    await drops;

    expect(await settledValue(placesLoad)).toBe(pending);
    expect(await settledValue(figuresLoad)).toBe(pending);
    // Neither load has run to its end, as both are still pending, so the flags are down because
    // ending the scope reset the stores, not because the loads lowered them.
    expect(usePlacesStore.getState()).toMatchObject({ places: null, placeLoading: false });
    expect(useAnalyticStore.getState()).toMatchObject({ analytics: null, loading: false });
    expect(useGeneralStore.getState().error).toBeNull();
  });

  test('bootstrap answers held for the last one of their round are not written after a sign-out', async () => {
    const own = held();
    server.on('GET', '/api/1/user', { body: [{ ID: 3 }] });
    server.on('GET', '/api/1/user?me=true', own.handler);
    server.on('GET', '/api/1/stempelzeiten', { body: [{ ID: 4, status: '2' }] });
    server.on('GET', '/api/1/apppersonal?action=supervisor_users', { body: { is_supervisor: true } });
    const loading = loadClient();
    await own.asked;
    // The work types, the client's users, the supervisor status and the tasks flag beside the held own user.
    await until(() => server.requests.length === 5);

    // By now every request of the round has reached the server and only the own user is
    // unanswered. The stores checked below must stay empty although the work types and the
    // client's users were delivered before the sign-out.
    resetStores();
    const drop = droppedAnswer('me=true');
    own.answer({ body: [{ ID: 9 }] });
    await drop;

    expect(await settledValue(loading)).toBe(pending);
    expect(useArbeitenStore.getState().arbeiten).toBeNull();
    expect(useUserStore.getState()).toMatchObject({ clientRelatedUsers: null, userId: null, userIsAdmin: false });
    // The permission request needs the own user's id, which was in the dropped answer, so the load
    // must not have got as far as sending it.
    expect(server.requestsTo('/api/1/appconfig?action=handle_rfid')).toHaveLength(0);
  });

  test('a task recorded under the former client is not reported, and its chosen task is gone', async () => {
    const post = held();
    server.on('POST', '/api/1/appernteerfassung', post.handler);
    useTaskStore.setState({ selectedAufgabe: { ID: 7, name: 'Hacken' } });
    const recording = createAufgabe(7);
    await post.asked;

    useMandatenStore.getState().setSelectedMandantenId(2);
    // Checked while the answer is still held, so it is the client switch itself that clears the
    // chosen task and lowers `submitting`.
    expect(useTaskStore.getState()).toMatchObject({ selectedAufgabe: null, submitting: false });
    const drop = droppedAnswer('/appernteerfassung');
    post.answer({ body: { status: 'ok' } });
    await drop;

    expect(await settledValue(recording)).toBe(pending);
    expect(useGeneralStore.getState().successMessage).toBeNull();
  });

  test('a client change clears everything of the user and client, and keeps the session', () => {
    useArbeitenStore.setState({ arbeiten: [{ ID: 1 }] });
    useConfigStore.setState({ ernteerfassungAufgabenActive: true, userAllowedRfid: true });
    useSupervisorStore.setState({ pendingApplications: [{ ID: 3 }] });
    useAnalyticStore.setState({ analytics: { by_ort: [] }, userAnalyticsList: [{ ID: 1 }] });
    useTaskStore.setState({ aufgaben: [{ ID: 1 }], selectedAufgabe: { ID: 1 } });
    useRfidStore.setState({ zeitenUserList: [], isSupported: true });
    useHarvestSelectionStore.setState({ place: { id: 4, name: 'Nordfeld' } });
    useUserStore.setState({ clientRelatedUsers: [{ ID: 1 }], userId: 5 });

    // Clients are compared by their text, so the string '2' differs from the number 1 and ends the
    // scope, whereas '1' would not. The subscription runs inside this call, so the stores can be
    // checked straight after it.
    useMandatenStore.getState().setSelectedMandantenId('2');

    expect(useArbeitenStore.getState().arbeiten).toBeNull();
    expect(useConfigStore.getState()).toMatchObject({ ernteerfassungAufgabenActive: false, userAllowedRfid: false });
    expect(useSupervisorStore.getState().pendingApplications).toBeNull();
    expect(useAnalyticStore.getState()).toMatchObject({ analytics: null, userAnalyticsList: null });
    expect(useTaskStore.getState()).toMatchObject({ aufgaben: null, selectedAufgabe: null });
    // Only the worker list and the tag are cleared in this store; `isSupported` does not depend on
    // the client and must survive.
    expect(useRfidStore.getState()).toMatchObject({ zeitenUserList: null, isSupported: true });
    expect(useHarvestSelectionStore.getState().place).toBeNull();
    expect(useUserStore.getState()).toMatchObject({ clientRelatedUsers: null, userId: null, user: true, userEmail: 'vor@hof.de' });
  });
});

describe('latest wins', () => {
  test('of two card lookups, the card read last decides, whichever answer comes first', async () => {
    const slow = held();
    server.on('GET', ACTION(1, 'rfid_lookup&rfid=AAAA'), slow.handler);
    server.on('GET', ACTION(1, 'rfid_lookup&rfid=BBBB'), { body: { user: 2, name: 'Berta' } });
    const first = rfidLookup('AAAA');
    await slow.asked;
    await expect(rfidLookup('BBBB')).resolves.toEqual({ userID: 2, name: 'Berta' });

    const drop = droppedAnswer('rfid=AAAA');
    slow.answer({ body: { user: 1, name: 'Anton' } });
    // The scope is still the same here; the lookup of BBBB began a later round of the same
    // operation, and that alone makes the first answer void.
    expect(await drop).toBe('superseded');
    expect(await settledValue(first)).toBe(pending);
  });

  test("cultivars of the place chosen last stay, and the list is never another place's while it loads", async () => {
    const slow = held();
    const second = held();
    server.on('GET', ACTION(1, 'artikel_by_ort&ort=1'), slow.handler);
    server.on('GET', ACTION(1, 'artikel_by_ort&ort=2'), second.handler);
    useCultivarStore.setState({ cultivars: [{ ID: 9, name: 'Alt' }] });
    void getCultivar(1);
    await slow.asked;
    // The old list must be gone as soon as the request is out, not when its answer comes;
    // otherwise cultivars of the former place could be picked meanwhile.
    expect(useCultivarStore.getState().cultivars).toBeNull();
    const later = getCultivar(2);
    await second.asked;

    const drop = droppedAnswer('ort=1');
    slow.answer({ body: [{ ID: 1, name: 'Elsanta' }] });
    await drop;
    // The dropped answer for place 1 neither fills the list nor lowers the flag, because the load
    // for place 2 is still running.
    expect(useCultivarStore.getState()).toMatchObject({ cultivars: null, cultivarLoading: true });
    second.answer({ body: [{ ID: 2, name: 'Polka' }] });
    await later;
    expect(useCultivarStore.getState()).toMatchObject({ cultivars: [{ ID: 2, name: 'Polka' }], cultivarLoading: false });
  });

  test('a detail list shows only the row opened last', async () => {
    const slow = held();
    server.on('GET', ACTION(1, 'analytics_list_user&user=1'), slow.handler);
    server.on('GET', ACTION(1, 'analytics_list_user&user=2'), { body: [{ ID: 20, name: 'Berta' }] });
    void getUserAnalyticsList(1);
    await slow.asked;
    await getUserAnalyticsList(2);
    const drop = droppedAnswer('user=1');
    // The older request is answered last, so without the round check Anton's entries would
    // overwrite Berta's.
    slow.answer({ body: [{ ID: 10, name: 'Anton' }] });
    await drop;
    expect(useAnalyticStore.getState().userAnalyticsList).toEqual([{ ID: 20, name: 'Berta' }]);
  });
});

describe('a loading flag stays up while any request it covers runs', () => {
  test.each([
    ['the entry list', 'the figures'],
    ['the figures', 'the entry list'],
  ])('the analytics flag over the figures and an entry list: %s ending first leaves it up', async (firstDone) => {
    const figures = held();
    const list = held();
    server.on('GET', ACTION(1, 'analytics'), figures.handler);
    server.on('GET', ACTION(1, 'analytics_list_user&user=3'), list.handler);
    const loads = [getAnalytics(), getUserAnalyticsList(3)];
    await Promise.all([figures.asked, list.asked]);
    const [early, late] = firstDone === 'the figures' ? [figures, list] : [list, figures];

    early.answer({ body: firstDone === 'the figures' ? { by_ort: [] } : [] });
    // Waits for the early load's data in the store rather than for its promise, so that the same
    // code serves both orders. One of the two covered requests is then still open and the flag has
    // to stay up.
    await until(() =>
      firstDone === 'the figures' ? useAnalyticStore.getState().analytics !== null : useAnalyticStore.getState().userAnalyticsList !== null,
    );
    expect(useAnalyticStore.getState().loading).toBe(true);
    late.answer({ body: firstDone === 'the figures' ? [] : { by_ort: [] } });
    await Promise.all(loads);
    expect(useAnalyticStore.getState().loading).toBe(false);
  });

  test('the warehouse flag over two overlapping loads ends with the later one', async () => {
    const first = held();
    const second = held();
    // The handler registered last is used first, hence the reversed order: the first load meets
    // `first.handler` and the second one `second.handler`.
    server.once('GET', ACTION(1, 'lager_list'), second.handler);
    server.once('GET', ACTION(1, 'lager_list'), first.handler);
    void getWarehouse();
    await first.asked;
    const later = getWarehouse();
    await second.asked;
    const drop = droppedAnswer('lager_list');
    // A superseded load that fails must be as silent as one that succeeds: no banner, and the flag
    // stays up for the later load.
    first.answer({ status: 500 });
    await drop;
    expect(useWarehouseStore.getState().warehouseLoading).toBe(true);
    expect(useGeneralStore.getState().error).toBeNull();
    second.answer({ body: [{ ID: 2, name: 'Neu' }] });
    await later;
    expect(useWarehouseStore.getState()).toMatchObject({ warehouses: [{ ID: 2, name: 'Neu' }], warehouseLoading: false });
  });
});

describe('no request without a client', () => {
  test('a background load with no client chosen sends nothing and reports nothing', async () => {
    useMandatenStore.setState({ selectedMandantenId: null });
    // Listen before loading: no request is sent, so no server answer marks the moment, and the
    // refusal may be reported as soon as the load starts.
    const drop = droppedAnswer('lager_list');
    const load = getWarehouse();
    expect(await drop).toBe('no-client');
    expect(await settledValue(load)).toBe(pending);
    expect(server.requests).toHaveLength(0);
    expect(useGeneralStore.getState().error).toBeNull();
  });
});

describe('one sign-in at a time', () => {
  test('ends without waiting for the RFID permission, written when it comes, but not after a sign-out', async () => {
    useUserStore.setState({ user: false });
    useMandatenStore.setState({ selectedMandantenId: null });
    server.on('GET', '/api/4/', { body: {} });
    server.on('GET', '/api/0/mandanten', { body: [{ ID: 4, name: 'Hof' }] });
    server.on('GET', '/api/4/user?me=true', { body: [{ ID: 11 }] });
    // The first pass lets the permission arrive in a live session and expects it to be written;
    // the second signs out first and expects it to be dropped. Each pass registers a fresh held
    // answer that serves one request.
    for (const signOut of [false, true]) {
      const permission = held();
      server.once('GET', '/api/4/appconfig?action=handle_rfid&user=11', permission.handler);
      // The sign-in has to resolve while the permission is still held; if it waited for that
      // answer, this line would never finish. The single entry is the client list, whose only
      // client, 4, is used in the paths that follow.
      await expect(login()).resolves.toHaveLength(1);
      await permission.asked;
      // The start screen is free while the permission is still on its way.
      expect(useGeneralStore.getState().loading).toBe(false);
      expect(useConfigStore.getState().userAllowedRfid).toBe(false);
      if (signOut) resetStores();
      const drop = signOut ? droppedAnswer('handle_rfid') : null;
      permission.answer({ body: { is_allowed: true } });
      if (drop) await drop;
      else await until(() => useConfigStore.getState().userAllowedRfid);
      expect(useConfigStore.getState().userAllowedRfid).toBe(!signOut);
      useConfigStore.setState({ userAllowedRfid: false });
      // If the user is still signed in, this counts as a sign-out: the scope ends, so nothing of
      // this pass can reach the next one.
      useUserStore.setState({ user: false });
    }
  });

  test('a second start while one runs shares it; the overlay stays until it has ended', async () => {
    useUserStore.setState({ user: false });
    useMandatenStore.setState({ selectedMandantenId: null });
    const tasksFlag = held();
    server.on('GET', '/api/0/mandanten', { body: [{ ID: 4, name: 'Hof' }] });
    server.on('GET', '/api/4/stempelzeiten', { body: [{ ID: 1, status: '1' }] });
    server.on('GET', '/api/4/user', { body: [] });
    server.on('GET', '/api/4/user?me=true', { body: [{ ID: 11 }] });
    server.on('GET', '/api/4/apppersonal', { body: {} });
    server.on('GET', '/api/4/appconfig', { body: {} });
    server.on('GET', '/api/4/appconfig?action=get_ernteerfassung_aufgaben_config', tasksFlag.handler);

    const first = login();
    // Started in the same tick, so the first sign-in is certainly still running.
    const second = login();
    await tasksFlag.asked;
    // The work types, the client's users and the own user have been answered; the sign-in still holds the flag.
    await until(() => server.requestsTo('/api/4/user').length > 0 && server.requestsTo('/api/4/stempelzeiten').length > 0);
    expect(useGeneralStore.getState().loading).toBe(true);
    // Until this point the held tasks flag keeps the sign-in from ending, which is what makes the
    // overlay check above meaningful.
    tasksFlag.answer({ body: {} });
    const [a, b] = await Promise.all([first, second]);

    // The same object, not merely an equal one: both callers got the result of one run, and the
    // single request for the client list below confirms it.
    expect(a).toBe(b);
    expect(useArbeitenStore.getState().arbeiten).not.toBeNull();
    expect(useUserStore.getState().clientRelatedUsers).not.toBeNull();
    expect(server.requestsTo('/api/0/mandanten')).toHaveLength(1);
    expect(useGeneralStore.getState().loading).toBe(false);
  });
});
