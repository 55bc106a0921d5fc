/*
 * Drives the mounted harvest screen through presses, typed text and faked card reads, and checks
 * what it shows, what it posts and what it leaves in the stores. A loopback server answers the
 * requests and records them, while a fake reader hands over card bytes. The zustand-style stores
 * are shared by the screen and the tests, so state is arranged before mounting and read back
 * afterwards. Timers are faked, so pending work moves on when a helper or a wait advances the
 * clock. Most cases go through the same path: render, choose a worker, enter an amount, confirm,
 * then compare bookings and banner.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useGeneralStore } from '@/stores/general';
import { useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useRfidStore } from '@/stores/rfid';
import { useUserStore } from '@/stores/user';
import { fakeNfc } from '@/test/fakes/nfcReader';
import { plainStore } from '@/test/fakes/plainStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { arrangeHarvestScene } from '@/test/harvestScene';

import HarvestScreen from './HarvestScreen';

/**
 * Counts such as toHaveLength(1) need a request log that starts empty for each test; the
 * beforeEach below sets answers but does not clear the log itself.
 */
const server = useLoopbackServer();
/**
 * Reads and bookings share this path. A GET names its action in the query, a POST carries it in
 * the JSON body.
 */
const BASE = '/api/2/appernteerfassung';
/**
 * renderHarvest waits for exactly two workers, so a list used with it must keep that length.
 */
const WORKERS = [
  { ID: 41, vorname: 'Anna', nachname: 'Becker' },
  { ID: 42, vorname: 'Jonas', nachname: 'Wolf' },
];

const amountField = () => screen.getByLabelText('Amount');
const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });
/**
 * The row is named differently with and without a worker, so both states are tried. The getByRole
 * fallback throws when neither is there, which keeps a missing row from passing silently.
 */
const workerRow = () =>
  screen.queryByRole('button', { name: 'Worker' }) ?? screen.getByRole('button', { name: 'Select user or scan NFC...' });
/**
 * A POST is listed as soon as it arrives, before its answer is out, so tests can use this to tell
 * that a booking is on its way. Refused bookings count as well.
 */
const bookings = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.json);
/**
 * Matches by the start of the address, because the real lookups go on with &rfid= and the card
 * number.
 */
const lookups = () => server.requestsTo(`${BASE}?action=rfid_lookup`);
// The amounts of the bookings in the tablet's storage, as a restart would read them.
const keptOnTablet = () =>
  (JSON.parse(plainStore.data.get('harvest_outbox') ?? '{"entries":[]}') as { entries: { body: { menge: number } }[] }).entries.map(
    (e) => e.body.menge,
  );

/**
 * Mounts the screen and returns once the worker list is in the store. The group name in brackets
 * is not part of the address, so '/harvest' reaches '(stack)/harvest'. State the screen reads on
 * opening has to be set before this call.
 */
async function renderHarvest() {
  const result = renderRouter(
    { index: () => <Text>Start</Text>, '(stack)/harvest': HarvestScreen },
    { initialUrl: '/harvest', wrapper: AppProviders },
  );
  await waitFor(() => expect(useRfidStore.getState().zeitenUserList).toHaveLength(2));
  // Advancing by 0 ms runs timers already due and the promise callbacks behind them; act applies
  // the resulting state changes before the test looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return result;
}

/**
 * Takes the name as the picker shows it, first name then surname. It works with or without a
 * worker already chosen, since workerRow finds either form of the row.
 */
async function pickWorker(name: string) {
  fireEvent.press(workerRow());
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  fireEvent.press(await screen.findByRole('button', { name }));
}

/**
 * Waits until the reader is being asked for a card, as one presented earlier would have no request
 * to answer. The bytes turn up as two-digit hex: [4, 0xa1] becomes '04:A1' in the store.
 */
async function presentCard(bytes: number[]) {
  await waitFor(() => expect(fakeNfc.waiting).toBe(true));
  await act(async () => {
    fakeNfc.present({ id: bytes });
  });
}

beforeEach(() => {
  // nextTick and setImmediate stay real, so work queued through them goes on without the clock
  // being advanced. Timeouts and intervals are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // Keeps expected warnings out of the output while still recording them; the failed booking test
  // asserts on the recorded call.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  arrangeHarvestScene();
  fakeNfc.reset();
  // A worker list left from an earlier test could satisfy the wait in renderHarvest before this
  // test's own list has loaded.
  useRfidStore.getState().resetStore();
  // These are the default answers. A test that needs another one registers the same route again
  // before rendering, and the later registration is the one it relies on.
  server.on('GET', `${BASE}?action=zeiten_user_rfid_list`, { body: WORKERS });
  server.on('POST', BASE, { body: { status: 'ok' } });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('amount field and step buttons', () => {
  // The refused texts leave the last good value: after '12,5' neither '12,5,' nor '-3' changes the
  // field. From 12.5 the step +0.1 gives 12.6, and -100 stops at 0 instead of reaching -87.4.
  test('typing outside the pattern is refused; steps keep two decimals and never go below 0', async () => {
    await renderHarvest();
    fireEvent.changeText(amountField(), '12,5');
    fireEvent.changeText(amountField(), '12,5,');
    fireEvent.changeText(amountField(), '-3');
    // English shows the point it reads the amount by.
    expect(amountField().props.value).toBe('12.5');
    fireEvent.press(screen.getByRole('button', { name: '+0.1' }));
    expect(amountField().props.value).toBe('12.6');
    fireEvent.press(screen.getByRole('button', { name: '-100' }));
    expect(amountField().props.value).toBe('0');
    fireEvent.press(screen.getByRole('button', { name: 'Clear amount' }));
    expect(amountField().props.value).toBe('');
    expect(screen.getByText('Kühlhaus Nord · Nordfeld · Elsanta')).toBeOnTheScreen();
  });

  test('without a scale the scale button says so and leaves the amount alone', async () => {
    await renderHarvest();
    fireEvent.changeText(amountField(), '3');
    fireEvent.press(screen.getByRole('button', { name: 'Scale' }));
    expect(screen.getByText('No scale connected')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('3');
    // The missing scale is reported beside the button, so no success banner may appear.
    expect(useGeneralStore.getState()).toMatchObject({ successTitle: null, successMessage: null });
  });
});

describe('confirm', () => {
  // A worker is picked first, so the amount is the one thing left that can disable the button.
  // '0,0' reads as zero and ',' holds no digit at all.
  test.each(['', '0', '0,0', ','])('is disabled for the amount %j even with a worker', async (text) => {
    await renderHarvest();
    await pickWorker('Anna Becker');
    fireEvent.changeText(amountField(), text);
    expect(confirmButton()).toBeDisabled();
  });

  // The counterpart of the case above: the amount is valid and the worker is missing.
  test('is disabled without a worker', async () => {
    await renderHarvest();
    fireEvent.changeText(amountField(), '5');
    expect(confirmButton()).toBeDisabled();
  });

  test('books the picked worker by user id, then shows an empty field and no worker', async () => {
    await renderHarvest();
    await pickWorker('Jonas Wolf');
    expect(screen.getByText('Jonas Wolf')).toBeOnTheScreen();
    fireEvent.changeText(amountField(), '1,234');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(amountField().props.value).toBe(''));
    // The whole body is compared: the ids come from the stored selection, the typed '1,234' goes
    // out as the number 1.234, and the time ends in Z, meaning UTC.
    expect(bookings()).toEqual([
      { action: 'ernte_create', lager: 1, ort: 10, artikel: 100, menge: 1.234, user: 42, zeit: expect.stringMatching(/Z$/) },
    ]);
    expect(screen.getByRole('button', { name: 'Select user or scan NFC...' })).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
    expect(useGeneralStore.getState().successMessage).toBe('Harvest created successfully');
    // The banner says whose harvest and how much, as sent, and where the worker's day stands.
    expect(useGeneralStore.getState().successDetail).toBe('Jonas Wolf · 1.234\u00a0kg\nToday: 1.234\u00a0kg in 1 booking');
    // Worker and amount are cleared for the next person, but the place stays, so a row of workers
    // can be booked against one selection.
    expect(useHarvestSelectionStore.getState().place).toEqual({ id: 10, name: 'Nordfeld' });
  });

  test('taps while a booking runs book nothing more', async () => {
    server.on('POST', BASE, { body: { status: 'ok' }, delayMs: 200 });
    await renderHarvest();
    await pickWorker('Anna Becker');
    fireEvent.changeText(amountField(), '4');
    // The answer is held back for 200 ms, so the second and third press fall into the running
    // booking. One POST in the log shows they were ignored and not queued.
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    await waitFor(() => expect(amountField().props.value).toBe(''), { timeout: 3000 });
    expect(bookings()).toHaveLength(1);
  });

  test('a failed booking keeps worker and amount for another try', async () => {
    server.on('POST', BASE, { status: 500, body: { error: 'Ort gesperrt' } });
    await renderHarvest();
    await pickWorker('Anna Becker');
    fireEvent.changeText(amountField(), '4');
    fireEvent.press(confirmButton());
    // The banner carries the text from the server's error body, whereas the warning checked below
    // carries the status code.
    await waitFor(() => expect(useGeneralStore.getState().error).toBe('Ort gesperrt'));
    expect(amountField().props.value).toBe('4');
    expect(screen.getByText('Anna Becker')).toBeOnTheScreen();
    expect(console.warn).toHaveBeenCalledWith('createErnte failed:', 'Request failed with status code 500', 'kind status, status 500');
  });

  test('without a stored selection the bar shows dashes and confirm says what is missing, sending nothing', async () => {
    useHarvestSelectionStore.setState({ warehouse: null, place: null, cultivar: null });
    await renderHarvest();
    // One dash stands for each of warehouse, place and cultivar.
    expect(screen.getByText('– · – · –')).toBeOnTheScreen();
    await pickWorker('Anna Becker');
    fireEvent.changeText(amountField(), '4');
    // Confirm can be pressed here although the selection is empty: a missing selection is found on
    // pressing and explained, unlike a missing worker or amount, which disables the button.
    fireEvent.press(confirmButton());
    await waitFor(() => expect(useGeneralStore.getState().error).toBe('Choose the place and the cultivar first.'));
    expect(bookings()).toHaveLength(0);
    expect(amountField().props.value).toBe('4');
  });
});

describe('a booking on its way', () => {
  // Each row gives the label, the server's behaviour, the banner text and the amounts still in
  // storage afterwards. A dropped connection leaves [4] there; an answer empties it.
  test.each([
    ['answered', { body: { status: 'ok' } }, 'Harvest created successfully', []],
    ['not answered', { reset: true }, 'It will be sent as soon as the service can be reached.', [4]],
  ])('%s: on the tablet before it goes out, yet not shown as waiting until it has no answer', async (_, answer, message, kept) => {
    // Signed in, so the booking goes through the tablet's outbox.
    useUserStore.setState({ user: true });
    server.on('POST', BASE, { ...answer, delayMs: 300 });
    await renderHarvest();
    await pickWorker('Anna Becker');
    fireEvent.changeText(amountField(), '4');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(bookings()).toHaveLength(1));
    // The reply is 300 ms away at this point, so the amount in storage was written before the
    // outcome was known. That is what lets a booking survive a restart in between.
    expect(keptOnTablet()).toEqual([4]);
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();

    await waitFor(() => expect(useGeneralStore.getState().successMessage).toBe(message), { timeout: 3000 });
    // The day's tally is the same in both cases, so a booking that is still unsent counts towards
    // it too.
    expect(useGeneralStore.getState().successDetail).toBe('Anna Becker · 4\u00a0kg\nToday: 4\u00a0kg in 1 booking');
    // Waits again because the storage may be updated after the banner has appeared.
    await waitFor(() => expect(keptOnTablet()).toEqual(kept));
    if (kept.length > 0) expect(screen.getByText('1 waiting to be sent')).toBeOnTheScreen();
    else expect(screen.queryByText(/waiting to be sent/)).toBeNull();
  });
});

describe('a card read while a booking is on its way', () => {
  // Both outcomes have to release the held card, or a booking without an answer would leave the
  // next worker stuck.
  test.each([
    ['answered', { body: { status: 'ok' } }],
    ['not answered', { raw: '' }],
  ])('%s: its worker becomes the next one only after the outcome', async (_, answer) => {
    useUserStore.setState({ user: true });
    server.on('GET', `${BASE}?action=rfid_lookup`, { body: { user: 42, name: 'Jonas Wolf' } });
    server.on('POST', BASE, { ...answer, delayMs: 300 });
    await renderHarvest();
    await pickWorker('Anna Becker');
    fireEvent.changeText(amountField(), '4');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(bookings()).toHaveLength(1));
    await presentCard([4, 0xa1, 0xb2, 0xc3]);
    await waitFor(() => expect(lookups()).toHaveLength(1));
    // The lookup has reached the server, but the booking has not been answered. These 50 ms give a
    // change of worker that comes too early the chance to show itself before the next check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    // The form still shows what is being booked.
    expect(screen.getByText('Anna Becker')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Jonas Wolf')).toBeOnTheScreen(), { timeout: 3000 });
    expect(amountField().props.value).toBe('');
    expect(screen.queryByText('Anna Becker')).toBeNull();
    // The card belongs to user 42, yet the booking must keep user 41, who was on the form when
    // Confirm was pressed.
    expect(bookings()).toEqual([expect.objectContaining({ user: 41, menge: 4 })]);
  });
});

describe('what is entered while a booking is on its way', () => {
  // In the first case the new entry equals the one being booked, so comparing values could not
  // tell them apart. The form has to notice that something was entered again, or it would clear
  // the second entry along with the first.
  test.each([
    ['the same worker and amount again', 'Anna Becker', 41, '4'],
    ['another worker and amount', 'Jonas Wolf', 42, '5'],
  ])('%s: kept on the form for the next booking', async (_, name, id, amount) => {
    useUserStore.setState({ user: true });
    // Two seconds leave room to reopen the picker, choose and type before the first answer
    // arrives.
    server.on('POST', BASE, { body: { status: 'ok' }, delayMs: 2000 });
    await renderHarvest();
    await pickWorker('Anna Becker');
    fireEvent.changeText(amountField(), '4');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(bookings()).toHaveLength(1));
    // The worker row names the worker being booked too: the picker's row is the last one.
    fireEvent.press(workerRow());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    fireEvent.press((await screen.findAllByRole('button', { name })).at(-1)!);
    fireEvent.changeText(amountField(), amount);
    await waitFor(() => expect(useGeneralStore.getState().successMessage).toBe('Harvest created successfully'), { timeout: 5000 });
    // Lets any clearing that follows the success banner run first, so the checks below see the
    // form as it settles.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(amountField().props.value).toBe(amount);
    fireEvent.press(confirmButton());
    // A worker booked a moment ago is asked about first.
    if (id === 41) fireEvent.press(await screen.findByRole('button', { name: 'Book again' }));
    await waitFor(() => expect(bookings()).toHaveLength(2));
    expect(bookings()).toEqual([
      expect.objectContaining({ user: 41, menge: 4 }),
      expect.objectContaining({ user: id, menge: Number(amount) }),
    ]);
    await waitFor(() => expect(keptOnTablet()).toEqual([]), { timeout: 3000 });
  });
});

describe('what the screen names', () => {
  test('the client in the header, the workers in the language order', async () => {
    useMandatenStore.setState({
      mandaten: [
        { ID: 1, name: 'Obstgut Bodensee' },
        { ID: 2, name: 'Gärtnerei Rosenau' },
      ],
    });
    server.on('GET', `${BASE}?action=zeiten_user_rfid_list`, {
      body: [
        { ID: 43, vorname: 'Tim', nachname: 'Schwarz' },
        { ID: 44, vorname: 'Tim', nachname: 'Schäfer' },
      ],
    });
    renderRouter({ index: () => <Text>Start</Text>, '(stack)/harvest': HarvestScreen }, { initialUrl: '/harvest', wrapper: AppProviders });
    await waitFor(() => expect(useRfidStore.getState().zeitenUserList).toHaveLength(2));
    // The name expected belongs to client 2, so this relies on the arranged scene having that
    // client selected.
    expect(screen.getByText('Gärtnerei Rosenau')).toBeOnTheScreen();
    fireEvent.press(workerRow());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const rows = (await screen.findAllByRole('button', { name: /^Tim / })).map((r) => r.props.accessibilityLabel);
    // In German order ä sorts like a, which puts Schäfer before Schwarz. A plain comparison by
    // character code would turn them round, because ä has a higher code than w.
    expect(rows).toEqual(['Tim Schäfer', 'Tim Schwarz']);
  });
});

describe('cards', () => {
  test("the same card twice is looked up twice; a card's worker is booked by user id", async () => {
    server.on('GET', `${BASE}?action=rfid_lookup`, { body: { user: 41, name: 'Anna Becker' } });
    await renderHarvest();
    await presentCard([4, 0xa1, 0xb2, 0xc3]);
    await waitFor(() => expect(screen.getByText('Anna Becker')).toBeOnTheScreen());
    // The card number is cleared once it has been used. Without that, a second read of the same
    // card would set the same value and look like no change.
    await waitFor(() => expect(useRfidStore.getState().tagId).toBeNull());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    await presentCard([4, 0xa1, 0xb2, 0xc3]);
    await waitFor(() => expect(lookups()).toHaveLength(2));
    // The store keeps the number with colons, the request sends it without: 04:A1:B2:C3 goes out
    // as 04A1B2C3.
    expect(lookups()[0].url).toBe(`${BASE}?action=rfid_lookup&rfid=04A1B2C3`);

    fireEvent.changeText(amountField(), '2');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(bookings()).toHaveLength(1));
    expect(bookings()[0]).toMatchObject({ user: 41, menge: 2 });
    // The card serves to find the worker; the booking names the user and carries no card number.
    expect(bookings()[0]).not.toHaveProperty('rfid');
  });

  // Having a worker and having a name to show are separate things. The id 43 is enough to enable
  // Confirm, while the row falls back to its prompt and drops the 'Worker' label.
  test('a card without a name becomes the worker while the row still shows the prompt', async () => {
    server.on('GET', `${BASE}?action=rfid_lookup`, { body: { user: 43 } });
    await renderHarvest();
    await presentCard([1]);
    fireEvent.changeText(amountField(), '2');
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Select user or scan NFC...' })).toBeOnTheScreen();
    expect(screen.queryByText('Worker')).toBeNull();
  });

  test('an unknown card shows its error in the language and keeps the chosen worker', async () => {
    await renderHarvest();
    await pickWorker('Jonas Wolf');
    await presentCard([9, 9]);
    await waitFor(() => expect(useGeneralStore.getState().error).toBe('No user found for this RFID card'));
    // A failed lookup must not clear the choice made by hand.
    expect(screen.getByText('Jonas Wolf')).toBeOnTheScreen();
  });

  test('a card read before the screen opened becomes its worker', async () => {
    server.on('GET', `${BASE}?action=rfid_lookup`, { body: { user: 41, name: 'Anna Becker' } });
    // The number is in the store before the screen mounts, so it has to be picked up on opening
    // and not just when it changes.
    useRfidStore.setState({ tagId: '04:A1:B2:C3' });
    await renderHarvest();
    await waitFor(() => expect(screen.getByText('Anna Becker')).toBeOnTheScreen());
    expect(lookups().map((r) => r.url)).toEqual([`${BASE}?action=rfid_lookup&rfid=04A1B2C3`]);
    expect(useRfidStore.getState().tagId).toBeNull();
  });

  test('a card read while the card settings hold the reader is left to them', async () => {
    useRfidStore.setState({ isRfidSettingsActive: true });
    await renderHarvest();
    await presentCard([4, 0xa1]);
    await waitFor(() => expect(useRfidStore.getState().tagId).toBe('04:A1'));
    // Gives a lookup time to start, so that finding none afterwards means something.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(lookups()).toHaveLength(0);
    // The number must also stay in the store, since the settings still have to read it.
    expect(useRfidStore.getState().tagId).toBe('04:A1');
    expect(screen.getByRole('button', { name: 'Select user or scan NFC...' })).toBeOnTheScreen();
  });

  test('leaving the screen stops the listening loop', async () => {
    const { unmount } = await renderHarvest();
    await waitFor(() => expect(fakeNfc.waiting).toBe(true));
    expect(useRfidStore.getState().isListening).toBe(true);
    unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(useRfidStore.getState().isListening).toBe(false);
    expect(fakeNfc.waiting).toBe(false);
    // Five seconds after unmounting there is still just the first request; a loop that went on
    // would have asked the reader again.
    expect(fakeNfc.requests).toBe(1);
  });
});
