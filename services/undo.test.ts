/*
 * Drives real undo, outbox and tally code against a loopback server instead of mocking the calls
 * between them. A typical test books with `createErnte`, undoes with `undoBooking`, then checks
 * the recorded POSTs, the outbox entries and the banner or error in the stores. The handlers in
 * place decide the path: a working service answers the void directly, a broken connection leaves
 * entries waiting, and swapping handlers before `sendNow` plays the service coming back. Undo
 * marks, outbox and tally outlive a single test, so they are reset around each one.
 */
import { setGlobalLocale } from '@/i18n/catalogue';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { fakeConnectivity } from '@/test/fakes/connectivity';
import { useLoopbackServer, type Answer, type RecordedRequest } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { createErnte } from './harvest';
import { resetOutboxForTests, sendNow } from './outbox';
import { closeStoredDataForTests, openClientData, openStoredData, storedDataWritten } from './storedData';
import { resetUndoForTests, undoBooking, undoOffered } from './undo';
import { recordBooking, repeatFor, resetWorkerDayForTests, tallyNow } from './workerDay';

const server = useLoopbackServer();
const BASE = '/api/3/appernteerfassung';
const input = (menge: number) => ({ lager: 1, ort: 2, artikel: 3, menge, user: 42 });

/**
 * The client is cleared before the user changes, so the store never holds the new user beside the
 * previously chosen client. Tests also call this midway to switch client, because the undo mark
 * belongs to user and client together.
 */
function signIn(client: number | string = 3) {
  useMandatenStore.setState({ selectedMandantenId: null });
  useUserStore.setState({ user: true, userEmail: 'vor@hof.de', userPassword: 'geheim' });
  useMandatenStore.setState({ selectedMandantenId: client });
}

const posts = () => server.requests.filter((r) => r.method === 'POST');
const voids = () => posts().filter((r) => (r.json as { action: string }).action === 'ernte_storno');
const keyOf = (r: RecordedRequest) => r.headers['idempotency-key'];
const waiting = () => useOutboxStore.getState().entries;
const general = () => useGeneralStore.getState();

/**
 * Polls until the outbox's background work has shown its effect. The 3-second limit uses
 * `process.hrtime`, which a mocked `Date.now` leaves alone, and the closing `expect` turns a
 * timeout into a failure at this wait.
 */
async function until(condition: () => boolean) {
  const end = process.hrtime.bigint() + 3_000_000_000n;
  while (!condition() && process.hrtime.bigint() < end) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}

/** A service that numbers the bookings it stores and voids what it is asked to; `voidAnswer` overrides the void's answer. */
function farm(voidAnswer?: (r: RecordedRequest) => Answer) {
  // Counting starts anew with each `farm()` call, and `++next` raises before use, so the first
  // booking stored gets 101. Tests that pass `id: 101` directly rely on this.
  let next = 100;
  server.on('POST', BASE, (r) => {
    const body = r.json as { action: string; ID?: number };
    if (body.action === 'ernte_storno') return voidAnswer?.(r) ?? { body: { status: 'ok', ID: body.ID } };
    return { body: { status: 'ok', ID: ++next } };
  });
}
/**
 * A reset connection leaves open whether the service stored the booking, which is what makes the
 * outbox keep an entry and mark it `tried`.
 */
const down = () => server.on('POST', '/api/', { reset: true });

beforeEach(() => {
  resetSessionState();
  // Without this, client 3 marked as lacking voids in one test would have Undo withheld in the
  // next.
  resetUndoForTests();
  resetWorkerDayForTests();
  fakeConnectivity.reset();
  // The assertions compare English texts such as 'Booking undone'.
  setGlobalLocale('en');
  signIn();
});
afterEach(() => resetOutboxForTests());

describe('undo', () => {
  test('a stored booking is voided by its ID under a key of its own', async () => {
    farm();
    const answer = await createErnte(input(8), { key: 'booking-1' });
    expect(answer).toMatchObject({ status: 'ok', ID: 101 });
    await undoBooking({ bookingKey: 'booking-1', id: 101, workerName: 'Anna Becker' });
    expect(voids().map((r) => r.json)).toEqual([{ action: 'ernte_storno', ID: 101 }]);
    // An idempotency key stands for one write, so a void sharing the booking's key could be taken
    // for a resend of the booking.
    expect(keyOf(voids()[0])).not.toBe(keyOf(posts()[0]));
    expect(general().successMessage).toBe('Booking undone');
    expect(waiting()).toEqual([]);
  });

  test('a booking waiting behind others and never sent is dropped; one sent without an answer is voided right behind it', async () => {
    down();
    await createErnte(input(12.5), { key: 'tried' });
    await createErnte(input(8), { key: 'never-sent' });
    // The `tried` flag decides between dropping and voiding, so the first entry must have been
    // attempted before either undo. The second stays untried because entries go out in order
    // behind it.
    await until(() => waiting().length === 2 && waiting()[0].tried === true);
    expect(waiting()[1].tried).toBeUndefined();

    await undoBooking({ bookingKey: 'never-sent', workerName: 'Anna Becker' });
    expect(general().successMessage).toBe('Booking undone');
    expect(waiting().map((e) => e.key)).toEqual(['tried']);

    // No answer has come, so the offer has no ID and the queued void's body holds just the action.
    // The ID is filled in once the booking is answered.
    await undoBooking({ bookingKey: 'tried', workerName: 'Anna Becker' });
    expect(general().successTitle).toBe('Saved on this tablet');
    expect(waiting().map((e) => [e.voids, e.body.action])).toEqual([
      [undefined, 'ernte_create'],
      ['tried', 'ernte_storno'],
    ]);

    server.reset();
    farm();
    await sendNow();
    // Bookings are reduced to their amount while voids keep their whole body. An 8 in this list
    // would mean the dropped booking was sent after all.
    await until(() => waiting().length === 0);
    // The booking first, then its void naming the ID the booking's answer gave; the dropped one never went out.
    expect(posts().map((r) => (r.json as { action: string; menge?: number; ID?: number }).menge ?? r.json)).toEqual([
      12.5,
      { action: 'ernte_storno', ID: 101 },
    ]);
  });

  test('the worker’s tally drops an undone booking, kept or stored', async () => {
    // With an empty list from the service, the totals rest on this tablet's own bookings: 12.5 + 8
    // = 20.5, then 12.5, then 0.
    server.on('GET', `${BASE}?action=analytics_list_user&user=42`, { body: [] });
    down();
    await createErnte(input(12.5), { key: 'tried' });
    await createErnte(input(8), { key: 'never-sent' });
    await until(() => tallyNow(42).total === 20.5);
    await undoBooking({ bookingKey: 'never-sent', workerId: 42, workerName: 'Anna Becker' });
    expect(tallyNow(42)).toMatchObject({ total: 12.5, count: 1 });
    await undoBooking({ bookingKey: 'tried', workerId: 42, workerName: 'Anna Becker' });
    expect(tallyNow(42)).toMatchObject({ total: 0, count: 0 });
    server.reset();
    server.on('GET', `${BASE}?action=analytics_list_user&user=42`, { body: [] });
    farm();
    await sendNow();
    await until(() => waiting().length === 0);
    // The booking has now been stored and voided by the service, and its late answer must not
    // bring the 12.5 back into the tally.
    expect(tallyNow(42)).toMatchObject({ total: 0, count: 0 });

    // Stored: the service's answer counted until the void is answered.
    const answer = await createErnte(input(5), { key: 'stored' });
    recordBooking({ workerId: 42, name: 'Anna Becker', menge: 5, answer });
    expect(tallyNow(42)).toMatchObject({ total: 5, count: 1 });
    await undoBooking({ bookingKey: 'stored', id: answer?.ID as number, workerId: 42, workerName: 'Anna Becker' });
    expect(tallyNow(42)).toMatchObject({ total: 0, count: 0 });
  });

  test('an undone booking is no reason to ask before the worker’s next one; a refused void leaves the question', async () => {
    const book = async (key: string, serviceAnswer?: Answer) => {
      server.reset();
      if (serviceAnswer) server.on('POST', BASE, serviceAnswer);
      else farm();
      const answer = await createErnte(input(8), { key });
      recordBooking({ workerId: 42, name: 'Anna Becker', menge: 8, key, answer });
      return answer;
    };
    // Dropped before it was sent, its void kept behind it, voided by the service.
    await book('kept', { reset: true });
    await undoBooking({ bookingKey: 'kept', workerId: 42, workerName: 'Anna Becker' });
    // The booking may be dropped or have its void queued, depending on whether it was already
    // tried; `undoBooking` forgets the recent booking in both cases.
    expect(repeatFor(42)).toBeNull();
    const stored = await book('stored');
    expect(repeatFor(42)).toMatchObject({ key: 'stored', menge: 8 });
    await undoBooking({ bookingKey: 'stored', id: stored?.ID as number, workerId: 42, workerName: 'Anna Becker' });
    expect(repeatFor(42)).toBeNull();
    // A void the service refuses: the booking stands, and so does the question before a repeat.
    const standing = await book('standing');
    // Earlier entries must be through before the handlers change, or the refusing handler could
    // answer one of their voids.
    await until(() => !useOutboxStore.getState().sending && waiting().length === 0);
    server.reset();
    farm(() => ({ status: 400, body: { error: 'Too late', code: 'void_too_late', details: { ID: 101, maxHours: 24 } } }));
    await undoBooking({ bookingKey: 'standing', id: standing?.ID as number, workerId: 42, workerName: 'Anna Becker' });
    expect(repeatFor(42)).toMatchObject({ key: 'standing' });
  });

  test('a void without an answer is kept and sent again under the same key until it is answered', async () => {
    farm();
    await createErnte(input(8), { key: 'b' });
    server.reset();
    farm(() => ({ reset: true }));
    await undoBooking({ bookingKey: 'b', id: 101, workerName: 'Anna Becker' });
    await until(() => general().successTitle === 'Saved on this tablet');
    expect(waiting()).toHaveLength(1);
    // An empty body does not count as an answer to a void, so the entry must still be waiting
    // after this attempt.
    farm(() => ({ raw: '' }));
    await sendNow();
    expect(waiting()).toHaveLength(1);
    farm();
    await sendNow();
    await until(() => waiting().length === 0);
    // One attempt each for the reset, the empty body and the success; a lower bound leaves room
    // for further resends.
    expect(voids().length).toBeGreaterThanOrEqual(3);
    expect(new Set(voids().map(keyOf)).size).toBe(1);
  });

  test('a void refused after it was kept waits in the refused list as a void, with its code', async () => {
    farm();
    await createErnte(input(8), { key: 'b' });
    server.reset();
    down();
    await undoBooking({ bookingKey: 'b', id: 101, workerName: 'Anna Becker' });
    await until(() => general().successTitle === 'Saved on this tablet');
    server.reset();
    // The refusal now meets a resend from the outbox, not the direct call in `undoBooking`, so it
    // ends up in the refused list instead of an error banner.
    farm(() => ({ status: 400, body: { error: 'Not yours', code: 'void_not_own', details: { ID: 101 } } }));
    await sendNow();
    await until(() => useOutboxStore.getState().refused.length === 1);
    expect(useOutboxStore.getState().refused[0]).toMatchObject({ voids: 'b', code: 'void_not_own', workerName: 'Anna Becker' });
    expect(waiting()).toEqual([]);
  });

  test('a service without the action stops Undo for that client and says so once; other refusals are shown as they come', async () => {
    farm(() => ({ status: 400, body: { error: 'Unknown action', code: 'invalid_field', details: { field: 'action' } } }));
    await createErnte(input(8), { key: 'b' });
    // Checked before the undo to show that the refusal itself sets the mark, not the booking.
    expect(undoOffered()).toBe(true);
    await undoBooking({ bookingKey: 'b', id: 101, workerName: 'Anna Becker' });
    expect(general().error).toMatch(/cannot undo bookings: the booking stays/);
    expect(undoOffered()).toBe(false);
    expect(waiting()).toEqual([]);
    expect(useOutboxStore.getState().refused).toEqual([]);

    // The tablet stopped offering Undo here; a void still asked for is sent and its refusal shown.
    server.reset();
    farm(() => ({
      status: 400,
      body: { error: 'Booking 101 is older than 24 hours', code: 'void_too_late', details: { ID: 101, maxHours: 24 } },
    }));
    // Clears the earlier message so that the next check can pass only on the new refusal.
    general().clearError();
    await createErnte(input(8), { key: 'c' });
    await until(() => !useOutboxStore.getState().sending);
    // `undoBooking` does not consult `undoOffered`, so the void goes out despite the mark. The
    // text shown is chosen by the refusal's code and differs from the service's own message.
    await undoBooking({ bookingKey: 'c', id: 101, workerName: 'Anna Becker' });
    expect(general().error).toBe('Older than 24 hours: only the farm office can correct it.');
    expect(undoOffered()).toBe(false);
    signIn(4);
    expect(undoOffered()).toBe(true);
  });

  test("the client's mark outlives a restart of the app for a day, and stays with that user and client", async () => {
    await openStoredData('vor@hof.de');
    await openClientData(3);
    farm(() => ({ status: 400, body: { error: 'Unknown action', code: 'invalid_field', details: { field: 'action' } } }));
    await createErnte(input(8), { key: 'b' });
    await undoBooking({ bookingKey: 'b', id: 101, workerName: 'Anna Becker' });
    expect(undoOffered()).toBe(false);
    // The mark must have reached storage before the restart closes it, or there would be nothing
    // to read back.
    await storedDataWritten();

    // Empties the in-memory set and reopens storage, so from here `undoOffered` depends on the
    // kept entry alone.
    const restart = async () => {
      closeStoredDataForTests();
      resetUndoForTests();
      await openStoredData('vor@hof.de');
      await openClientData(3);
    };
    await restart();
    expect(undoOffered()).toBe(false);
    signIn(4);
    expect(undoOffered()).toBe(true);
    signIn(3);
    // The kept mark counts for less than 24 hours; at 25 hours it has lapsed and Undo is offered
    // again.
    const later = Date.now() + 25 * 60 * 60 * 1000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    await restart();
    expect(undoOffered()).toBe(true);
    clock.mockRestore();
  });
});
