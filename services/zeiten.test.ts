/*
 * Checks the clock-in and clock-out posts and the two loads of work times against a server
 * answering within the test, judging them by the recorded requests, the returned value and what
 * the stores hold afterwards. The service functions take user, work type and day from global
 * stores, so the hooks bring those into a known state first and the cases then change what they
 * need. Answers must be registered before the function under test is called.
 */
import { setGlobalLocale } from '@/i18n/catalogue';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useUserStore } from '@/stores/user';
import { useZeitenStore } from '@/stores/zeiten';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';
import { fixNow } from '@/test/fixNow';

import { getDatesWithWorkTimes, getUserStempelZeiten, postAusStempelZeit, postStempelzeit } from './zeiten';

const server = useLoopbackServer();

/**
 * The 5 is the client id put into the mandanten store before the tests; the service itself names
 * only /stempelzeiten.
 */
const STAMPS = '/api/5/stempelzeiten';
const general = () => useGeneralStore.getState();
const zeiten = () => useZeitenStore.getState();

beforeEach(() => {
  resetSessionState();
  zeiten().resetStore();
  setGlobalLocale('en');
  useMandatenStore.setState({ selectedMandantenId: 5 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim', userId: 42 });
});
afterEach(() => jest.useRealTimers());

describe('clock-in and clock-out posts', () => {
  // Rows hold the call, the stamp store's content and the expected wert; in the last one the
  // options' 77 and 9 must beat the stored user 42 and work type 5.
  test.each([
    ['clock-in with the chosen work type', () => postStempelzeit(), { einStempelId: 5 }, 5],
    ["clock-out with the client's clock-out type", () => postAusStempelZeit(), { ausStempelId: 2 }, 2],
    ['options win over the stores', () => postStempelzeit({ userId: 77, einStempelId: 9 }), { einStempelId: 5 }, 9],
  ] as const)('%s', async (_, post, stamps, wert) => {
    useStempelZeitenStore.setState(stamps);
    fixNow('2024-05-02T05:30:00.000Z');
    let loadingDuringRequest: boolean | undefined;
    server.on('POST', STAMPS, () => {
      // Read while the request is still open: once post() has resolved the flag is down again, so
      // a later look could not show that it was ever up.
      loadingDuringRequest = general().loading;
      return { status: 201, body: { ID: 900 } };
    });
    await expect(post()).resolves.toEqual({ ID: 900 });
    const [req] = server.requestsTo(STAMPS);
    expect(req.json).toEqual({
      user: wert === 9 ? 77 : 42,
      wert,
      zeit: '2024-05-02T05:30:00.000Z',
      text: 'tablet_app',
    });
    expect(loadingDuringRequest).toBe(true);
    expect(general().loading).toBe(false);
    expect(general().error).toBeNull();
  });

  test('an empty or cut answer is no answer: sent again under the same key and time until one comes', async () => {
    // One answer per attempt: no body, JSON broken off after the colon, then a full record, which
    // makes three posts for one call.
    const answers = [{ status: 204 }, { raw: '{"ID":' }, { status: 201, body: { ID: 900 } }];
    server.on('POST', STAMPS, () => answers.shift()!);
    await expect(postStempelzeit({ einStempelId: 5 })).resolves.toEqual({ ID: 900 });
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(3);
    expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    // The body holds zeit, taken once when the write is built, so equal texts mean that a repeat
    // carries the first attempt's time.
    expect(new Set(posts.map((r) => r.text)).size).toBe(1);
    expect(general().error).toBeNull();
  });

  test('without any answer it fails; the next stamp of that kind goes again as the same stamp, with its first time', async () => {
    server.on('POST', STAMPS, { reset: true });
    await expect(postStempelzeit({ einStempelId: 5 })).resolves.toBe(false);
    expect(general().error).toBe('No connection to the service. Please check the network and try again.');
    const lost = server.requests.filter((r) => r.method === 'POST').map((r) => [r.headers['idempotency-key'], r.text]);
    expect(lost).toHaveLength(3);
    server.reset();
    server.on('POST', STAMPS, { status: 201, body: { ID: 901 } });
    await expect(postStempelzeit({ einStempelId: 5 })).resolves.toEqual({ ID: 901 });
    // This is a new call with its own clock reading, yet key and body must equal those of the lost
    // stamp. Both calls have the identity stamp|42|5, made of user and work type.
    expect(server.requests.map((r) => [r.headers['idempotency-key'], r.text])).toEqual([lost[0]]);
    // Answered: the next clock-in is a new stamp.
    await postStempelzeit({ einStempelId: 5 });
    expect(server.requests[1].headers['idempotency-key']).not.toBe(lost[0][0]);
  });

  // The user is checked before the work type, so the row lacking both reports the user. An empty
  // string counts as not given, which sends the second row to the store, where the user is null.
  test.each([
    ['no user anywhere, even with the work type missing too', () => postStempelzeit(), null, 'User ID is required'],
    [
      'an empty user in the options falls back to the store, which has none',
      () => postStempelzeit({ userId: '', einStempelId: 5 }),
      null,
      'User ID is required',
    ],
    ['a signed-in user before any work types were loaded', () => postAusStempelZeit(), 42, 'Work ID is required'],
    ['no clock-in work type chosen', () => postStempelzeit(), 42, 'Work ID is required'],
  ] as const)('%s: a fixed English message in every language, no request', async (_, post, userId, message) => {
    setGlobalLocale('de');
    useUserStore.setState({ userId });
    await expect(post()).resolves.toBe(false);
    expect(general().error).toBe(message);
    // Both checks return before whileLoading starts, so neither the loading flag nor the network
    // is touched.
    expect(general().loading).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ["the service's message", { status: 422, body: { message: 'Bereits eingestempelt' } }, 'Bereits eingestempelt'],
    ['the fixed text without one', { status: 500, body: { error: 'x' } }, 'Error posting stempelzeit'],
  ])('a failed post reports %s and leaves the stores alone', async (_, answer, message) => {
    useStempelZeitenStore.setState({ einStempelId: 5, ausStempelId: 2 });
    server.on('POST', STAMPS, answer);
    await expect(postStempelzeit()).resolves.toBe(false);
    expect(general().error).toBe(message);
    expect(general().loading).toBe(false);
    expect(useStempelZeitenStore.getState()).toMatchObject({ einStempelId: 5, ausStempelId: 2 });
  });
});

describe('getUserStempelZeiten loads the selected day', () => {
  const DAY = `${STAMPS}?user=42&ab=2024-05-02&bis=2024-05-02`;
  // Out of order and in mixed forms, with one wert as a string. By time, 07:00 to 11:30 makes a
  // pair of 4.5 hours, or 270 minutes, and 12:00 stays open without a clock-out.
  const day = [
    { ID: 3, wert: 5, zeit: '2024-05-02T12:00:00' },
    { ID: 1, wert: 5, zeit: '2024-05-02T07:00:00' },
    { ID: 2, wert: '2', zeit: '2024-05-02 11:30:00' },
  ];

  beforeEach(() => zeiten().setSelectedDate('2024-05-02'));

  test('stores the stamps as received with their pairing and returns the same record', async () => {
    let loadingDuringRequest: boolean | undefined;
    server.on('GET', DAY, () => {
      loadingDuringRequest = zeiten().zeitenLoading;
      return { body: day };
    });
    const record = await getUserStempelZeiten();
    expect(server.requests.map((r) => r.url)).toEqual([DAY]);
    expect(record).toEqual(zeiten().zeiten);
    expect(record && record.raw).toEqual(day);
    expect(record && record.processed).toMatchObject({ totalMinutes: 270, totalFormatted: '4:30' });
    expect(record && record.processed.workPeriods.map((p) => p.incomplete)).toEqual([false, true]);
    expect(loadingDuringRequest).toBe(true);
    expect(zeiten().zeitenLoading).toBe(false);
  });

  test.each([
    ['an empty list', { body: [] }],
    ['an empty body', { status: 204 }],
  ])('%s clears the last day and gives false without a message', async (_, answer) => {
    // A leftover day of one minute, so that null afterwards proves the clearing and not just an
    // untouched store.
    zeiten().setZeiten({ raw: [], processed: { workPeriods: [], totalMinutes: 1, totalHours: 0, totalFormatted: '0:01' } });
    server.on('GET', DAY, answer);
    await expect(getUserStempelZeiten()).resolves.toBe(false);
    expect(zeiten().zeiten).toBeNull();
    expect(general().error).toBeNull();
  });

  test('a failure reports the general message in the active language and clears the day', async () => {
    setGlobalLocale('de');
    zeiten().setZeiten({ raw: [], processed: { workPeriods: [], totalMinutes: 1, totalHours: 0, totalFormatted: '0:01' } });
    server.on('GET', DAY, { status: 500, body: { message: 'kaputt' } });
    await expect(getUserStempelZeiten()).resolves.toBe(false);
    // Unlike the stamp posts, loading uses the general text in the active language, and the
    // service's own "kaputt" is not shown.
    expect(general().error).toBe('Ein unerwarteter Fehler ist aufgetreten');
    expect(zeiten().zeiten).toBeNull();
    expect(zeiten().zeitenLoading).toBe(false);
  });

  test('without a selected day nothing is asked for "null"', async () => {
    // The missing day is thrown as an error inside the try, so it takes the same path as a failed
    // request: message, cleared day and, through finally, the loading flag lowered.
    zeiten().clearSelectedDate();
    await expect(getUserStempelZeiten()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(general().error).toBe('An unexpected error has occurred');
    expect(zeiten().zeitenLoading).toBe(false);
  });
});

describe('getDatesWithWorkTimes', () => {
  test('days from mixed "T" and space forms, distinct and sorted; the stores are not touched', async () => {
    // Two stamps on 2 May count as one day, the empty zeit yields none, and 30 April moves to the
    // front though it came later.
    server.on('GET', `${STAMPS}?user=42&ab=2024-04-01&bis=2024-05-31`, {
      body: [
        { ID: 1, wert: 5, zeit: '2024-05-02T07:00:00' },
        { ID: 2, wert: 2, zeit: '2024-05-02 16:00:00' },
        { ID: 3, wert: 5, zeit: '2024-04-30T08:00:00' },
        { ID: 4, wert: 5, zeit: '' },
      ],
    });
    await expect(getDatesWithWorkTimes({ startDate: '2024-04-01', endDate: '2024-05-31' })).resolves.toEqual(['2024-04-30', '2024-05-02']);
    expect(zeiten()).toMatchObject({ zeitenLoading: false, datesWithWorkTimes: [], zeiten: null });
    expect(general().loading).toBe(false);
  });

  test('without a range it asks from a year back to a year ahead, as UTC dates', async () => {
    fixNow('2025-06-15T12:00:00.000Z');
    server.on('GET', STAMPS, { body: [] });
    await expect(getDatesWithWorkTimes()).resolves.toEqual([]);
    expect(server.requests[0].url).toBe(`${STAMPS}?user=42&ab=2024-06-15&bis=2026-06-15`);
  });

  // The three rows return the same empty list, so the error text is what tells a failed request
  // from an answer without stamps.
  test.each([
    ['an answer that is not a list', { body: { status: 'ok' } }, null],
    ['an empty body', { status: 204 }, null],
    ['a failure', { status: 503 }, 'An unexpected error has occurred'],
  ])('%s gives an empty list', async (_, answer, message) => {
    server.on('GET', STAMPS, answer);
    await expect(getDatesWithWorkTimes({ startDate: '2024-01-01', endDate: '2024-12-31' })).resolves.toEqual([]);
    expect(general().error).toBe(message);
  });
});

describe('stamps that are no records', () => {
  test('are left out of the day kept in the store', async () => {
    useZeitenStore.setState({ selectedDate: '2026-12-22' });
    // Zero and null are dropped before the pairing, so raw holds the one record although the list
    // had three entries.
    server.on('GET', STAMPS, { body: [0, null, { ID: 1, zeit: '2026-12-22T07:00:00Z', wert: 5 }] });
    const day = await getUserStempelZeiten();
    expect(day && day.raw).toEqual([{ ID: 1, zeit: '2026-12-22T07:00:00Z', wert: 5 }]);
  });
});
