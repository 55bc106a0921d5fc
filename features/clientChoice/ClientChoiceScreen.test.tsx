/*
 * Renders the client choice in a small router with real stores and a loopback server, then checks
 * what the user sees, which path is open, what the stores hold and which requests went out. The
 * list is put into the store before rendering, presses run through the screen's hook, and the
 * answers registered on the server decide whether the choice ends on the start screen. The filter
 * and paging rules are also tested on their own, without rendering. Session state, language and
 * user are set anew before each test, since the stores are shared.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { filterMandanten, nextRowCount } from '@/features/clientChoice/clientChoiceRules';
import { useLanguageStore } from '@/i18n/language';
import { OverlayLayers } from '@/shell/OverlayLayers';
import { HARVEST_SELECTION_KEY, useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore, type Mandant } from '@/stores/mandanten';
import { useOutboxStore } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { plainStore } from '@/test/fakes/plainStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';

import ClientChoiceScreen from './ClientChoiceScreen';

const server = useLoopbackServer();

const clients = (n: number): Mandant[] => Array.from({ length: n }, (_, i) => ({ ID: i + 1, name: `Hof ${i + 1}` }));

/**
 * Mounts the overlay layers beside the screen, so queries also reach what is drawn there and not
 * just the screen's own content.
 */
function ClientChoiceWithOverlays() {
  return (
    <>
      <ClientChoiceScreen />
      <OverlayLayers />
    </>
  );
}

/**
 * Passing null means no list is stored, which differs from an empty one: both show the reload
 * button, but only null can send the user to the index. Group names in parentheses are not part of
 * the path, so '(app)/home' is reached as '/home'.
 */
function renderChoice(list: Mandant[] | null) {
  useMandatenStore.setState({ mandaten: list });
  return renderRouter(
    {
      '(client)/clientChoice': ClientChoiceWithOverlays,
      '(app)/home': () => <Text>Start screen</Text>,
      index: () => <Text>Index</Text>,
    },
    { initialUrl: '/clientChoice', wrapper: AppProviders },
  );
}

/**
 * The anchors keep out other buttons, clients with different names and rows whose label carries a
 * waiting count.
 */
const rows = () => screen.getAllByRole('button', { name: /^Hof \d+$/ });

/**
 * Registers the answers needed to enter a client, for whichever numeric id is asked. The `$` after
 * `user` keeps the users list apart from `user?me=true`, so a test can make the list alone fail
 * through usersAnswer.
 */
function answerBootstrap(usersAnswer: object = { body: [] }) {
  server.on('GET', /^\/api\/\d+\/user$/, usersAnswer);
  server.on('GET', /^\/api\/\d+\/stempelzeiten/, { body: [] });
  server.on('GET', /^\/api\/\d+\/apppersonal\?action=supervisor_users/, { body: [] });
  server.on('GET', /^\/api\/\d+\/user\?me=true/, { body: [{ ID: 7 }] });
  server.on('GET', /^\/api\/\d+\/appconfig/, { body: { value: false } });
}

// English is fixed because the tests find most elements by their English text. The harvest
// selection reset is awaited so that it cannot remove what a test stores afterwards.
beforeEach(async () => {
  resetSessionState();
  useLanguageStore.setState({ locale: 'en' });
  useUserStore.setState({ user: true, userEmail: 'vor@hof.de', userPassword: 'geheim' });
  await useHarvestSelectionStore.getState().resetStore();
});

describe('the filter and paging rules', () => {
  // The client without a name is missing even from the empty search, which otherwise returns the
  // list in its given order.
  test.each([
    ['', ['Apfelhof', 'Beerenhof', 'neuland']],
    ['HOF', ['Apfelhof', 'Beerenhof']],
    ['nEuL', ['neuland']],
    ['xyz', []],
  ])('search %p', (search, names) => {
    const list: Mandant[] = [{ ID: 1, name: 'Apfelhof' }, { ID: 2 }, { ID: 3, name: 'Beerenhof' }, { ID: 4, name: 'neuland' }];
    expect(filterMandanten(list, search).map((m) => m.name)).toEqual(names);
  });

  test('no list counts as an empty one', () => expect(filterMandanten(null, '')).toEqual([]));

  test.each([
    ['gartnerei', ['Gärtnerei Rosenau']],
    ['MÜHL', ['Mühlenhof']],
    ['muhl', ['Mühlenhof']],
  ])('search %p ignores accents', (search, names) => {
    const list: Mandant[] = [
      { ID: 1, name: 'Gärtnerei Rosenau' },
      { ID: 2, name: 'Mühlenhof' },
      { ID: 3, name: 'Obstgut' },
    ];
    expect(filterMandanten(list, search).map((m) => m.name)).toEqual(names);
  });

  // A full page gives 40 + 40 = 80, the next is capped at min(120, 95) = 95, and a list shorter
  // than the page leaves the count at 40 instead of shrinking it to 12.
  test.each([
    [40, 95, 80],
    [80, 95, 95],
    [95, 95, 95],
    [40, 12, 40],
  ])('%i rows shown of %i: next %i', (shown, total, next) => expect(nextRowCount(shown, total)).toBe(next));
});

describe('bookings waiting on the tablet', () => {
  test.each([
    ['en', '2 waiting'],
    ['de', '2 wartend'],
  ])('show beside their client, the signed-in user’s only (%s)', (locale, text) => {
    useLanguageStore.setState({ locale: locale as 'en' | 'de' });
    const kept = (key: string, owner: string, clientId: string) => ({
      key,
      zeit: '2026-12-24T08:00:00.000Z',
      owner,
      clientId,
      body: { menge: 1 },
      workerName: '',
    });
    // Client 2 has three entries, but d belongs to another user, so its count is 2. Client 1 has
    // just a foreign entry and shows no badge. The entries hold client ids as text while the list
    // has numbers, so the lookup must compare them as text.
    useOutboxStore.setState({
      entries: [
        kept('a', 'vor@hof.de', '2'),
        kept('b', 'vor@hof.de', '2'),
        kept('c', 'andere@hof.de', '1'),
        kept('d', 'andere@hof.de', '2'),
      ],
    });
    renderChoice(clients(3));
    expect(screen.getByRole('button', { name: `Hof 2, ${text}` })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hof 1' })).toBeOnTheScreen();
    expect(screen.getAllByText(text)).toHaveLength(1);
  });
});

describe('the search field', () => {
  // The two sizes sit on either side of SEARCH_THRESHOLD: the field needs more than 10 clients, so
  // exactly 10 shows none.
  test.each([
    [10, false],
    [11, true],
  ])('%i clients: search field shown %p', (n, shown) => {
    renderChoice(clients(n));
    expect(screen.getByText('Choose your client')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search clients...') !== null).toBe(shown);
  });

  // A comparison by character code would put "Schwarzhof" before "Schäferei", because ä has a
  // higher code than w.
  test('rows follow the language order, not the order of the list', () => {
    renderChoice([
      { ID: 1, name: 'Schwarzhof' },
      { ID: 2, name: 'Schäferei' },
      { ID: 3, name: 'Apfelhof' },
    ]);
    expect(screen.getAllByRole('button', { name: /hof|erei/ }).map((r) => r.props.accessibilityLabel)).toEqual([
      'Apfelhof',
      'Schäferei',
      'Schwarzhof',
    ]);
  });

  test('filters ignoring case; a search without hits offers the reload instead', () => {
    // The eleventh client is needed for the search field to appear at all.
    renderChoice([...clients(10), { ID: 'x', name: 'Obstgut Bodensee' }]);
    fireEvent.changeText(screen.getByLabelText('Search clients...'), 'BODEN');
    expect(screen.getByRole('button', { name: 'Obstgut Bodensee' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^Hof \d+$/ })).toHaveLength(0);
    // The field stays while the search has no hits, because it depends on the size of the whole
    // list and not on the filtered one.
    fireEvent.changeText(screen.getByLabelText('Search clients...'), 'Weinberg');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
  });
});

describe('paging', () => {
  test('95 clients: 40 rows, then 80, then all 95', () => {
    renderChoice(clients(95));
    const list = screen.getByTestId('client-list');
    expect(list.props.data).toHaveLength(40);
    // The handler is called by hand since nothing scrolls here. The list is queried again after
    // each step to read the props of the latest render.
    act(() => list.props.onEndReached());
    expect(screen.getByTestId('client-list').props.data).toHaveLength(80);
    act(() => screen.getByTestId('client-list').props.onEndReached());
    expect(screen.getByTestId('client-list').props.data).toHaveLength(95);
    // FlatList draws rows in batches, so the number of rendered rows is not tied to the 95 in its
    // data.
    expect(rows().length).toBeGreaterThan(0);
  });
});

describe('choosing a client', () => {
  test('another client drops the harvest selection, fixes the client and opens the start screen', async () => {
    answerBootstrap();
    useMandatenStore.setState({ selectedMandantenId: '1' });
    plainStore.data.set(HARVEST_SELECTION_KEY, '{"place":{"id":1,"name":"Nordfeld"}}');
    const { getPathname } = renderChoice([
      { ID: 1, name: 'Hof 1' },
      { ID: 2, name: 'Hof 2', app_zeiten_logout: '654321' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Hof 2' }));
    expect(await screen.findByText('Start screen')).toBeOnTheScreen();
    expect(getPathname()).toBe('/home');
    expect(plainStore.data.has(HARVEST_SELECTION_KEY)).toBe(false);
    expect(useMandatenStore.getState()).toMatchObject({ selectedMandantenId: 2, selectedMandantenLogoutPasscode: '654321' });
    expect(useMandatenStore.getState().skipMandantenChoice).toBe(false);
  });

  // The stored id is the number 1 and the client's is the text '1'. They are compared as text; a
  // strict comparison would take them for two clients and drop the selection.
  test('the client already selected (its id as a number) keeps the harvest selection', async () => {
    answerBootstrap();
    useMandatenStore.setState({ selectedMandantenId: 1 });
    plainStore.data.set(HARVEST_SELECTION_KEY, '{"place":{"id":1,"name":"Nordfeld"}}');
    renderChoice([{ ID: '1', name: 'Hof 1' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Hof 1' }));
    expect(await screen.findByText('Start screen')).toBeOnTheScreen();
    expect(plainStore.data.has(HARVEST_SELECTION_KEY)).toBe(true);
  });

  // The client is already selected when its users fail to load, and it stays selected: only the
  // navigation depends on the loads succeeding.
  test("the client's users failing to load: no navigation, the general error", async () => {
    answerBootstrap({ status: 500, body: {} });
    const { getPathname } = renderChoice(clients(2));
    fireEvent.press(screen.getByRole('button', { name: 'Hof 2' }));
    expect(await screen.findByText('An unexpected error has occurred')).toBeOnTheScreen();
    expect(getPathname()).toBe('/clientChoice');
    expect(useMandatenStore.getState().selectedMandantenId).toBe(2);
  });
});

describe('reload and sign-out', () => {
  test('the reload button asks the service for the list again and shows it', async () => {
    server.on('GET', '/api/0/mandanten', { body: clients(2) });
    renderChoice([]);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByRole('button', { name: 'Hof 2' })).toBeOnTheScreen();
    expect(server.requestsTo('/api/0/mandanten')).toHaveLength(1);
  });

  // Two conditions lead to the index: the reload reports false and no list is stored. With an
  // empty list in the store the screen would stay open.
  test('a failed reload without a stored list leads to the index', async () => {
    server.on('GET', '/api/0/mandanten', { status: 500 });
    const { getPathname } = renderChoice(null);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(getPathname()).toBe('/'));
  });

  // Both presses come without a wait between them. The first sets the hook's choosing flag before
  // its first await, so the second returns at once; the last check shows that no request went to
  // client 3.
  test('a second tap while a choice runs is ignored: one bootstrap, into the client tapped first', async () => {
    answerBootstrap();
    const { getPathname } = renderChoice(clients(3));
    fireEvent.press(screen.getByRole('button', { name: 'Hof 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hof 3' }));
    await waitFor(() => expect(getPathname()).toBe('/home'));
    expect(useMandatenStore.getState().selectedMandantenId).toBe(2);
    expect(server.requests.filter((r) => !r.url.startsWith('/api/2/'))).toEqual([]);
  });

  // Pulling down just looks at the stored list and leaves for the index when there is none; asking
  // the service is left to the reload button.
  test('pull-to-refresh with a stored list stays and sends nothing', () => {
    const { getPathname } = renderChoice(clients(3));
    const refresh = screen.getByTestId('client-list').props.refreshControl;
    act(() => refresh.props.onRefresh());
    expect(getPathname()).toBe('/clientChoice');
    expect(server.requests).toHaveLength(0);
  });

  test('sign-out resets the session and leads to the index', async () => {
    const { getPathname } = renderChoice(clients(3));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The stores are reset before the route is replaced, so the path is awaited first and the
    // stores are read afterwards.
    await waitFor(() => expect(getPathname()).toBe('/'));
    expect(useUserStore.getState().user).toBe(false);
    expect(useMandatenStore.getState().mandaten).toBeNull();
  });
});
