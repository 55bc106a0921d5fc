/*
 * Drives the question about unsent bookings through three ways out: the settings screen, the
 * client choice and the passcode overlay. Each way supplies a `render` and a `start`, so a single
 * test body runs against all of them with the same seeded stores. A separate case covers the
 * German texts and the singular wording. The dialog is checked on the screen, the outcome in the
 * user and outbox stores.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ClientChoiceScreen from '@/features/clientChoice/ClientChoiceScreen';
import SettingsScreen from '@/features/settings/SettingsScreen';
import { useLanguageStore } from '@/i18n/language';
import { OverlayLayers } from '@/shell/OverlayLayers';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore, type KeptBooking } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { AppProviders } from '@/test/render';
import { renderPasscodeOverlay } from '@/test/passcodeOverlay';
import { resetSessionState } from '@/test/resetStores';

/**
 * Only owner, client and key differ between bookings. The key tells apart entries that would
 * otherwise be equal.
 */
const kept = (owner: string, clientId: string, key: string): KeptBooking => ({
  key,
  zeit: '2026-12-24T08:00:00.000Z',
  owner,
  clientId,
  body: { action: 'ernte_create', menge: 2 },
  workerName: 'Anna Berger',
});

/**
 * Mounts the overlay layers beside a screen that is rendered as a bare route. The settings entry
 * goes without this, because that screen renders the guard's dialog itself.
 */
const withOverlays = (Screen: () => React.ReactNode) =>
  function WithOverlays() {
    return (
      <>
        <Screen />
        <OverlayLayers />
      </>
    );
  };

// Each way out of the session, started as a person would.
const paths = {
  settings: {
    // The login route has to exist here: a confirmed sign-out from settings replaces the route
    // with it.
    render: () =>
      renderRouter(
        { settings: SettingsScreen, '(auth)/login': () => <Text>Login screen</Text> },
        { initialUrl: '/settings', wrapper: AppProviders },
      ),
    start: () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })),
  },
  'client choice': {
    render: () =>
      renderRouter(
        { '(client)/clientChoice': withOverlays(ClientChoiceScreen), index: () => <Text>Index</Text> },
        { initialUrl: '/clientChoice', wrapper: AppProviders },
      ),
    start: () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })),
  },
  'passcode overlay': {
    render: renderPasscodeOverlay,
    // One change per box, so index 0 fills "Digit 1 of 6". Filling the sixth box submits the code
    // without a button, and the code must equal the passcode seeded in `beforeEach`.
    start: () => '123456'.split('').forEach((d, i) => fireEvent.changeText(screen.getByLabelText(`Digit ${i + 1} of 6`), d)),
  },
} as const;

// The stores outlive a single test, so the reset comes first and the seeding after it.
beforeEach(() => {
  resetSessionState();
  useLanguageStore.setState({ locale: 'en', selectedLanguages: ['en', 'de'], isInitialized: true });
  useUserStore.setState({ user: true, userEmail: 'Vor@Hof.de', userPassword: 'geheim' });
  useMandatenStore.setState({ mandaten: [{ ID: 1, name: 'Hof 1' }], selectedMandantenId: 1, selectedMandantenLogoutPasscode: '123456' });
});

describe.each(Object.entries(paths))('signing out from the %s with bookings on the tablet', (_, path) => {
  test('asks first; Cancel stays signed in, "Sign out anyway" signs out and keeps the bookings', async () => {
    // Two of this user's, one in another client; one of another user, which does not count.
    const entries = [kept('vor@hof.de', '1', 'a'), kept('vor@hof.de', '2', 'b'), kept('andere@hof.de', '1', 'c')];
    useOutboxStore.setState({ entries });
    path.render();
    path.start();
    expect(await screen.findByText('Bookings not sent yet')).toBeOnTheScreen();
    expect(screen.getByText('2 bookings stay on this tablet until Vor@Hof.de signs in again.')).toBeOnTheScreen();
    // Named by client: the client list's name, else the id.
    expect(screen.getByText('Waiting: Hof 1 (1), 2 (1).')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Bookings not sent yet')).toBeNull());
    expect(useUserStore.getState().user).toBe(true);

    // The same way out is started again after Cancel, which shows that a dropped question does not
    // block the next one.
    path.start();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out anyway' }));
    await waitFor(() => expect(useUserStore.getState().user).toBe(false));
    // Compares the whole list, so the other user's booking must survive as well.
    expect(useOutboxStore.getState().entries).toEqual(entries);
  });
});

describe('the question in German', () => {
  test('names the one booking and offers "Abbrechen" and "Trotzdem abmelden"', async () => {
    useLanguageStore.setState({ locale: 'de', selectedLanguages: ['de', 'en'] });
    // A count of exactly 1 selects the singular sentence.
    useOutboxStore.setState({ entries: [kept('vor@hof.de', '1', 'a')] });
    paths.settings.render();
    fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
    expect(await screen.findByText('Noch nicht gesendete Buchungen')).toBeOnTheScreen();
    expect(screen.getByText('1 Buchung bleibt auf diesem Tablet, bis Vor@Hof.de sich wieder anmeldet.')).toBeOnTheScreen();
    expect(screen.getByText('Wartend: Hof 1 (1).')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Trotzdem abmelden' })).toBeOnTheScreen();
  });
});
