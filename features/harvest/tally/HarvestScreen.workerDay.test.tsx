/*
 * Drives the harvest screen end to end: a loopback server answers the HTTP calls while the
 * screen's timers run on a faked clock. The helpers build on each other: renderHarvest waits for
 * the workers, pick chooses one, book adds the amount and confirms, and pick and book end in
 * settle so that answers and timers are through before anything is checked. The cases cover the
 * chosen worker's tally, the question before a second booking for the same worker, and the setting
 * for the repeat window.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import SettingsScreen from '@/features/settings/SettingsScreen';
import { useLanguageStore } from '@/i18n/language';
import { useGeneralStore } from '@/stores/general';
import { useRfidStore } from '@/stores/rfid';
import { useTabletSettingsStore } from '@/stores/tabletSettings';
import { useUserStore } from '@/stores/user';
import { fakeNfc } from '@/test/fakes/nfcReader';
import { plainStore } from '@/test/fakes/plainStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { arrangeHarvestScene } from '@/test/harvestScene';

import HarvestScreen from '../HarvestScreen';

const server = useLoopbackServer();
const BASE = '/api/2/appernteerfassung';
const LIST = `${BASE}?action=analytics_list_user&user=41`;
const WORKERS = [
  { ID: 41, userID: 41, vorname: 'Anna', nachname: 'Becker' },
  { ID: 42, userID: 42, vorname: 'Jonas', nachname: 'Wolf' },
];

const amountField = () => screen.getByLabelText(/^(Amount|Menge)$/);
const bookings = () => server.requests.filter((r) => r.method === 'POST').map((r) => (r.json as { menge: number }).menge);

// The clock of the screen's timers is faked; the loopback server needs real time to answer.
const { setTimeout: realTimeout } = jest.requireActual<typeof import('timers')>('timers');

/** Lets the loopback server answer and the screen's timers due now run. */
async function settle() {
  // One answer can set off further work, so a single pass may not be enough; three give about 30
  // ms of real time and 600 ms on the faked clock.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => realTimeout(r, 10));
      // Long enough for a dialog to finish leaving.
      await jest.advanceTimersByTimeAsync(200);
    });
  }
}

async function renderHarvest() {
  renderRouter({ index: () => <Text>Start</Text>, '(stack)/harvest': HarvestScreen }, { initialUrl: '/harvest', wrapper: AppProviders });
  await waitFor(() => expect(useRfidStore.getState().zeitenUserList).toHaveLength(2));
}

async function pick(name: string) {
  // With a worker chosen the row is named after them, before that its name contains NFC.
  // queryByRole returns null where getByRole would throw, which lets the second lookup run.
  fireEvent.press(screen.queryByRole('button', { name: /^(Worker|Arbeiter), / }) ?? screen.getByRole('button', { name: /NFC/ }));
  fireEvent.press(await screen.findByRole('button', { name }));
  await settle();
}

async function book(name: string, amount: string) {
  await pick(name);
  fireEvent.changeText(amountField(), amount);
  fireEvent.press(screen.getByRole('button', { name: /^(Confirm|Bestätigen)$/ }));
  await settle();
}

beforeEach(() => {
  // nextTick and setImmediate stay real, since Node's own I/O, which the loopback server runs on,
  // depends on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  arrangeHarvestScene({ warehouse: null });
  useUserStore.setState({ user: true });
  fakeNfc.reset();
  useRfidStore.getState().resetStore();
  server.on('GET', `${BASE}?action=zeiten_user_rfid_list`, { body: WORKERS });
  // 12.5 + 8 gives the 20.5 kg in 2 bookings that the tallies start from.
  server.on('GET', LIST, {
    body: [
      { ID: 7, menge: 12.5 },
      { ID: 8, menge: 8 },
    ],
  });
  server.on('POST', BASE, { body: { status: 'ok', ID: 9 } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the chosen worker’s day', () => {
  test('shows the service’s figures, and the banner after a booking the new total', async () => {
    await renderHarvest();
    await pick('Anna Becker');
    expect(screen.getByText('Today: 20.5\u00a0kg in 2 bookings')).toBeOnTheScreen();
    fireEvent.changeText(amountField(), '4');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    // 20.5 + 4 = 24.5 and 2 + 1 = 3: the new booking is added on the tablet, as the list answer
    // still holds two entries.
    expect(useGeneralStore.getState().successDetail).toBe('Anna Becker · 4\u00a0kg\nToday: 24.5\u00a0kg in 3 bookings');
    // Booking clears the worker and with it the tally line. The banner's text starts with the
    // worker's name, so the anchored pattern does not match it.
    expect(screen.queryByText(/^Today:/)).toBeNull();
  });

  test('offline: the last figures with the tablet’s kept bookings, marked, in German too', async () => {
    await renderHarvest();
    await pick('Anna Becker');
    // Anna's figures are loaded by now; from here on both the list and the booking calls fail. The
    // pattern has no user id, so Jonas's list fails as well.
    server.on('GET', /action=analytics_list_user/, { reset: true });
    server.on('POST', BASE, { reset: true });
    await book('Anna Becker', '4');
    act(() => useLanguageStore.setState({ locale: 'de' }));
    await pick('Anna Becker');
    expect(screen.getByText('Heute: 24,5\u00a0kg in 3 Buchungen')).toBeOnTheScreen();
    expect(screen.getByText(/^Stand \d\d:\d\d, mit den Buchungen dieses Tablets$/)).toBeOnTheScreen();
    await pick('Jonas Wolf');
    // Jonas's figures were never fetched, so the marker has no time to name. The failed load sets
    // a status, which makes the line show a zero instead of staying hidden.
    expect(screen.getByText('Heute: 0\u00a0kg in 0 Buchungen')).toBeOnTheScreen();
    expect(screen.getByText('Nur die Buchungen dieses Tablets')).toBeOnTheScreen();
  });
});

describe('the question before a repeat', () => {
  test('Cancel keeps the form; Book again books once; another worker is not asked about', async () => {
    await renderHarvest();
    await book('Anna Becker', '8');
    expect(bookings()).toEqual([8]);

    await book('Anna Becker', '12.5');
    expect(screen.getByText('Book again?')).toBeOnTheScreen();
    // \s also matches a non-breaking space, and the number of seconds is left open because settle
    // moves the clock.
    expect(screen.getByText(/^Anna Becker was booked 8\skg \d+ seconds? ago\.$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(bookings()).toEqual([8]);
    expect(amountField().props.value).toBe('12.5');
    expect(screen.getByRole('button', { name: 'Worker, Anna Becker' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    const again = await screen.findByRole('button', { name: 'Book again' });
    fireEvent.press(again);
    // A second press on the same button must not send the 12.5 twice.
    fireEvent.press(again);
    await settle();
    expect(bookings()).toEqual([8, 12.5]);

    await book('Jonas Wolf', '3');
    expect(screen.queryByText('Book again?')).toBeNull();
    expect(bookings()).toEqual([8, 12.5, 3]);
  });

  test('asks in German; with the window off it books at once', async () => {
    useLanguageStore.setState({ locale: 'de' });
    await renderHarvest();
    await book('Anna Becker', '8');
    await book('Anna Becker', '2');
    expect(screen.getByText('Erneut buchen?')).toBeOnTheScreen();
    expect(screen.getByText(/^Anna Becker wurde vor \d+ Sekunden? mit 8\skg gebucht\.$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    // Zero minutes turns the question off although the booking of 8 kg is still recent. The form
    // kept its 2 kg through the cancel, so Confirm sends them.
    act(() => useTabletSettingsStore.getState().setRepeatWindowMinutes(0));
    fireEvent.press(screen.getByRole('button', { name: 'Bestätigen' }));
    await settle();
    expect(screen.queryByText('Erneut buchen?')).toBeNull();
    expect(bookings()).toEqual([8, 2]);
  });
});

describe('the setting', () => {
  test('off, 1, 2, 5 or 10 minutes, 2 at first, kept on the tablet', async () => {
    renderRouter({ settings: SettingsScreen }, { initialUrl: '/settings', wrapper: AppProviders });
    const two = await screen.findByRole('button', { name: '2 min' });
    expect(screen.getAllByRole('button', { name: /^(Off|\d+ min)$/ })).toHaveLength(5);
    expect(two).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Off' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Off' })).toBeSelected();
    // Off is stored as zero minutes, in text form.
    expect(plainStore.data.get('repeat_booking_window')).toBe('0');
  });
});
