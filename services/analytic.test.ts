/*
 * Drives the analytics reads against a loopback HTTP server and checks three things: the URLs that
 * arrive, what ends up in the analytics store, and what the general store shows as error or
 * loading. The stores are shared by the tests, so they are put back before each one. Answers are
 * registered per test, which lets the same read meet good figures, empty bodies, failures and
 * wrong shapes.
 */
import { useAnalyticStore } from '@/stores/analytic';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import {
  analyticsFilterSuffix,
  getAnalytics,
  getComparisonAnalytics,
  getCultivarAnalyticsList,
  getPlaceAnalyticsList,
  getUserAnalyticsList,
} from './analytic';

const server = useLoopbackServer();

const BASE = '/api/5/appernteerfassung?action=';
/**
 * Reads the state anew on each call, so an expectation after a request sees the current values and
 * not an earlier snapshot.
 */
const store = () => useAnalyticStore.getState();
const summary = { by_ort: [{ id: 3, label: 'North', value: 12.5 }], by_sorte: [], by_arbeiter: [] };
const comparison = { current: { ...summary, year: 2025 }, previous: { ...summary, year: 2024 } };
const entries = [{ ID: 9, name: 'Erdbeeren', menge: '3,5', einheit: 'kg', vorname: 'Anna', nachname: 'Berg', ort: 'North' }];

// The entry lists are set to null by hand because resetStore leaves them alone, as a test below
// shows. Client 5 is the number in BASE, and the user's email and password make up the Basic
// header expected further down.
beforeEach(() => {
  resetSessionState();
  useAnalyticStore.setState({ userAnalyticsList: null, placeAnalyticsList: null, cultivarAnalyticsList: null });
  store().resetStore();
  useMandatenStore.setState({ selectedMandantenId: 5 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
});

describe('filter suffix', () => {
  // Position decides the name: in [0, '', 7] the first two count as not set, and the third becomes
  // mitarbeiter=7. The text '0' is dropped like the number. In the last row "&" and "=" are
  // encoded, so '3&lager=9' stays one ort value and adds no lager term.
  test.each([
    [[], ''],
    [[0, '', 7], '&mitarbeiter=7'],
    [[3, undefined, undefined, 1], '&ort=3&lager=1'],
    [[3, 'E1', 8, 2], '&ort=3&sorte=E1&mitarbeiter=8&lager=2'],
    [[null, '0', null, null], ''],
    [['3&lager=9'], '&ort=3%26lager%3D9'],
  ] as const)('filters %p give %p', (filters, suffix) => {
    expect(analyticsFilterSuffix(...filters)).toBe(suffix);
  });

  // One handler registered under BASE answers the three longer URLs. The comparison accepts the
  // summary body too, since a record without current and previous passes its shape check.
  test('filtered and unfiltered requests go out as built', async () => {
    server.on('GET', BASE, { body: summary });
    await getAnalytics();
    await getAnalytics(0, '', 7);
    await getComparisonAnalytics(undefined, 'E1');
    expect(server.requests.map((r) => r.url)).toEqual([
      `${BASE}analytics`,
      `${BASE}analytics&mitarbeiter=7`,
      `${BASE}analytics_compare&sorte=E1`,
    ]);
  });
});

describe('figures', () => {
  test.each([
    ['daily', getAnalytics, `${BASE}analytics`, 'analytics', summary],
    ['comparison', getComparisonAnalytics, `${BASE}analytics_compare`, 'analyticsComparison', comparison],
  ] as const)("%s figures go into the store under the store's own flag only", async (_, load, path, field, body) => {
    let during: [boolean, boolean] | undefined;
    // The flags are sampled while the server is answering, when the read is certainly under way.
    // [true, false] means the store's own flag is up and the general one, which belongs to the
    // blocking overlay, is not.
    server.on('GET', path, () => {
      during = [store().loading, useGeneralStore.getState().loading];
      return { body };
    });
    await expect(load()).resolves.toBe(true);
    expect(store()[field]).toEqual(body);
    expect(during).toEqual([true, false]);
    expect(store().loading).toBe(false);
    expect(server.requests[0].headers.authorization).toBe(`Basic ${Buffer.from('vor@hof.de:geheim').toString('base64')}`);
  });

  // Both answers count as empty, so the read returns before it stores anything. That is why toBe
  // can ask for the very same object afterwards.
  test.each([
    ['no body', { status: 204 }],
    ['a JSON null', { raw: 'null' }],
  ])('%s keeps the previous figures and still reports success', async (_, answer) => {
    useAnalyticStore.setState({ analytics: summary });
    server.on('GET', `${BASE}analytics`, answer);
    await expect(getAnalytics()).resolves.toBe(true);
    expect(store().analytics).toBe(summary);
    expect(useGeneralStore.getState().error).toBeNull();
  });

  // An empty object is still a record, so it is stored and not treated as an empty answer or a
  // failure. The breakdown keys it lacks are not filled in.
  test('a body of another shape replaces the figures as it is', async () => {
    useAnalyticStore.setState({ analytics: summary });
    server.on('GET', `${BASE}analytics`, { body: {} });
    await getAnalytics();
    expect(store().analytics).toEqual({});
  });

  // The old comparison must survive as the same object, and the flag must drop although the
  // request threw, because it is released in a finally block.
  test.each([
    ['an error status', { status: 500, body: { error: 'kaputt' } }, 'An unexpected error has occurred'],
    ['a dropped connection', { reset: true }, 'No connection to the service. Please check the network and try again.'],
  ])('a comparison failing with %s keeps the old value, shows the error and clears loading', async (_, answer, message) => {
    useAnalyticStore.setState({ analyticsComparison: comparison });
    server.on('GET', `${BASE}analytics_compare`, answer);
    await expect(getComparisonAnalytics()).resolves.toBe(false);
    expect(store().analyticsComparison).toBe(comparison);
    expect(useGeneralStore.getState().error).toEqual(message);
    expect(useGeneralStore.getState().error).not.toBe('');
    expect(store().loading).toBe(false);
  });
});

describe('entry lists', () => {
  // The query ends with its parameter name and the id is appended, so a worker with id 42 is asked
  // for as analytics_list_user&user=42.
  test.each([
    ['worker', getUserAnalyticsList, 'analytics_list_user&user=', 'userAnalyticsList'],
    ['place', getPlaceAnalyticsList, 'analytics_list_ort&ort=', 'placeAnalyticsList'],
    ['cultivar', getCultivarAnalyticsList, 'analytics_list_sorte&sorte=', 'cultivarAnalyticsList'],
  ] as const)("a %s's entries are requested by the figure id and stored", async (_, load, query, field) => {
    server.on('GET', `${BASE}${query}42`, { body: entries });
    await expect(load(42)).resolves.toEqual(entries);
    expect(store()[field]).toEqual(entries);
    expect(server.requests.map((r) => r.url)).toEqual([`${BASE}${query}42`]);
  });

  // The list is set to null before the request goes out, so a failure leaves null and not the
  // earlier entries. An empty array is a real answer, unlike an empty body: it is stored and
  // returned as [].
  test("an empty list replaces the previous one; a failure leaves none (the one before was another row's) and returns nothing", async () => {
    useAnalyticStore.setState({ placeAnalyticsList: entries });
    server.once('GET', `${BASE}analytics_list_ort`, { status: 503 });
    await expect(getPlaceAnalyticsList(3)).resolves.toBeUndefined();
    expect(store().placeAnalyticsList).toBeNull();
    expect(useGeneralStore.getState().error).toBe('An unexpected error has occurred');

    server.on('GET', `${BASE}analytics_list_ort`, { body: [] });
    await expect(getPlaceAnalyticsList(3)).resolves.toEqual([]);
    expect(store().placeAnalyticsList).toEqual([]);
  });

  // Fills the figures, the flag and one entry list first, so the reset has something to clear and
  // something to leave alone.
  test('a reset clears the figures but keeps the entry lists', () => {
    useAnalyticStore.setState({ analytics: summary, analyticsComparison: comparison, loading: true, userAnalyticsList: entries });
    store().resetStore();
    expect(store()).toMatchObject({ analytics: null, analyticsComparison: null, loading: false, userAnalyticsList: entries });
  });
});

// These bodies are valid JSON of the wrong kind, so the request succeeds and the shape check fails
// the read. The last column is a function because the store has to be read after the request. It
// yields null, the value set before the test.
describe('answers of another shape', () => {
  test.each([
    ['a list for the totals', () => getAnalytics(), [{}], () => store().analytics],
    ['a list for the comparison', () => getComparisonAnalytics(), [], () => store().analyticsComparison],
    ['a record for an entry list', () => getUserAnalyticsList(4), {}, () => store().userAnalyticsList],
  ] as const)('%s is a failed read that keeps what is stored', async (_, read, body, stored) => {
    server.on('GET', BASE, { body });
    await read();
    expect(stored()).toBeNull();
    expect(useGeneralStore.getState().error).toBe('An unexpected error has occurred');
  });

  // Damage inside a summary does not fail the read: by_ort: 5 becomes null, and by_sorte loses its
  // null entry but keeps Elsanta. by_arbeiter is missing from the answer and is not added.
  test('a breakdown that is no list reads as none; entries that are no records are left out', async () => {
    server.on('GET', BASE, { body: { by_ort: 5, by_sorte: [null, { id: 1, label: 'Elsanta', value: 2 }] } });
    await expect(getAnalytics()).resolves.toBe(true);
    expect(store().analytics).toEqual({ by_ort: null, by_sorte: [{ id: 1, label: 'Elsanta', value: 2 }] });
  });
});
