/*
 * Checks the settings screen inside a small router, along with the two pure helpers behind the
 * language selector. Each screen test puts the stores into a starting state, renders, and reads
 * the result from the screen, the path, the stores or the fake secure storage. A language or theme
 * choice has to reach both its store and that storage.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { consistentLocale, languageOptions } from '@/components/LanguageSelector';
import { LANGUAGE_PREFERENCE_KEY, useLanguageStore } from '@/i18n/language';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { secureStore } from '@/test/fakes/secureStore';
import { AppProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';
import { THEME_PREFERENCE_KEY, useThemeStore } from '@/theme/themeStore';

import SettingsScreen from './SettingsScreen';

/**
 * The two target routes render just a text, so a test can see where a button leads without
 * mounting the real screens. The group in parentheses is not part of the path:
 * "(client)/clientChoice" is reached as "/clientChoice".
 */
function renderSettings() {
  return renderRouter(
    {
      settings: SettingsScreen,
      '(client)/clientChoice': () => <Text>Client choice screen</Text>,
      '(auth)/login': () => <Text>Login screen</Text>,
    },
    { initialUrl: '/settings', wrapper: AppProviders },
  );
}

beforeEach(() => {
  resetSessionState();
  useLanguageStore.setState({ locale: 'en', selectedLanguages: ['en', 'de'], isInitialized: true });
  useThemeStore.setState({ themePreference: 'auto', isInitialized: true });
  // user starts as true so that the false expected after logout is a real change.
  useUserStore.setState({ user: true, userEmail: 'vor@hof.de', userPassword: 'geheim' });
  useMandatenStore.setState({ selectedMandantenId: 1 });
});

describe('the language options', () => {
  // The order comes from the visible list, not from the available one. An empty or null visible
  // list falls back to all available languages, while an empty entry is just dropped: ["", "de"]
  // gives ["de"].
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
    expect(languageOptions(visible, available)).toEqual(options);
  });

  // A locale among the options is kept, and one that is not offered gives way to an offered one.
  // With no options there is nothing to show, hence undefined.
  test.each([
    [['en', 'de'], 'de', 'de'],
    [['de'], 'en', 'de'],
    [[], 'en', undefined],
  ])('options %p with locale %p show %p', (options, locale, value) => {
    expect(consistentLocale(options, locale)).toBe(value);
  });
});

describe('the language selector', () => {
  test('German alone visible: no selector, and the app switches to German and stores it', async () => {
    // The locale is still "en" from beforeEach, so it is not among the visible languages. The
    // selector has to correct that by itself, with no tap, which is why the test waits for the
    // store.
    useLanguageStore.setState({ selectedLanguages: ['de'] });
    renderSettings();
    await waitFor(() => expect(useLanguageStore.getState().locale).toBe('de'));
    expect(secureStore.data.get(LANGUAGE_PREFERENCE_KEY)).toBe('de');
    // The German title is queried because the app is in German by now; the English one would be
    // absent in any case.
    expect(screen.queryByText('Sprache')).toBeNull();
    expect(screen.queryByRole('button', { name: 'DE' })).toBeNull();
  });

  test('segments follow the visible order, and a tap switches the language', async () => {
    useLanguageStore.setState({ selectedLanguages: ['de', 'en'] });
    renderSettings();
    // The matches come in tree order, so the mapped labels show the order of the segments. "DE"
    // comes first although the locale is "en".
    const segments = screen.getAllByRole('button', { name: /^(DE|EN)$/ }).map((b) => b.props.accessibilityLabel);
    expect(segments).toEqual(['DE', 'EN']);
    fireEvent.press(screen.getByRole('button', { name: 'DE' }));
    // Finding German text shows that the switch reached the rendered screen and not just the
    // store.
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
    // The starting value must differ from the one tapped. With "auto" left from beforeEach, the
    // Auto case would pass even if the press did nothing.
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
    // Returning to the client choice must not clear the chosen client.
    expect(useMandatenStore.getState().selectedMandantenId).toBe(1);
  });

  test('logout shows the login at once, without a passcode, and signs out', async () => {
    const { getPathname } = renderSettings();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    // The path is checked without waiting: the login has to show within the press itself, while
    // the sign-out may still be running. The store is therefore given time on the next line.
    expect(getPathname()).toBe('/login');
    await waitFor(() => expect(useUserStore.getState().user).toBe(false));
    expect(screen.queryByText('Logout Required')).toBeNull();
  });
});
