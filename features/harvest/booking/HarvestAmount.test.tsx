/*
 * Drives the whole harvest screen with simulated keys and compares the field's text with the
 * `menge` values posted to the server. Timers are faked, so `settle` and the user-event set-up
 * have to move the clock. `renderIn` leaves Anna chosen and the amount empty; each table case
 * books 3 first and then chooses her again, since a booking clears the worker as well as the
 * amount.
 */
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useLanguageStore } from '@/i18n/language';
import { useRfidStore } from '@/stores/rfid';
import { useTabletSettingsStore } from '@/stores/tabletSettings';
import { fakeNfc } from '@/test/fakes/nfcReader';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { arrangeHarvestScene } from '@/test/harvestScene';

import HarvestScreen from '../HarvestScreen';

// The amount field as a person types into it: a tap into the field, then key after key, Backspace included;
// what the field shows is what is booked, and after the booking it is empty again.
const server = useLoopbackServer();
const BASE = '/api/2/appernteerfassung';
const TEXTS = {
  en: { amount: 'Amount', confirm: 'Confirm', pick: 'Select user or scan NFC...', twice: 'An amount has one decimal separator only' },
  de: {
    amount: 'Menge',
    confirm: 'Bestätigen',
    pick: 'Auswählen oder NFC scannen...',
    twice: 'Eine Menge hat nur ein Dezimaltrennzeichen',
  },
};

/**
 * Amounts in the order the server received them, as the JSON numbers that were sent: "8,3" in the
 * German field arrives as 8.3.
 */
const bookedAmounts = () => server.requests.filter((r) => r.method === 'POST').map((r) => (r.json as { menge: number }).menge);
/**
 * Advancing by 0 ms runs the timers already due and lets pending promises resolve, with the
 * resulting state updates kept inside `act`.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  // Node's own asynchronous work relies on these two; faked, they would run only when a test
  // advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  arrangeHarvestScene();
  fakeNfc.reset();
  useRfidStore.getState().resetStore();
  // Anna is booked twice in a row on purpose: no question before the repeat.
  useTabletSettingsStore.setState({ repeatWindowMinutes: 0 });
  server.on('GET', `${BASE}?action=zeiten_user_rfid_list`, { body: [{ ID: 41, vorname: 'Anna', nachname: 'Becker' }] });
  // An `ok` status counts as booked. The answer carries no ID, so the booking hook builds no undo
  // for it.
  server.on('POST', BASE, { body: { status: 'ok' } });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderIn(locale: 'en' | 'de') {
  useLanguageStore.setState({ locale });
  renderRouter({ index: () => <Text>Start</Text>, '(stack)/harvest': HarvestScreen }, { initialUrl: '/harvest', wrapper: AppProviders });
  await waitFor(() => expect(useRfidStore.getState().zeitenUserList).toHaveLength(1));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: TEXTS[locale].pick }));
  await settle();
  fireEvent.press(await screen.findByRole('button', { name: 'Anna Becker' }));
}

describe('typing an amount', () => {
  // In '1,2,3' the second comma is refused, the field stays at "1,2" and the 3 makes it "1,23". In
  // '2.5.{Backspace}' the second point never arrives, so Backspace takes the 5 and "2." is booked
  // as 2. The English '1,234' is 1.234, not a thousand, because a typed comma becomes the decimal
  // point.
  test.each([
    // language, keys typed after the first booking, shown, booked, whether the second-separator note shows
    ['de', '8,3', '8,3', 8.3, false],
    ['de', '015,75', '15,75', 15.75, false],
    ['de', '0' + '8', '8', 8, false],
    ['de', '1,2,3', '1,23', 1.23, true],
    ['de', '12,5{Backspace}{Backspace}7', '127', 127, false],
    ['de', '1.5', '1,5', 1.5, false],
    ['en', '1,5', '1.5', 1.5, false],
    ['en', '2.5.{Backspace}', '2.', 2, true],
    ['en', '1,234', '1.234', 1.234, false],
    // The refused letter never reached the field: Backspace takes the 5.
    ['en', '5x{Backspace}0', '0', null, false],
    ['en', '5x0', '50', 50, false],
  ] as const)('%s: %j shows %j and books %d', async (locale, keys, shown, booked, noted) => {
    // user-event pauses between keys; without moving the faked clock those pauses would never end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderIn(locale);
    const t = TEXTS[locale];
    const field = screen.getByLabelText(t.amount);
    // The first booking of the shift leaves the field empty, the placeholder showing.
    await user.type(field, '3');
    fireEvent.press(screen.getByRole('button', { name: t.confirm }));
    await waitFor(() => expect(bookedAmounts()).toEqual([3]));
    await waitFor(() => expect(field.props.value).toBe(''));
    expect(field.props.placeholder).toBe(t.amount);

    fireEvent.press(screen.getByRole('button', { name: t.pick }));
    await settle();
    fireEvent.press(await screen.findByRole('button', { name: 'Anna Becker' }));
    await user.type(field, keys);
    expect(field.props.value).toBe(shown);
    // In '1,2,3' a valid key follows the refused one, so the note has to outlast further typing.
    if (noted) expect(screen.getByText(t.twice)).toBeOnTheScreen();
    else expect(screen.queryByText(t.twice)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: t.confirm }));
    // An amount of 0 cannot be confirmed, so the button is disabled and there is no second booking
    // to wait for.
    if (booked === null) {
      expect(screen.getByRole('button', { name: t.confirm })).toBeDisabled();
      return;
    }
    // Comparing the whole list also catches a booking that was sent twice.
    await waitFor(() => expect(bookedAmounts()).toEqual([3, booked]));
    // The note goes with the booking.
    await waitFor(() => expect(field.props.value).toBe(''));
    expect(screen.queryByText(t.twice)).toBeNull();
  });

  test('a lone 0 left by a step button gives way to the first digit typed', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderIn('de');
    const field = screen.getByLabelText('Menge');
    await user.type(field, '5');
    // 5 minus 10 would be -5, but the amount stops at 0.
    fireEvent.press(screen.getByRole('button', { name: '-10' }));
    expect(field.props.value).toBe('0');
    await user.type(field, '8,3');
    expect(field.props.value).toBe('8,3');
    // Step labels follow the language, hence the comma: 8,3 plus 0,1 gives 8,4.
    fireEvent.press(screen.getByRole('button', { name: '+0,1' }));
    expect(field.props.value).toBe('8,4');
  });
});
