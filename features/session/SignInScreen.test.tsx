/*
 * Runs the sign-in screen inside a test router against a loopback server, from typing to
 * navigation. A test registers the server's answer first, then fills the fields, presses the
 * button and reads the outcome from the screen, the path, the stores or the recorded requests.
 * Failures are checked to stay on the form, and success to reach the index route.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useLanguageStore } from '@/i18n/language';
import { CREDENTIAL_KEYS } from '@/platform/storage';
import { OverlayLayers } from '@/shell/OverlayLayers';
import { useGeneralStore } from '@/stores/general';
import { useUserStore } from '@/stores/user';
import { secureStore } from '@/test/fakes/secureStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';

import LoginScreen from './SignInScreen';

const server = useLoopbackServer();

/**
 * The form draws no error text itself, so the overlay layers are rendered beside it for the
 * messages to be found.
 */
function LoginWithOverlays() {
  return (
    <>
      <LoginScreen />
      <OverlayLayers />
    </>
  );
}

/**
 * A route group in parentheses is not part of the URL, so '/login' reaches '(auth)/login'. The
 * index route is a bare text that marks a successful arrival.
 */
function renderLogin() {
  return renderRouter(
    { '(auth)/login': LoginWithOverlays, index: () => <Text>Index</Text> },
    { initialUrl: '/login', wrapper: AppProviders },
  );
}

/**
 * These are functions so that each use queries the current tree; an element kept from before a
 * change could show old props.
 */
const email = () => screen.getByLabelText('Email');
const password = () => screen.getByLabelText('Password');
const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

beforeEach(() => {
  resetSessionState();
  useLanguageStore.setState({ locale: 'en' });
});

describe('the login form', () => {
  test('typing writes the user store, which the fields show', () => {
    renderLogin();
    fireEvent.changeText(email(), 'vor@hof.de');
    fireEvent.changeText(password(), 'geheim');
    expect(useUserStore.getState()).toMatchObject({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
    // The fields are controlled, so the value seen here has gone through the store and back.
    expect(email().props.value).toBe('vor@hof.de');
  });

  test('the eye switches between masked and visible text', () => {
    renderLogin();
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
  });
});

describe('signing in', () => {
  // The first entry of each row only fills the %s in the test's name; the other two are the typed
  // values.
  test.each([
    ['an empty e-mail', '', 'geheim'],
    ['an empty password', 'vor@hof.de', ''],
  ])('%s: the error says both are required and nothing is sent', async (_, mail, pass) => {
    renderLogin();
    fireEvent.changeText(email(), mail);
    fireEvent.changeText(password(), pass);
    signIn();
    expect(await screen.findByText('Email and password are required')).toBeOnTheScreen();
    // Read after the message has appeared, when the attempt has already been refused, so a zero
    // count means that the check came before any request.
    expect(server.requests).toHaveLength(0);
  });

  test('a wrong password shows the failure and keeps the typed values', async () => {
    // The sign-in is judged by the answer to this list request: a 401 leads to the message about a
    // wrong password or e-mail.
    server.on('GET', '/api/0/mandanten', { status: 401, body: {} });
    const { getPathname } = renderLogin();
    fireEvent.changeText(email(), 'vor@hof.de');
    fireEvent.changeText(password(), 'falsch');
    signIn();
    expect(await screen.findByText('Password or email is incorrect')).toBeOnTheScreen();
    expect(email().props.value).toBe('vor@hof.de');
    expect(password().props.value).toBe('falsch');
    expect(getPathname()).toBe('/login');
  });

  test('a successful sign-in stores the credentials and hands over to the index', async () => {
    server.on('GET', '/api/0/mandanten', {
      body: [
        { ID: 1, name: 'Hof' },
        { ID: 2, name: 'Feld' },
      ],
    });
    const { getPathname } = renderLogin();
    fireEvent.changeText(email(), 'vor@hof.de');
    fireEvent.changeText(password(), 'geheim');
    signIn();
    // Navigation follows asynchronously after the press, so the test waits for the index text
    // before it reads the path and the stored password.
    expect(await screen.findByText('Index')).toBeOnTheScreen();
    expect(getPathname()).toBe('/');
    expect(secureStore.data.get(CREDENTIAL_KEYS.password)).toBe('geheim');
    // Waits for the loading flag to drop, so that the sign-in has settled before the test ends.
    await waitFor(() => expect(useGeneralStore.getState().loading).toBe(false));
  });

  test('German labels name the fields', () => {
    // Replaces the English locale from the setup and must run before rendering. The helpers above
    // look for English labels, so this test queries by the German ones directly.
    useLanguageStore.setState({ locale: 'de' });
    renderLogin();
    expect(screen.getByLabelText('E-Mail')).toBeOnTheScreen();
    expect(screen.getByLabelText('Passwort')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Anmelden' })).toBeOnTheScreen();
  });
});
