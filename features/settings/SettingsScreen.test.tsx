/*
 * Exercises the settings screen with its routes, stores and overlays together, after checking the
 * two pure language helpers on their own. Presses and typed digits go in through the rendered
 * controls; results are read from the screen, the route, the stores and the fake secure store. The
 * last group follows the sign-out lock from switched off to on, through a locked sign-out, and
 * back to off.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { consistentLocale, languageOptions } from '@/features/settings/LanguageSelector';
import { LANGUAGE_PREFERENCE_KEY, useLanguageStore } from '@/i18n/language';
import { OverlayLayers } from '@/shell/OverlayLayers';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { SIGN_OUT_LOCK_KEY } from '@/stores/signOutLock';
import { useUserStore } from '@/stores/user';
import { secureStore } from '@/test/fakes/secureStore';
import { AppProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';
import { THEME_PREFERENCE_KEY, useThemeStore } from '@/theme/themeStore';

import SettingsScreen from './SettingsScreen';

/**
 * The two stub routes are where the screen's two buttons lead, so a test can tell the arrival by
 * text or path.
 */
function renderSettings() {
  return renderRouter(
    {
      settings: SettingsScreen,
      '(client)/clientChoice': () => <Text>Client choice screen</Text>,
      '(auth)/login': () => <Text>Login screen</Text>,
    },
    {
      initialUrl: '/settings',
      // The passcode overlay is not part of the settings screen. Without the overlay layers, the
      // lock tests would wait for "Logout Required" in vain.
      wrapper: ({ children }) => (
        <AppProviders>
          {children}
          <OverlayLayers />
        </AppProviders>
      ),
    },
  );
}

// Every test starts signed in, in English and with a client selected. The reset must run before
// the seeding. The passcode 246810 is the code the lock tests have to type.
beforeEach(() => {
  resetSessionState();
  useLanguageStore.setState({ locale: 'en', selectedLanguages: ['en', 'de'], isInitialized: true });
  useThemeStore.setState({ themePreference: 'auto', isInitialized: true });
  useUserStore.setState({ user: true, userEmail: 'vor@hof.de', userPassword: 'geheim' });
  useMandatenStore.setState({ selectedMandantenId: 1, selectedMandantenLogoutPasscode: '246810' });
});

describe('the language options', () => {
  test.each([
    [
      ['de', 'en'],
      ['en', 'de'],
      ['de', 'en'],
    ],
    [[], ['en', 'de'], ['en', 'de']],
    [null, ['en', 'de'], ['en', 'de']],
    [['', 'de'], ['en', 'de'], ['de']],
  ])('visible %p of %p: %p', (visible, available, options) => {
    // In the last row the blank is dropped and "de" remains, so the available list is not
    // consulted. An empty or null selection falls back to that list.
    expect(languageOptions(visible, available)).toEqual(options);
  });

  test.each([
    [['en', 'de'], 'de', 'de'],
    [['de'], 'en', 'de'],
    [[], 'en', undefined],
  ])('options %p with locale %p show %p', (options, locale, value) => {
    // "en" is not among the options in the second row, so the first option wins. No options give
    // undefined, which leaves the locale alone.
    expect(consistentLocale(options, locale)).toBe(value);
  });
});

describe('the language selector', () => {
  test('German alone visible: no selector, and the app switches to German and stores it', async () => {
    // The locale is still "en" from the setup, so the only visible language differs from the
    // active one and the selector's effect has to switch it.
    useLanguageStore.setState({ selectedLanguages: ['de'] });
    renderSettings();
    await waitFor(() => expect(useLanguageStore.getState().locale).toBe('de'));
    expect(secureStore.data.get(LANGUAGE_PREFERENCE_KEY)).toBe('de');
    // The heading is looked up in German because the app has already switched by now. With fewer
    // than two options the selector renders nothing.
    expect(screen.queryByText('Sprache')).toBeNull();
    expect(screen.queryByRole('button', { name: 'DE' })).toBeNull();
  });

  test('segments follow the visible order, and a tap switches the language', async () => {
    useLanguageStore.setState({ selectedLanguages: ['de', 'en'] });
    renderSettings();
    // Matches come back in tree order, so the labels show the order of the segments. The anchored
    // pattern keeps other buttons out.
    const segments = screen.getAllByRole('button', { name: /^(DE|EN)$/ }).map((b) => b.props.accessibilityLabel);
    expect(segments).toEqual(['DE', 'EN']);
    fireEvent.press(screen.getByRole('button', { name: 'DE' }));
    expect(await screen.findByText('Sprache')).toBeOnTheScreen();
    expect(screen.getByText('Einstellungen')).toBeOnTheScreen();
    expect(secureStore.data.get(LANGUAGE_PREFERENCE_KEY)).toBe('de');
  });
});

describe('the theme selector', () => {
  test.each([
    ['Dark', 'dark'],
    ['Light', 'light'],
    ['Auto', 'auto'],
  ])('%s stores %s', async (label, value) => {
    // Starts from a preference other than the expected one, so the press has to cause a change:
    // "dark" for the Auto row, "auto" for the other two.
    useThemeStore.setState({ themePreference: value === 'auto' ? 'dark' : 'auto' });
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(useThemeStore.getState().themePreference).toBe(value));
    expect(secureStore.data.get(THEME_PREFERENCE_KEY)).toBe(value);
  });
});

describe('the two buttons', () => {
  test('back to clients opens the client choice and keeps the client', async () => {
    const { getPathname } = renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'back to clients' }));
    expect(await screen.findByText('Client choice screen')).toBeOnTheScreen();
    expect(getPathname()).toBe('/clientChoice');
    expect(useMandatenStore.getState().selectedMandantenId).toBe(1);
  });

  test('logout shows the login at once, without a passcode, and signs out', async () => {
    const { getPathname } = renderSettings();
    // The lock is off and no bookings are seeded, so neither the passcode nor the question steps
    // in. Route and user are awaited separately because the screen navigates without waiting for
    // the sign-out to finish.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    await waitFor(() => expect(getPathname()).toBe('/login'));
    await waitFor(() => expect(useUserStore.getState().user).toBe(false));
    expect(screen.queryByText('Logout Required')).toBeNull();
  });

  test.each(['en', 'de'] as const)('%s: back to clients reads in the language', (locale) => {
    useLanguageStore.setState({ locale });
    renderSettings();
    expect(screen.getByRole('button', { name: locale === 'de' ? 'zurück zu den Mandanten' : 'back to clients' })).toBeOnTheScreen();
  });
});

describe('asking for the passcode to sign out', () => {
  // Fills one box per character; the sixth one submits the code by itself.
  const typeCode = (code: string) => [...code].forEach((d, i) => fireEvent.changeText(screen.getByLabelText(`Digit ${i + 1} of 6`), d));
  // Looked up anew on each call, so every assertion sees the switch as currently rendered.
  const lockSwitch = () => screen.getByRole('switch', { name: 'Ask for the passcode to sign out' });

  test('off by default; turning it on asks for the passcode, a wrong one changes nothing, the right one turns it on', async () => {
    renderSettings();
    // The switch is disabled until the stored lock has loaded, so the test waits before using it.
    await waitFor(() => expect(lockSwitch()).toBeEnabled());
    expect(lockSwitch()).toHaveProp('value', false);

    fireEvent(lockSwitch(), 'valueChange', true);
    expect(await screen.findByText('Logout Required')).toBeOnTheScreen();
    // Asking to turn the lock on does not move the switch; only an accepted code does.
    expect(lockSwitch()).toHaveProp('value', false);
    typeCode('111111');
    expect(await screen.findByText('Invalid passcode. Please try again.')).toBeOnTheScreen();
    expect(lockSwitch()).toHaveProp('value', false);

    // The wrong code emptied the boxes and left the overlay open, so the next code can be typed
    // straight away.
    typeCode('246810');
    await waitFor(() => expect(screen.queryByText('Logout Required')).toBeNull());
    expect(lockSwitch()).toHaveProp('value', true);
    expect(secureStore.data.get(SIGN_OUT_LOCK_KEY)).toBe('true');
    // Turning it on signed nobody out.
    expect(useUserStore.getState().user).toBe(true);
  });

  test('while on, Logout goes through the passcode; closing the overlay keeps the user signed in, the right code signs out', async () => {
    // Has to be stored before rendering, because the setting loads it on mount.
    secureStore.data.set(SIGN_OUT_LOCK_KEY, 'true');
    const { getPathname } = renderSettings();
    await waitFor(() => expect(lockSwitch()).toHaveProp('value', true));

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    expect(await screen.findByText('Logout Required')).toBeOnTheScreen();
    // Closing gives up the attempt: the flag that shows the overlay falls, while user and route
    // stay as they were.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(useGeneralStore.getState().logoutPassRequired).toBe(false));
    expect(useUserStore.getState().user).toBe(true);
    expect(getPathname()).toBe('/settings');

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    await screen.findByText('Logout Required');
    typeCode('246810');
    await waitFor(() => expect(useUserStore.getState().user).toBe(false));
    // The lock belongs to the tablet: it outlives the sign-out.
    expect(secureStore.data.get(SIGN_OUT_LOCK_KEY)).toBe('true');
  });

  test('turning it off asks too; afterwards Logout signs out at once', async () => {
    secureStore.data.set(SIGN_OUT_LOCK_KEY, 'true');
    const { getPathname } = renderSettings();
    await waitFor(() => expect(lockSwitch()).toHaveProp('value', true));
    // The handler ignores the value passed along and only asks for a toggle, so the overlay has to
    // appear in this direction too.
    fireEvent(lockSwitch(), 'valueChange', false);
    await screen.findByText('Logout Required');
    typeCode('246810');
    // Waits for the lock to be off before pressing Logout; otherwise the press could still meet
    // the passcode.
    await waitFor(() => expect(lockSwitch()).toHaveProp('value', false));
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(screen.queryByText('Logout Required')).toBeNull();
  });
});
