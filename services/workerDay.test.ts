/*
 * Runs the worker's day against a loopback server and a fake device storage, in two groups: the
 * tally of a worker's bookings, and the record that decides whether a repeat is asked about. Each
 * test starts signed in as one user at client 3, with a service list worth 20.5 in two entries.
 * Sign-in, sign-out and restart are imitated through the stores and the reset functions, so the
 * steps inside a test build on each other and their order matters.
 */
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { useWorkerDayStore } from '@/stores/workerDay';
import { plainStore } from '@/test/fakes/plainStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { createErnte } from './harvest';
import { sendNow } from './outbox';
import { closeStoredDataForTests, openStoredData, storedDataWritten } from './storedData';
import { hydrateTabletSettings, REPEAT_WINDOW_KEY, resetTabletSettingsForTests, setRepeatWindow } from './tabletSettings';
import {
  hydrateWorkerDay,
  loadWorkerDay,
  recordBooking,
  repeatFor,
  resetWorkerDayForTests,
  tallyNow,
  workerDayWritten,
  WORKER_DAY_PREFIX,
} from './workerDay';

const server = useLoopbackServer();
const BASE = '/api/3/appernteerfassung';
const ANNA = 41;
const LIST = `${BASE}?action=analytics_list_user&user=${ANNA}`;

/** As a sign-in does: what the tablet kept for the user is opened, then the user and the client are set. */
async function signIn(email = 'vor@hof.de', client: number | string = 3) {
  await openStoredData(email);
  // Clearing the client first means the new user is never paired with the previous client, so no
  // scope of that mix arises in between.
  useMandatenStore.setState({ selectedMandantenId: null });
  useUserStore.setState({ user: true, userEmail: email, userPassword: 'geheim' });
  useMandatenStore.setState({ selectedMandantenId: client });
}
const signOut = () => useUserStore.setState({ user: false, userEmail: null, userPassword: null });
/** As a restart of the app: the device keeps what it stored, the process forgets. */
const restart = async () => {
  // Queued writes must finish before the reset: a write takes the store's content when its turn
  // comes, and after the reset the noted bookings would be gone from it. The user and client
  // stores are left alone, so the app comes back still signed in.
  await Promise.all([storedDataWritten(), workerDayWritten()]);
  closeStoredDataForTests();
  resetWorkerDayForTests();
  resetTabletSettingsForTests();
  await openStoredData(useUserStore.getState().userEmail);
};
const book = (menge: number) => createErnte({ lager: 1, ort: 2, artikel: 3, menge, user: ANNA });
const storedKeys = () => [...plainStore.data.keys()].filter((k) => k.startsWith(WORKER_DAY_PREFIX));
const tally = () => {
  const { total, count, fromService } = tallyNow(ANNA);
  // `loadWorkerDay` files the status under the worker id as text, hence the `String`.
  return { total, count, fromService, status: useWorkerDayStore.getState().status[String(ANNA)] };
};
/** Lets the device storage's queued writes run. */
const settled = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  resetSessionState();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await signIn();
  // One amount is a number and the other text: 12.5 and '8' must add up to 20.5 rather than be
  // joined or skipped.
  server.on('GET', LIST, {
    body: [
      { ID: 7, menge: 12.5 },
      { ID: 8, menge: '8' },
    ],
  });
});
// Also puts the real clock back after the test that pins `Date.now`.
afterEach(() => jest.restoreAllMocks());

describe('the tally: the service’s list plus the tablet’s bookings', () => {
  test('kept bookings count on top; offline it stays on the last list, through a restart; a kept one sent later still counts', async () => {
    await loadWorkerDay(ANNA);
    expect(tally()).toEqual({ total: 20.5, count: 2, fromService: true, status: 'fresh' });

    // The connection breaks, so the booking stays in the outbox and is added from there: 20.5 + 4
    // = 24.5, three entries.
    server.on('POST', BASE, { reset: true });
    await expect(book(4)).resolves.toEqual({ kept: true });
    expect(tally()).toMatchObject({ total: 24.5, count: 3 });

    server.on('GET', LIST, { reset: true });
    await loadWorkerDay(ANNA);
    expect(tally()).toEqual({ total: 24.5, count: 3, fromService: true, status: 'offline' });

    // The write is queued behind a zero timeout, so it needs a few turns of the event loop before
    // the restart.
    await settled();
    await restart();
    await hydrateWorkerDay();
    await loadWorkerDay(ANNA);
    expect(tally()).toEqual({ total: 24.5, count: 3, fromService: true, status: 'offline' });

    // The network is back for the booking but the list is not fetched again: the sent booking still counts once.
    server.on('POST', BASE, { body: { status: 'ok', ID: 9 } });
    // Sending empties the outbox, and the outbox subscription in `workerDay` then moves the
    // booking to `sent`. Counted in neither place the total would fall to 20.5, counted in both it
    // would rise to 28.5.
    await sendNow();
    expect(tally()).toMatchObject({ total: 24.5, count: 3 });
  });

  test('a booking the service answered with its id counts once, whether or not the next list holds it', async () => {
    await loadWorkerDay(ANNA);
    // An 'ok' answer puts the booking into `sent` with id '9', which is what lets the next list be
    // matched against it.
    recordBooking({ workerId: ANNA, name: 'Anna Becker', menge: 4, answer: { status: 'ok', ID: 9 } });
    expect(tally()).toMatchObject({ total: 24.5, count: 3 });
    server.on('GET', LIST, {
      body: [
        { ID: 7, menge: 12.5 },
        { ID: 8, menge: 8 },
        { ID: 9, menge: 4 },
      ],
    });
    await loadWorkerDay(ANNA);
    // The list now brings 12.5 + 8 + 4 = 24.5 itself; adding the sent booking again would give
    // 28.5 and four entries.
    expect(tally()).toMatchObject({ total: 24.5, count: 3 });
  });

  // Each answer makes the load fail in its own way. The status is 'offline' only when the offline
  // store says so once the load has ended; otherwise a failure reads 'failed'.
  test.each([
    ['a refusal', { status: 500, body: { error: 'kaputt' } }, 'failed'],
    ['an empty answer', { raw: '' }, 'offline'],
    ['an answer that is no list', { body: { by_arbeiter: [] } }, 'failed'],
  ])('%s keeps the last list and says it is not up to date', async (_, answer, status) => {
    await loadWorkerDay(ANNA);
    server.on('GET', LIST, answer);
    await loadWorkerDay(ANNA);
    expect(tally()).toEqual({ total: 20.5, count: 2, fromService: true, status });
  });

  test('without any list, offline, the tablet’s own bookings are all it counts', async () => {
    server.on('GET', LIST, { reset: true });
    server.on('POST', BASE, { reset: true });
    // No list was ever loaded, so the 8 can only come from the outbox, and `fromService` stays
    // false.
    await book(8);
    await loadWorkerDay(ANNA);
    expect(tally()).toEqual({ total: 8, count: 1, fromService: false, status: 'offline' });
  });
});

describe('the record of recent bookings behind the repeat question', () => {
  const anna = () => repeatFor(ANNA)?.menge ?? null;

  test('per user and client, on the device through a restart (no network needed), gone with sign-out', async () => {
    await hydrateWorkerDay();
    recordBooking({ workerId: ANNA, name: 'Anna Becker', menge: 8 });
    expect(anna()).toBe(8);
    await settled();

    // Neither another client nor another user may see the booking; each change of scope empties
    // the store, and the new scope finds nothing of its own on the device.
    await signIn('vor@hof.de', 4);
    await hydrateWorkerDay();
    expect(anna()).toBeNull();
    await signIn('andere@hof.de', 3);
    await hydrateWorkerDay();
    expect(anna()).toBeNull();

    // The same address in other letter case must lead to the record stored under the first
    // spelling. The restart then forces it to be read from the device.
    await signIn('VOR@hof.de', 3);
    await restart();
    await hydrateWorkerDay();
    expect(anna()).toBe(8);
    expect(server.requests).toHaveLength(0);

    signOut();
    await settled();
    // The restart emptied the set of written scopes, so the removal relies on the scope held in
    // the store at sign-out.
    expect(storedKeys()).toEqual([]);
    await signIn();
    await hydrateWorkerDay();
    expect(anna()).toBeNull();
  });

  test('the window is the tablet’s setting: 2 minutes at first, off asks never, kept for every user', async () => {
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    recordBooking({ workerId: ANNA, name: 'Anna Becker', menge: 8 });
    jest.spyOn(Date, 'now').mockReturnValue(now + 119_000);
    expect(anna()).toBe(8);
    // The window excludes its end: at 119 seconds the booking still counts as a repeat, at exactly
    // 120 it no longer does.
    jest.spyOn(Date, 'now').mockReturnValue(now + 120_000);
    expect(anna()).toBeNull();

    await setRepeatWindow(5);
    // Leaving the shorter window did not delete the booking: at 120 seconds old it lies within
    // five minutes and is found again.
    expect(anna()).toBe(8);
    await setRepeatWindow(0);
    expect(anna()).toBeNull();

    await restart();
    await signIn('andere@hof.de', 4);
    await hydrateTabletSettings();
    expect(plainStore.data.get(REPEAT_WINDOW_KEY)).toBe('0');
    // The clock is pinned, so this booking has age zero; even that must not ask while the window
    // is 0, and the setting holds for another user and client too.
    recordBooking({ workerId: ANNA, name: 'Anna Becker', menge: 8 });
    expect(anna()).toBeNull();
  });
});
