/*
 * Runs bookings end to end: `createErnte` sends over HTTP to a loopback server whose answers each
 * test scripts, and the tests then compare the requests the server recorded, the outbox store and
 * the text kept in the fake device storage. All three are needed, since a booking can be gone from
 * the screen and still be stored, or be stored and still be sent twice. The outbox keeps state in
 * its module (lane, back-off timer, hydration), so a fresh session begins each test and listeners
 * started by a test are stopped after it. The answers have to be set before the action that sends.
 * The last describe calls `outcomeOf` directly, without the server.
 */
import { setGlobalLocale } from '@/i18n/catalogue';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { fakeConnectivity } from '@/test/fakes/connectivity';
import { plainStore } from '@/test/fakes/plainStore';
import { useLoopbackServer, type Answer, type RecordedRequest } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { createErnte } from './harvest';
import {
  discardRefused,
  drainOutbox,
  hydrateOutbox,
  OUTBOX_STORAGE_KEY,
  outcomeOf,
  parseStoredOutbox,
  resetOutboxForTests,
  retryDelay,
  sendNow,
  startOutbox,
} from './outbox';
import { RequestFailure } from './http';
import { refusalText } from './refusal';
import { overrideSettings } from '@/utils/settings';

const server = useLoopbackServer();
/**
 * The 3 is the client `signIn` chooses by default; a booking made for client 4 goes to `/api/4/…`
 * and is not matched by a handler on this path.
 */
const BASE = '/api/3/appernteerfassung';
/**
 * Only the amount varies, so it serves as the name of a booking when requests and stored entries
 * are compared.
 */
const input = (menge: number) => ({ lager: 1, ort: 2, artikel: 3, menge, user: 42 });

/** As a sign-in does: the user first, then the client (which begins a new session). */
function signIn(email = 'vor@hof.de', client: number | string = 3) {
  // With the client cleared first, choosing the same client again is still a change of value, and
  // no moment exists in which the new user is paired with the previous client.
  useMandatenStore.setState({ selectedMandantenId: null });
  useUserStore.setState({ user: true, userEmail: email, userPassword: 'geheim' });
  useMandatenStore.setState({ selectedMandantenId: client });
}

const bookings = () => server.requests.filter((r) => r.method === 'POST');
const keyOf = (r: RecordedRequest) => r.headers['idempotency-key'];
const amounts = (rs: RecordedRequest[]) => rs.map((r) => (r.json as { menge: number }).menge);
const waiting = () => useOutboxStore.getState().entries;
/**
 * Read through the app's own parser, so an entry the app could not read back after a restart
 * counts as missing here too. A key never written gives three empty lists.
 */
const stored = () => parseStoredOutbox(plainStore.data.get(OUTBOX_STORAGE_KEY) ?? null);

/** Lets the loopback server and the app's promises run while the test's timers stand still. */
let fakeClock = false;
async function until(condition: () => boolean) {
  // hrtime, not Date: the clock is faked in some tests, the network is not. Timers due now still run.
  const end = process.hrtime.bigint() + 3_000_000_000n;
  // Gives up after three seconds of real time, so a condition that never comes true ends in the
  // failed expectation below and not in a hang.
  while (!condition() && process.hrtime.bigint() < end) {
    // Advancing by zero fires what is due without moving the clock, so waiting here cannot use up
    // a back-off delay or a booking deadline.
    if (fakeClock) jest.advanceTimersByTime(0);
    // One turn of the event loop lets socket input and output through. The tests with a fake clock
    // therefore leave `setImmediate` real; faked, this promise would never resolve.
    await new Promise((r) => setImmediate(r));
  }
  expect(condition()).toBe(true);
}

/** A service that cannot be reached for the bookings: every booking's connection is cut. */
const down = () => server.on('POST', '/api/', { reset: true });
/**
 * The handler stays until it is replaced or the server is reset, so one call covers a first
 * attempt and its resends.
 */
const up = (answer: Answer | ((r: RecordedRequest) => Answer) = { body: { status: 'ok' } }) => server.on('POST', BASE, answer);

/**
 * Does nothing until a test assigns the unsubscription of `startOutbox`, so the clean-up can call
 * it after every test.
 */
let stop: () => void = () => undefined;
beforeEach(() => {
  resetSessionState();
  fakeConnectivity.reset();
  setGlobalLocale('en');
  signIn();
});
afterEach(() => {
  // A listener left over would hear the sign-in of the next `beforeEach` and drain the outbox in
  // the middle of another test.
  stop();
  stop = () => undefined;
  jest.useRealTimers();
  fakeClock = false;
});

describe('a booking’s identity', () => {
  test('a random key on every attempt and the time of the tap as zeit; a kept booking goes out again unchanged', async () => {
    down();
    const before = Date.now();
    await expect(createErnte(input(12.5))).resolves.toEqual({ kept: true });
    const after = Date.now();
    up();
    // Sends at once and clears the pending back-off timer, so the test need not wait out the 2 s
    // retry.
    await sendNow();
    const [first, again] = bookings();
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. The double
    // quotes belong to the header value, as `sendBooking` writes them.
    expect(keyOf(first)).toMatch(/^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/);
    const body = first.json as { zeit: string };
    expect(body.zeit).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(body.zeit)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(body.zeit)).toBeLessThanOrEqual(after);
    // Compares the raw text and not the parsed JSON: the resend must match byte for byte,
    // including the order of the fields.
    expect(again.text).toBe(first.text);
    expect(keyOf(again)).toBe(keyOf(first));

    up();
    await createErnte(input(1));
    // Index 2 is the new booking; 0 and 1 are the first attempt and the resend of the kept one.
    expect(keyOf(bookings()[2])).not.toBe(keyOf(first));
  });
});

describe('which answers keep a booking on the tablet', () => {
  // The rows reach "unanswered" by different ways: no status at all, a 2xx without "ok", a 4xx
  // without a reason, and 5xx answers, where even an `error` text does not count as a refusal.
  test.each([
    ['no answer (connection reset)', { reset: true }],
    ['an empty 200 (the answer cut after its status line)', { raw: '' }],
    ['a 200 that is not JSON', { raw: '{"status":"o' }],
    ['a 200 without "ok"', { body: { status: 'queued' } }],
    ['a 4xx that says nothing', { status: 400, raw: '' }],
    ['the service failing', { status: 500, body: { error: 'Internal server error' } }],
    ['502', { status: 502, raw: '<html>Bad Gateway</html>' }],
    ['503', { status: 503, body: { error: 'Service temporarily unavailable' } }],
  ])('%s: kept with its key, stored by the time it is reported kept, sent again until answered', async (_, answer) => {
    up(answer as Answer);
    await expect(createErnte(input(7))).resolves.toEqual({ kept: true });
    // Checked without waiting: `submitBooking` writes the entry before it sends, so it must be on
    // the device by the time the tap hears "kept".
    expect(stored().entries.map((e) => e.body.menge)).toEqual([7]);
    expect(useGeneralStore.getState().error).toBeNull();
    // The resend gets the same non-answer: still kept.
    await sendNow();
    expect(waiting()).toHaveLength(1);
    up();
    await sendNow();
    expect(waiting()).toEqual([]);
    expect(new Set(bookings().map(keyOf)).size).toBe(1);
    // The first attempt, the resend with the same non-answer and the one that got "ok", all under
    // a single key.
    expect(bookings()).toHaveLength(3);
  });

  test('an attempt without an answer by the deadline is kept at once; its late "ok" takes it off the tablet', async () => {
    // Short enough for the deadline timer in `submitBooking` to resolve the tap while the handler
    // below is still holding its answer.
    overrideSettings({ bookingDeadlineMs: 150 });
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    server.on('POST', BASE, async () => {
      await held;
      return { body: { status: 'ok' } };
    });
    // Resolves while the service still holds the request.
    await expect(createErnte(input(2))).resolves.toEqual({ kept: true });
    expect(waiting()).toHaveLength(1);
    release();
    await until(() => waiting().length === 0 && stored().entries.length === 0);
    // One request in all: the attempt that outlived its deadline settled the booking itself, so no
    // resend was needed.
    expect(bookings()).toHaveLength(1);
    overrideSettings({ bookingDeadlineMs: 5000 });
  });

  // In the last row the shown text is built from the code and its details in the app's language,
  // English here, and not taken from the service's German sentence.
  test.each([
    ['a refusal', { status: 400, body: { error: 'Unknown place: 2' } }, 'Unknown place: 2'],
    ['an error in a 200', { body: { error: 'Ort gesperrt' } }, 'Ort gesperrt'],
    [
      'a refusal with a known code',
      { status: 422, body: { error: 'Lager geschlossen', code: 'warehouse_closed', details: { lager: 'Kühlhaus Nord' } } },
      'The warehouse Kühlhaus Nord is closed.',
    ],
  ])('%s is shown and raised; nothing stays on the tablet', async (_, answer, message) => {
    up(answer as Answer);
    await expect(createErnte(input(7))).rejects.toBeTruthy();
    expect(useGeneralStore.getState().error).toBe(message);
    expect(useGeneralStore.getState().successMessage).toBeNull();
    await until(() => stored().entries.length === 0);
    expect(waiting()).toEqual([]);
    // The tap was still listening, so `sendNext` dropped the booking instead of filing it. The
    // refused list is for refusals that no tap is there to show.
    expect(useOutboxStore.getState().refused).toEqual([]);
  });

  test.each([
    ['no place', { ...input(1), ort: null }, 'Choose the place and the cultivar first.'],
    ['no worker', { ...input(1), user: null }, 'Choose the worker first.'],
    ['less than a gram', input(0.0004), 'The amount must be between 0.001 and 10,000.'],
    ['more than the service takes', input(10_000.5), 'The amount must be between 0.001 and 10,000.'],
  ])('%s: refused on the tablet at once, nothing kept or sent', async (_, booking, message) => {
    // The service would accept anything here, so a booking that slipped past the check would show
    // up among the recorded requests.
    up();
    await expect(createErnte(booking)).rejects.toBeTruthy();
    expect(useGeneralStore.getState().error).toBe(message);
    expect(bookings()).toEqual([]);
    expect(stored().entries).toEqual([]);
  });

  test('when the device cannot store it, the booking is sent as before and a lost answer is an error', async () => {
    // `change` rejects before anything is sent, and `submitBooking` then falls back to a plain
    // send. With no copy on the device, a cut connection has to surface as an error.
    plainStore.failWrites = true;
    down();
    await expect(createErnte(input(7))).rejects.toBeInstanceOf(RequestFailure);
    expect(useGeneralStore.getState().error).toBe('No connection to the service. Please check the network and try again.');
    expect(waiting()).toEqual([]);
  });
});

describe('sending what was kept', () => {
  test('one at a time, in the order tapped; a new booking goes behind the kept ones', async () => {
    down();
    for (const menge of [1, 2, 3]) await createErnte(input(menge));
    expect(waiting().map((e) => e.body.menge)).toEqual([1, 2, 3]);
    // Resetting also forgets the recorded requests, so the amounts compared below start with the
    // resends and leave out the attempts that were cut.
    server.reset();
    let open = 0;
    let most = 0;
    server.on('POST', BASE, async () => {
      // Counts the requests open at once. Holding each for 20 ms gives a second one time to
      // overlap, which would raise `most` to 2.
      most = Math.max(most, ++open);
      await new Promise((r) => setTimeout(r, 20));
      open--;
      return { body: { status: 'ok' } };
    });
    // Booked while the earlier ones are still waiting: it waits its turn and shows as kept.
    await expect(createErnte(input(4))).resolves.toEqual({ kept: true });
    await until(() => waiting().length === 0);
    expect(amounts(bookings())).toEqual([1, 2, 3, 4]);
    expect(most).toBe(1);
    expect(stored().entries).toEqual([]);
  });

  test('only an "ok" removes a booking; a failing service, another status or a half answer keeps it', async () => {
    down();
    await createErnte(input(5));
    server.reset();
    for (const answer of [
      { status: 500 },
      { body: { status: 'queued' } },
      { status: 409, body: { error: 'still running' } },
      { raw: '' },
    ]) {
      // Each answer serves one attempt: a drain stops at the first booking without an answer, so
      // each `sendNow` uses up exactly one. The 409 keeps the booking despite its error text,
      // because an earlier attempt under the same key may still be running.
      server.once('POST', BASE, answer as Answer);
      await sendNow();
      expect(waiting()).toHaveLength(1);
      expect(stored().entries).toHaveLength(1);
    }
    up();
    await sendNow();
    expect(waiting()).toEqual([]);
    await until(() => stored().entries.length === 0);
    expect(new Set(bookings().map(keyOf)).size).toBe(1);
  });

  test('a refusal moves the booking to the refused list with the service’s message, and the rest are still sent', async () => {
    down();
    await createErnte(input(1), { workerName: 'Anna Berger' });
    await createErnte(input(2));
    server.reset();
    up();
    // Taken before the standing "ok": the first booking sent gets the 400, the second falls
    // through to `up`.
    server.once('POST', BASE, { status: 400, body: { error: 'Unknown place: 2' } });
    await sendNow();
    expect(amounts(bookings())).toEqual([1, 2]);
    expect(waiting()).toEqual([]);
    const [refused] = useOutboxStore.getState().refused;
    // The tap of this booking ended long ago as "kept", so the refusal is filed with the whole
    // entry, worker name included, for the user to recognise it.
    expect(refused).toMatchObject({ message: 'Unknown place: 2', workerName: 'Anna Berger', body: { menge: 1 } });
    expect(refusalText(refused)).toBe('Unknown place: 2');
    await until(() => stored().refused.length === 1);
    await discardRefused(refused.key);
    expect(useOutboxStore.getState().refused).toEqual([]);
    expect(stored().refused).toEqual([]);
  });

  test('a 401 stops sending until the same user has signed in again', async () => {
    // Needed for the sign-ins below: the listener it registers is what lifts the stop of a 401.
    stop = startOutbox();
    down();
    await createErnte(input(1));
    await createErnte(input(2));
    server.reset();
    server.on('POST', BASE, { status: 401, body: { error: 'Authentication required' } });
    await sendNow();
    await sendNow();
    // The first `sendNow` got the 401 and blocked the owner; the second found the block and
    // stopped before making a request.
    expect(bookings()).toHaveLength(1);
    expect(waiting()).toHaveLength(2);

    server.reset();
    up();
    // Another user on this tablet sends nothing of it, and lifts nothing.
    useUserStore.setState({ user: false, userEmail: null });
    signIn('andere@hof.de');
    await drainOutbox();
    expect(bookings()).toHaveLength(0);
    // The signed-out moment matters: the block is lifted only for a session that follows a time
    // without a user, not for a direct switch.
    useUserStore.setState({ user: false, userEmail: null });
    signIn('Vor@Hof.de');
    await until(() => waiting().length === 0);
    expect(amounts(bookings())).toEqual([1, 2]);
  });

  test('only the user and client that made a booking send it', async () => {
    down();
    await createErnte(input(1));
    signIn('vor@hof.de', 4);
    await createErnte(input(2));
    server.reset();
    // Matches every client's path, so a booking sent under the wrong user or client would be
    // answered and recorded, not lost unnoticed.
    server.on('POST', '/api/', { body: { status: 'ok' } });
    for (const [email, client] of [
      ['andere@hof.de', 3],
      ['andere@hof.de', 4],
      ['vor@hof.de', 5],
    ] as const) {
      signIn(email, client);
      await drainOutbox();
    }
    expect(bookings()).toHaveLength(0);
    signIn('vor@hof.de', 4);
    await drainOutbox();
    // The path comes from the client stored with the booking, and the one made for client 3 stays
    // behind until that client is chosen again.
    expect(bookings().map((r) => r.url)).toEqual(['/api/4/appernteerfassung']);
    signIn('vor@hof.de', 3);
    await drainOutbox();
    expect(bookings().map((r) => r.url)).toEqual(['/api/4/appernteerfassung', BASE]);
    expect(waiting()).toEqual([]);
  });
});

describe('kept bookings older than the service keeps their keys', () => {
  test.each([
    ['en', 'Older than 7 days: book it again or discard it'],
    ['de', 'Älter als 7 Tage: neu buchen oder verwerfen'],
  ])('are refused on the tablet, not sent (%s); a younger one still goes', async (locale, reason) => {
    // Promises and `setImmediate` stay real, since the loopback requests and `until` depend on
    // them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakeClock = true;
    const tapped = Date.now();
    down();
    await createErnte(input(1));
    // Moves the date without firing timers, so no retry runs in between. The minute between the
    // taps leaves room for a moment 30 s past the first one's limit and 30 s before the second's.
    jest.setSystemTime(tapped + 60_000);
    await createErnte(input(2));
    server.reset();
    up();
    // Seven days and half a minute after the first tap: the first is over the age, the second not.
    jest.setSystemTime(tapped + 7 * 24 * 3600_000 + 30_000);
    await sendNow();
    // Moving the outdated booking to the refused list counts as a step done, so the same drain
    // goes on to the younger one.
    expect(amounts(bookings())).toEqual([2]);
    expect(waiting()).toEqual([]);
    const [refused] = useOutboxStore.getState().refused;
    expect(refused.body.menge).toBe(1);
    // The German row yields German although the global locale is English: the wording is chosen
    // when the refusal is shown.
    expect(refusalText(refused, locale)).toBe(reason);
    await until(() => stored().refused.length === 1);
  });
});

describe('a first answer that comes after the session ended', () => {
  test('settles the booking quietly: no banner for the next user, an "ok" removes it, no answer keeps it', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    server.on('POST', BASE, async () => {
      await held;
      return { body: { status: 'ok' } };
    });
    let settled = false;
    // Not awaited, because a tap whose session has ended never settles; awaiting it would hang the
    // test.
    void createErnte(input(3)).finally(() => (settled = true));
    // The request has to be at the server before the sign-out, so that its answer arrives in a
    // session that is over.
    await until(() => bookings().length === 1);
    // Signed out while the booking is on its way.
    useMandatenStore.setState({ selectedMandantenId: null });
    useUserStore.setState({ user: false, userEmail: null, userPassword: null });
    release();
    await until(() => waiting().length === 0);
    expect(settled).toBe(false);
    expect(useGeneralStore.getState().successMessage).toBeNull();
    await until(() => stored().entries.length === 0);
  });
});

describe('when kept bookings are sent', () => {
  test('the delay grows from a few seconds and stays near a minute', () => {
    // The sixth value would be 2000 × 2^5 = 64,000 and is cut to the cap of 60,000.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });

  test('again after 2 s, then 4 s; at once on "Send now", on the network’s return and on a sign-in', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakeClock = true;
    stop = startOutbox();
    // Lets the drain that start-up triggers finish first; otherwise the booking would find the
    // lane busy and be queued, not sent as a first attempt.
    await until(() => useOutboxStore.getState().hydrated && !useOutboxStore.getState().sending);
    down();
    await createErnte(input(1));
    expect(bookings()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(bookings()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => bookings().length === 2);
    // The retry timer is set before `sending` is cleared, so from here on the next delay can be
    // measured exactly.
    await until(() => !useOutboxStore.getState().sending);
    await jest.advanceTimersByTimeAsync(3999);
    expect(bookings()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => bookings().length === 3);
    await until(() => !useOutboxStore.getState().sending);

    void sendNow();
    await until(() => bookings().length === 4);
    await until(() => !useOutboxStore.getState().sending);
    // No time is advanced, so the fifth request can only come from the connectivity listener and
    // not from the back-off.
    fakeConnectivity.restore();
    await until(() => bookings().length === 5);
    await until(() => !useOutboxStore.getState().sending);

    server.reset();
    up();
    useUserStore.setState({ user: false });
    signIn();
    await until(() => waiting().length === 0);
    expect(bookings()).toHaveLength(1);
  });
});

describe('kept bookings survive a restart of the app', () => {
  test('the stored form is read back whole and sent with its key and time', async () => {
    down();
    await createErnte(input(1), { workerName: 'Anna Berger' });
    await createErnte(input(2));
    server.reset();
    down();
    // The first booking is refused by this answer and the second meets the cut connection, which
    // leaves one entry in each list to carry over the restart.
    server.once('POST', BASE, { status: 422, body: { error: 'Key used for another request' } });
    await sendNow();
    await until(() => !useOutboxStore.getState().sending);
    const before = { entries: waiting(), refused: useOutboxStore.getState().refused };
    await until(() => stored().entries.length === 1 && stored().refused.length === 1);
    // Taken now because the reset further down forgets the recorded requests.
    const sentFirst = bookings()[0];

    // A new process: memory gone, the device's storage kept.
    resetOutboxForTests();
    expect(waiting()).toEqual([]);
    await hydrateOutbox();
    expect({ entries: waiting(), refused: useOutboxStore.getState().refused }).toEqual(before);

    server.reset();
    up();
    await drainOutbox();
    expect(amounts(bookings())).toEqual([2]);
    expect(keyOf(bookings()[0])).not.toBe(keyOf(sentFirst));
    expect((bookings()[0].json as { zeit: string }).zeit).toBe(before.entries[0].zeit);
  });

  test('a failed read of the device writes nothing over what it holds', async () => {
    down();
    await createErnte(input(1));
    const text = plainStore.data.get(OUTBOX_STORAGE_KEY);
    resetOutboxForTests();
    plainStore.failReads = true;
    // Resolves in spite of the failed read, which is logged and forgotten, so that the later call
    // reads again.
    await hydrateOutbox();
    // The booking cannot be kept, so it goes out as before; the stored one stays as it was.
    await expect(createErnte(input(2))).rejects.toBeInstanceOf(RequestFailure);
    // A change reads the device before it writes; as that read rejected, the write was not reached
    // and the text is identical.
    expect(plainStore.data.get(OUTBOX_STORAGE_KEY)).toBe(text);
    plainStore.failReads = false;
    await hydrateOutbox();
    expect(waiting().map((e) => e.body.menge)).toEqual([1]);
  });

  test('a damaged stored form loses only what cannot be read', () => {
    const good = { key: 'k', zeit: '2026-12-24T08:00:00.000Z', owner: 'vor@hof.de', clientId: '3', body: { menge: 1 }, workerName: '' };
    // Dropped are the entry with a numeric key, the null, the refused booking without a message
    // and the number among the blocked owners.
    const text = JSON.stringify({ entries: [good, { key: 5 }, null], refused: [{ ...good, message: 'x' }, good], blocked: ['a', 3] });
    expect(parseStoredOutbox(text)).toEqual({ entries: [good], refused: [{ ...good, message: 'x' }], blocked: ['a'] });
    expect(parseStoredOutbox(null)).toEqual({ entries: [], refused: [], blocked: [] });
  });
});

describe('outcome of an answer', () => {
  const failure = (status?: number, body?: unknown, kind?: 'not-json') => ({ failure: new RequestFailure('x', status, body, kind) });
  const said = { error: 'Menge zu groß' };
  // 409 and 429 carry an error text and still count as unanswered, since they pass with time. A
  // 200 with both "ok" and an error is refused, because the error is looked at first.
  test.each([
    ['no answer', failure(), 'unanswered'],
    ['a 200 that is not JSON', failure(200, '{"sta', 'not-json'), 'unanswered'],
    ['409', failure(409, said), 'unanswered'],
    ['429', failure(429, said), 'unanswered'],
    ['500', failure(500, said), 'unanswered'],
    ['502', failure(502), 'unanswered'],
    ['401', failure(401, said), 'unauthorized'],
    ['400 with its message', failure(400, said), 'refused'],
    ['422 with its message', failure(422, said), 'refused'],
    ['400 without a message', failure(400, '<html>'), 'unanswered'],
    ['ok', { response: { status: 200, data: { status: 'ok' } } }, 'ok'],
    ['an error in a 200', { response: { status: 200, data: { status: 'ok', error: 'nein' } } }, 'refused'],
    ['another status', { response: { status: 200, data: { status: 'queued' } } }, 'unanswered'],
    ['an empty 200', { response: { status: 200, data: undefined } }, 'unanswered'],
  ])('%s → %s', (_, result, kind) => {
    expect(outcomeOf(result as Parameters<typeof outcomeOf>[0]).kind).toBe(kind);
  });
});
