/*
 * Runs the real root layout, group layouts and index under a test router, with plain texts in
 * place of most screens, so that one text and the path tell where the guards have led. State comes
 * from three sides: the app's stores set directly, the fake device and storage, and the loopback
 * server's answers. A test arranges these first and calls `start` afterwards, because the guards
 * decide from the state found at their first render. Later changes go through `act`, so that the
 * mounted layouts react before the next check.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import SettingsScreen from '@/features/settings/SettingsScreen';
import { useLanguageStore } from '@/i18n/language';
import * as device from '@/platform/device';
import { CREDENTIAL_KEYS } from '@/platform/storage';
import { useArbeitenStore } from '@/stores/arbeiten';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { HARVEST_SELECTION_KEY, useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { fakeDevice } from '@/test/fakes/device';
import { plainStore } from '@/test/fakes/plainStore';
import { secureStore } from '@/test/fakes/secureStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';
import { useThemeStore } from '@/theme/themeStore';

import AppLayout from './(app)/_layout';
import AuthLayout from './(auth)/_layout';
import ClientLayout from './(client)/_layout';
import StackLayout from './(stack)/_layout';
import RootLayout from './_layout';
import Index from './index';

const server = useLoopbackServer();

/**
 * `StackLayout` needs all three entries: a copy with a single one set to null is already sent to
 * the start screen.
 */
const SELECTION = {
  warehouse: { id: 1, name: 'Kühlhaus Nord' },
  place: { id: 10, name: 'Nordfeld' },
  cultivar: { id: 100, name: 'Elsanta' },
};

/**
 * Makes a component that draws a single text. The routes table calls it once per route, so the
 * component keeps its identity when the router renders again.
 */
const placeholder = (label: string) =>
  function Placeholder() {
    return <Text>{label}</Text>;
  };

/**
 * Keys are route file paths relative to the app folder. A group in parentheses adds nothing to the
 * address: '(app)/home' is reached as '/home', which is why the tests compare paths without the
 * group.
 */
const routes = {
  _layout: RootLayout,
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': placeholder('Login screen'),
  '(client)/_layout': ClientLayout,
  '(client)/clientChoice': placeholder('Client choice screen'),
  '(app)/_layout': AppLayout,
  '(app)/home': placeholder('Start screen'),
  '(app)/analytics': placeholder('Analytics screen'),
  '(app)/list': placeholder('List screen'),
  '(app)/task': placeholder('Task screen'),
  '(app)/settings': SettingsScreen,
  '(stack)/_layout': StackLayout,
  '(stack)/harvest': placeholder('Harvest screen'),
};

/**
 * Holds the router of the running test for `pathname`. A test that renders its own routes has to
 * assign it too, or `pathname` would ask the router of an earlier test.
 */
let rendered: ReturnType<typeof renderRouter>;
function start(initialUrl = '/') {
  rendered = renderRouter(routes, { initialUrl });
  return rendered;
}
const pathname = () => rendered.getPathname();

/**
 * Signs in without any request. With `skip` true client 1 is fixed and the tabs may draw; with
 * false the client stays null, so the index chooses the client choice and `AppLayout` draws
 * nothing.
 */
const signedIn = (skip: boolean) => {
  useUserStore.setState({ user: true, userEmail: 'vor@hof.de', userPassword: 'geheim' });
  useMandatenStore.setState({ skipMandantenChoice: skip, selectedMandantenId: skip ? 1 : null, mandaten: [{ ID: 1, name: 'Hof' }] });
};

/**
 * Fills the fake secure storage and leaves the user store alone, so the user becomes signed in
 * only if start-up reads these entries and the server accepts them.
 */
const storeCredentials = () => {
  secureStore.data.set(CREDENTIAL_KEYS.email, 'vor@hof.de');
  secureStore.data.set(CREDENTIAL_KEYS.password, 'geheim');
};

/** The service answers for a sign-in and the loads that follow the choice of a client. */
function answerSignIn(clients: object[]) {
  server.on('GET', '/api/0/mandanten', { body: clients });
  // The pattern includes the query, while the next one ends right after `user`. A request with
  // `?me=true` therefore cannot match the next one, and the signed-in user's own record is not
  // mixed up with the list of users.
  server.on('GET', /^\/api\/\d+\/user\?me=true/, { body: [{ ID: 7, name: 'Vera Vorarbeiter' }] });
  server.on('GET', /^\/api\/\d+\/user$/, { body: [] });
  server.on('GET', /^\/api\/\d+\/stempelzeiten/, { body: [] });
  server.on('GET', /^\/api\/\d+\/apppersonal\?action=supervisor_users/, { body: [] });
  server.on('GET', /^\/api\/\d+\/appconfig/, { body: { value: false } });
}

beforeEach(() => {
  resetSessionState();
  // `hydrated: false` makes `StackLayout` load the selection from storage, as after a reload,
  // instead of finding one left by an earlier test.
  useHarvestSelectionStore.setState({ warehouse: null, place: null, cultivar: null, hydrated: false });
  fakeDevice.reset();
  // The tests look up tabs and messages by their English texts, so the language is fixed here; one
  // test switches it later.
  useLanguageStore.setState({ locale: 'en', isInitialized: true });
  useThemeStore.setState({ isInitialized: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Also takes back the spies set inside single tests, such as the update check that stays pending
// until it is told to finish.
afterEach(() => jest.restoreAllMocks());

describe('the guards', () => {
  test.each([
    { who: 'no user', arrange: () => undefined, path: '/login', text: 'Login screen' },
    { who: 'a user without a fixed client', arrange: () => signedIn(false), path: '/clientChoice', text: 'Client choice screen' },
    { who: 'a user whose only client was fixed', arrange: () => signedIn(true), path: '/home', text: 'Start screen' },
  ])('the index sends $who to $path', async ({ arrange, path, text }) => {
    arrange();
    start();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(pathname()).toBe(path);
  });

  // Both cases pass through the same steps: `StackLayout` draws nothing while `hydrated` is false,
  // calls `hydrate`, and judges the three entries afterwards. The null cultivar then leads to
  // '/home'.
  test.each([
    ['with its stored selection, the harvest screen', SELECTION, '/harvest', 'Harvest screen'],
    ['without a selection Confirm could book, the start screen', { ...SELECTION, cultivar: null }, '/home', 'Start screen'],
  ])('a reload on the harvest screen opens %s', async (_, selection, path, text) => {
    signedIn(true);
    useUserStore.setState({ userId: 7 });
    // The owner ids repeat the user 7 set above and the client 1 that `signedIn(true)` fixes, so
    // the stored selection belongs to this session.
    plainStore.data.set(HARVEST_SELECTION_KEY, JSON.stringify({ ...selection, ownerUserId: 7, ownerMandantenId: 1 }));
    start('/harvest');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(pathname()).toBe(path);
  });

  test('a user with one client who is pushed to the client choice bounces back to the start', async () => {
    signedIn(true);
    start('/home');
    await screen.findByText('Start screen');
    // The push does reach the '(client)' group, whose layout sees that segment and redirects. The
    // path is thus '/clientChoice' for a moment, and the check has to wait for '/home'.
    act(() => router.push('/(client)/clientChoice'));
    await waitFor(() => expect(pathname()).toBe('/home'));
    expect(screen.queryByText('Client choice screen')).toBeNull();
  });

  // The two addresses test two mechanisms: `ClientLayout` returns a redirect while rendering,
  // `AppLayout` replaces the route in an effect. Both lead to the index, which picks the login.
  test.each(['/clientChoice', '/home'])('%s sends a user who is not signed in to the login', async (url) => {
    start(url);
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(pathname()).toBe('/login');
  });

  test('a user without a fixed client on the start screen is sent on to the choice, with nothing of the tabs drawn', async () => {
    signedIn(false);
    // Counts renders because the final screen cannot show a brief one. `AppLayout` redirects in an
    // effect, after its first render, so the start screen would be drawn once if the layout did
    // not return null until then.
    let drawn = 0;
    function Home() {
      drawn += 1;
      return <Text>Start screen</Text>;
    }
    rendered = renderRouter({ ...routes, '(app)/home': Home }, { initialUrl: '/home' });
    expect(await screen.findByText('Client choice screen')).toBeOnTheScreen();
    expect(pathname()).toBe('/clientChoice');
    expect(drawn).toBe(0);
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test('signing out on a tab leads to the login screen', async () => {
    signedIn(true);
    start('/home');
    await screen.findByText('Start screen');
    // The layout is already mounted here. Its effect runs again because `user` is among its
    // dependencies, and goes to the index.
    act(() => useUserStore.getState().resetStore());
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(pathname()).toBe('/login');
  });
});

describe('the tab bar', () => {
  test('the tasks tab shows only while tasks are on, between list and settings', async () => {
    signedIn(true);
    start('/home');
    await screen.findByText('Start screen');
    // Reads the labels in tree order, which gives the order of the tabs. The label is the full
    // title, even where a narrow screen shows the short form.
    const tabs = () =>
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter(Boolean);
    expect(screen.queryByRole('button', { name: 'Tasks' })).toBeNull();
    act(() => useConfigStore.setState({ ernteerfassungAufgabenActive: true }));
    await screen.findByRole('button', { name: 'Tasks' });
    const names = tabs();
    // Cuts the list from 'Start' to 'Settings', both included, so labelled buttons outside the tab
    // bar do not matter while an extra or misplaced one between them fails the test.
    expect(names.slice(names.indexOf('Start'), names.indexOf('Settings') + 1)).toEqual(['Start', 'Analytics', 'List', 'Tasks', 'Settings']);
  });

  test('the titles follow the language', async () => {
    signedIn(true);
    useConfigStore.setState({ ernteerfassungAufgabenActive: true });
    start('/home');
    await screen.findByText('Start screen');
    // Switched after the tabs are drawn, so the titles must be worked out again on a mounted
    // layout. 'Start' reads the same in both languages; the other four prove the change.
    act(() => useLanguageStore.setState({ locale: 'de' }));
    for (const title of ['Start', 'Auswertungen', 'Liste', 'Aufgaben', 'Einstellungen']) {
      expect(await screen.findByRole('button', { name: title })).toBeOnTheScreen();
    }
  });
});

describe('start-up', () => {
  test('without stored credentials the spinner shows until the update check returns, then the login', async () => {
    // Replaced by the promise's own `resolve` as soon as start-up calls the check. Until the test
    // calls `finish`, the check stays pending and start-up is held at that point.
    let finish: (available: boolean) => void = () => undefined;
    fakeDevice.update.enabled = true;
    jest.spyOn(device.updates, 'check').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    start();
    await waitFor(() => expect(screen.getByTestId('loading-layover')).toBeOnTheScreen());
    expect(screen.queryByText('Login screen')).toBeNull();
    await act(async () => finish(false));
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
  });

  test('stored credentials of a user with one client open the start screen directly, once the client is loaded', async () => {
    storeCredentials();
    answerSignIn([{ ID: 4, name: 'Hof', app_zeiten_logout: '123456' }]);
    // The last of the client's loads waits until the test lets it answer.
    let answerFlags: () => void = () => undefined;
    const flagsHeld = new Promise<void>((resolve) => (answerFlags = resolve));
    // Registered after the general answer for the same address and meant to take its place for
    // client 4. Both requests wait on one promise, so a single `answerFlags()` releases them
    // together.
    server.on('GET', /^\/api\/4\/appconfig/, async () => {
      await flagsHeld;
      return { body: { value: false } };
    });
    start();
    // Two requests on their way mark the moment to look: the sign-in is through, and the load of
    // the client cannot finish yet.
    await waitFor(() => expect(server.requestsTo('/api/4/appconfig')).toHaveLength(2));
    // Signed in, but the client's loads are not all in: still only the loading screen.
    expect(useUserStore.getState().user).toBe(true);
    expect(screen.getByTestId('loading-layover')).toBeOnTheScreen();
    expect(screen.queryByText('Start screen')).toBeNull();

    answerFlags();
    expect(await screen.findByText('Start screen')).toBeOnTheScreen();
    expect(pathname()).toBe('/home');
    // Start-up renders several times on the way; a count of one shows that neither the sign-in nor
    // the load was started twice.
    expect(server.requestsTo('/api/0/mandanten')).toHaveLength(1);
    expect(server.requestsTo('/api/4/stempelzeiten')).toHaveLength(1);
    await waitFor(() => expect(useArbeitenStore.getState().arbeitenLoading).toBe(false));
    expect(useGeneralStore.getState().loading).toBe(false);
  });

  test('stored credentials of a user with several clients open the client choice', async () => {
    storeCredentials();
    // With two clients none is fixed at sign-in, so `skipMandantenChoice` stays false and the
    // index asks.
    answerSignIn([
      { ID: 4, name: 'Hof' },
      { ID: 5, name: 'Feld' },
    ]);
    start();
    expect(await screen.findByText('Client choice screen')).toBeOnTheScreen();
  });

  test('stored credentials that the service rejects show the login with the error above it', async () => {
    storeCredentials();
    server.on('GET', '/api/0/mandanten', { status: 401, body: {} });
    start();
    // Both texts can be found together because the overlays are drawn beside the navigator, not in
    // place of the login route.
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(await screen.findByText('Password or email is incorrect')).toBeOnTheScreen();
  });

  test('an available update is fetched and the app reloaded', async () => {
    Object.assign(fakeDevice.update, { enabled: true, available: true });
    start();
    await waitFor(() => expect(fakeDevice.update.reloaded).toBe(true));
    // Needs no waiting: the update has to be fetched before the reload that was just seen.
    expect(fakeDevice.update.fetched).toBe(true);
  });

  test('an escaping autoLogin failure only warns, and sign-in settles', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    secureStore.failReads = true;
    start();
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    // Logged as a message only: an error object may carry request headers.
    for (const call of warn.mock.calls) expect(call.every((arg) => typeof arg === 'string' || arg === null)).toBe(true);
  });

  test('after a sign-out no automatic sign-in is tried again', async () => {
    storeCredentials();
    answerSignIn([{ ID: 4, name: 'Hof' }]);
    start();
    await screen.findByText('Start screen');
    // Lets the first sign-in finish completely; otherwise its own spinner could be taken for that
    // of a second attempt in the checks below.
    await waitFor(() => expect(useGeneralStore.getState().loading).toBe(false));
    storeCredentials();
    act(() => useUserStore.getState().resetStore());
    await screen.findByText('Login screen');
    // A stray attempt would first copy the stored credentials into the user store and raise the spinner.
    await act(async () => {
      // Each turn lets one more step of a promise chain run, and the timers are then moved on by
      // 100 ms. An attempt started by the sign-out thus gets time to leave a trace before its
      // absence is checked.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      jest.advanceTimersByTime(100);
    });
    expect(useUserStore.getState().userEmail).toBeNull();
    expect(useGeneralStore.getState().loading).toBe(false);
    // The one request is that of the first sign-in.
    expect(server.requestsTo('/api/0/mandanten')).toHaveLength(1);
  });

  test('the navigation bar is asked to hide every 2000 ms, the first time 2000 ms after start', async () => {
    // renderRouter switches to fake timers.
    start();
    await act(async () => jest.advanceTimersByTime(1999));
    expect(fakeDevice.navigationBarRequests).toBe(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fakeDevice.navigationBarRequests).toBe(1);
    // 4000 ms more makes 6000 in all, with requests at 2000, 4000 and 6000: three. A request made
    // right at the start would already have failed the check for 0 at 1999 ms.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(fakeDevice.navigationBarRequests).toBe(3);
  });
});

describe('the overlays', () => {
  test('an error set while loading lies above the spinner, a success above both', async () => {
    signedIn(true);
    start('/home');
    await screen.findByText('Start screen');
    act(() => {
      useGeneralStore.getState().setLoading();
    });
    act(() => useGeneralStore.getState().setError('Kaputt'));
    // Collects the overlays in tree order. Later siblings are drawn over earlier ones, so the last
    // entry is the topmost.
    const order = () => screen.getAllByTestId(/^overlay-/).map((v) => v.props.testID);
    expect(order()).toEqual(['overlay-loading', 'overlay-error']);
    act(() => {
      useGeneralStore.getState().setSuccessMessage('Gebucht');
      useGeneralStore.getState().setSuccessTitle('Erfolg');
    });
    expect(order()).toEqual(['overlay-loading', 'overlay-error', 'overlay-success']);
  });

  test('the error banner can be tapped away while the operation still runs', async () => {
    signedIn(true);
    start('/home');
    await screen.findByText('Start screen');
    act(() => {
      useGeneralStore.getState().setLoading();
      useGeneralStore.getState().setError('Kaputt');
    });
    fireEvent.press(screen.getByTestId('error-layover'));
    await waitFor(() => expect(useGeneralStore.getState().error).toBeNull());
    // Dismissing the error must leave the loading state alone, since the operation behind it has
    // not ended.
    expect(screen.getByTestId('overlay-loading')).toBeOnTheScreen();
  });
});
