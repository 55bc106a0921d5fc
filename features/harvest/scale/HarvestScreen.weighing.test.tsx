/*
 * Runs the whole harvest screen in a router with a fake scale, a loopback server and a fake clock.
 * Before each test the scale is in range and connected, and the server knows one worker; a test
 * then sends frames, moves the clock and reads the amount field, the messages and the booking
 * posted. Together they cover taking a reading, protecting a typed amount, the reasons for getting
 * none, and losing, lacking or restoring the scale.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { connectScale, disconnectScale, RECONNECT_DELAYS_MS, WEIGH_LIMIT_MS } from '@/facades/scale';
import { useLanguageStore } from '@/i18n/language';
import { useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useRfidStore } from '@/stores/rfid';
import { useScaleStore } from '@/stores/scale';
import { fakeScale } from '@/test/fakes/scale';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { arrangeHarvestScene } from '@/test/harvestScene';

import HarvestScreen from '../HarvestScreen';

const server = useLoopbackServer();
const BASE = '/api/2/appernteerfassung';
const HALLE = { id: 'C4:7F:51:0A:12:34', name: 'Waage Halle 1' };

const TEXTS = {
  en: { amount: 'Amount', scale: 'Scale', selectUser: 'Select user or scan NFC...', confirm: 'Confirm' },
  de: { amount: 'Menge', scale: 'Waage', selectUser: 'Auswählen oder NFC scannen...', confirm: 'Bestätigen' },
};
/**
 * Looked up on each call, because a test may switch the language before it renders.
 */
const texts = () => TEXTS[useLanguageStore.getState().locale as 'en' | 'de'];
const amountField = () => screen.getByLabelText(texts().amount);
const scaleButton = () => screen.getByRole('button', { name: texts().scale });
/**
 * Holds the bodies of all POST requests so far, in the order they arrived.
 */
const bookings = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.json as Record<string, unknown>);
/**
 * Moves the fake clock by nothing, which still runs timers already due and lets pending promises
 * finish, inside `act` so that React applies their updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const stable = (kg: number) => ({ kind: 'weight', kg, stable: true }) as const;
const moving = (kg: number) => ({ kind: 'weight', kg, stable: false }) as const;

/**
 * Waits for the one worker the server lists, since the picker has nobody to offer before that.
 */
async function renderHarvest() {
  renderRouter({ index: () => <Text>Start</Text>, '(stack)/harvest': HarvestScreen }, { initialUrl: '/harvest', wrapper: AppProviders });
  await waitFor(() => expect(useRfidStore.getState().zeitenUserList).toHaveLength(1));
  await settle();
}

/**
 * Picks the worker, confirms and returns the body the server received. It waits for exactly one
 * POST in total, so it works once per test.
 */
async function bookAnna() {
  fireEvent.press(screen.getByRole('button', { name: texts().selectUser }));
  await settle();
  fireEvent.press(await screen.findByRole('button', { name: 'Anna Becker' }));
  fireEvent.press(screen.getByRole('button', { name: texts().confirm }));
  await waitFor(() => expect(bookings()).toHaveLength(1));
  return bookings()[0];
}

/** Taps the scale button and lets the scale send `frames` while it waits. */
async function weighWith(...frames: Parameters<typeof fakeScale.send>[0][]) {
  // The tap has to settle before the frames go out: a frame sent earlier does not count for this
  // weighing.
  fireEvent.press(scaleButton());
  await settle();
  act(() => frames.forEach((f) => fakeScale.send(f)));
  await settle();
}

beforeEach(async () => {
  // The reconnect delays and the weighing limit run on the fake clock. `nextTick` and
  // `setImmediate` stay real, so work queued through them goes on without a test advancing the
  // time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  arrangeHarvestScene({ scale: HALLE });
  fakeScale.reset();
  useScaleStore.getState().resetStore();
  server.on('GET', `${BASE}?action=zeiten_user_rfid_list`, { body: [{ ID: 41, vorname: 'Anna', nachname: 'Becker' }] });
  server.on('POST', BASE, { body: { status: 'ok' } });
  // The scale must be in range before the connection is tried. This connection is also the first
  // entry in `fakeScale.connects`.
  fakeScale.appear(HALLE);
  await connectScale(HALLE);
});

afterEach(() => {
  // The link lives outside the screen, so unmounting does not end it; it is closed here while the
  // fake clock is still in place.
  disconnectScale();
  jest.useRealTimers();
});

describe('weighing', () => {
  test('the next stable reading lands in the amount in the language format, marked as weighed, and the booking names the scale', async () => {
    useLanguageStore.setState({ locale: 'de' });
    await renderHarvest();
    expect(screen.getByText('Waage verbunden: Waage Halle 1')).toBeOnTheScreen();
    expect(screen.getByText('Kühlhaus Nord · Nordfeld · Elsanta · Waage Halle 1')).toBeOnTheScreen();
    // A reading from before the tap is an earlier crate.
    act(() => fakeScale.send(stable(3)));
    fireEvent.changeText(amountField(), '7');
    // Both frames are unstable, so the 7 typed before the tap stays for now. The stable 12.48 then
    // replaces it: shown as 12,48 in German, but booked as the number 12.48.
    await weighWith(moving(12.1), moving(12.5));
    expect(screen.getByText('Warte auf ein stabiles Gewicht...')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('7');
    act(() => fakeScale.send(stable(12.48)));
    await settle();
    expect(amountField().props.value).toBe('12,48');
    expect(screen.getByText('von der Waage · Waage Halle 1')).toBeOnTheScreen();
    expect(await bookAnna()).toMatchObject({ menge: 12.48, waage: 'Waage Halle 1' });
  });

  test('an amount changed after weighing loses the mark and is booked without the scale', async () => {
    await renderHarvest();
    await weighWith(stable(12.48));
    // 12.48 plus 1 gives 13.48, which no longer is what the scale measured.
    fireEvent.press(screen.getByRole('button', { name: '+1' }));
    expect(amountField().props.value).toBe('13.48');
    expect(screen.queryByText(/from scale/)).toBeNull();
    const booked = await bookAnna();
    expect(booked.menge).toBe(13.48);
    expect(booked).not.toHaveProperty('waage');
  });

  test('an amount typed while the scale settles is not overwritten; the foreman is told', async () => {
    await renderHarvest();
    await weighWith(moving(12.2));
    // Typed after the tap, unlike the 7 in the first test, which was there before it and was
    // replaced.
    fireEvent.changeText(amountField(), '15');
    act(() => fakeScale.send(stable(12.48)));
    await settle();
    expect(amountField().props.value).toBe('15');
    expect(screen.getByText('Reading not taken, the typed amount stays (12.48\u00a0kg)')).toBeOnTheScreen();
  });

  // The three equal readings of 12.6 in the first case still count as unstable: the scale's own
  // flag decides, not a repeated value.
  test.each([
    ['only unstable readings', [moving(12.2), moving(12.6), moving(12.6), moving(12.6)], 'Scale not stable'],
    ['nothing at all', [], 'No reading from the scale'],
    ['an overload', [{ kind: 'overload' } as const], 'Scale overloaded'],
    ['a negative weight', [{ kind: 'negative' } as const], 'Negative weight on the scale'],
  ])('after %s within the time limit the amount stays and the screen says why', async (_case, frames, text) => {
    await renderHarvest();
    fireEvent.changeText(amountField(), '4');
    await weighWith(...frames);
    // Sending the frames moved the clock by nothing, so the full limit passes here.
    await act(() => jest.advanceTimersByTimeAsync(WEIGH_LIMIT_MS));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(amountField().props.value).toBe('4');
  });

  test('a dropped scale is reached again quietly, the screen says so, and a booking does not wait for it', async () => {
    await renderHarvest();
    act(() => fakeScale.drop());
    expect(screen.getByText('Scale connection lost, reconnecting...')).toBeOnTheScreen();
    fireEvent.changeText(amountField(), '9');
    // The scale is still out of range at this point, so the booking went through without it.
    expect(await bookAnna()).toMatchObject({ menge: 9 });
    // Still out of reach at the first attempt, back in range for the second.
    await act(() => jest.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0]));
    // One connection from the setup and one from the first retry, which fails because the scale
    // has not appeared again yet.
    expect(fakeScale.connects).toEqual([HALLE.id, HALLE.id]);
    act(() => fakeScale.appear(HALLE));
    await act(() => jest.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[1]));
    expect(screen.getByText('Scale connected: Waage Halle 1')).toBeOnTheScreen();
    // A fresh weighing shows that readings arrive over the new link, not only that the message
    // changed.
    await weighWith(stable(10.5));
    expect(amountField().props.value).toBe('10.5');
  });

  test('without a scale the button says so and leaves the amount alone', async () => {
    disconnectScale();
    // Closing the link is not enough: a selection that still names a scale would make the screen
    // connect it again, as the last test shows.
    useHarvestSelectionStore.setState({ scale: null });
    await renderHarvest();
    fireEvent.changeText(amountField(), '3');
    fireEvent.press(scaleButton());
    expect(screen.getByText('No scale connected')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('3');
  });

  test('a restored selection with a scale connects it on its own', async () => {
    // Only the link is closed. The selection still holds the scale from the setup, and the screen
    // has to connect it without a tap.
    disconnectScale();
    await renderHarvest();
    await waitFor(() => expect(screen.getByText('Scale connected: Waage Halle 1')).toBeOnTheScreen());
  });
});
