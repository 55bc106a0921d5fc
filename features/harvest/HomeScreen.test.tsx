/*
 * Mounts the start screen in a test router with the app's providers and checks what it shows for a
 * stored selection, a client and the server's answers. The stores and plainStore are shared
 * between tests, so beforeEach resets state first and then sets language, client, user and list
 * answers. A test writes its selection with `store` before rendering, because the screen hydrates
 * as it mounts. `renderHome` then waits for the lists, so assertions start from a loaded screen.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useLanguageStore } from '@/i18n/language';
import { HARVEST_SELECTION_KEY, useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { usePlacesStore, useWarehouseStore } from '@/stores/masterData';
import { useOfflineStore } from '@/stores/offline';
import { useUserStore } from '@/stores/user';
import { plainStore } from '@/test/fakes/plainStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';

import Home from './HomeScreen';

const server = useLoopbackServer();
const BASE = '/api/2/appernteerfassung';
const SELECTION = {
  warehouse: { id: 1, name: 'Kühlhaus Nord' },
  place: { id: 10, name: 'Nordfeld' },
  cultivar: { id: 100, name: 'Elsanta' },
  scale: { id: 'C4:7F:51:0A:12:34', name: 'Waage Halle 1' },
};
/**
 * Selection and owners go into one flat JSON object, the owners spread last so that they win over
 * equal keys. They are `unknown` because tests pass ids both as numbers and as strings.
 */
const store = (owners: { ownerUserId: unknown; ownerMandantenId: unknown }, selection: object = SELECTION) =>
  plainStore.data.set(HARVEST_SELECTION_KEY, JSON.stringify({ ...selection, ...owners }));

/**
 * Works only while the places answer holds exactly one entry: with none or two the first wait
 * times out. Warehouses are awaited by their loading flag, not by their count.
 */
async function renderHome() {
  const result = renderRouter(
    { '(app)/home': Home, '(stack)/harvest': () => <Text>Harvest screen</Text> },
    { initialUrl: '/home', wrapper: AppProviders },
  );
  await waitFor(() => expect(usePlacesStore.getState().places).toHaveLength(1));
  await waitFor(() => expect(useWarehouseStore.getState().warehouseLoading).toBe(false));
  return result;
}

beforeEach(async () => {
  resetSessionState();
  await useHarvestSelectionStore.getState().resetStore();
  [useWarehouseStore, usePlacesStore].forEach((s) => s.getState().resetStore());
  useLanguageStore.setState({ locale: 'en' });
  // Client 2 and user 7 are the owners the tests store beside a selection, and 2 is also the
  // number in `BASE`.
  useMandatenStore.setState({ selectedMandantenId: 2 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim', userId: 7 });
  server.on('GET', `${BASE}?action=lager_list&all=1`, { body: [{ ID: 1, name: 'Kühlhaus Nord' }] });
  server.on('GET', `${BASE}?action=orte_list&all=1`, { body: [{ ID: 10, name: 'Nordfeld' }] });
  server.on('GET', `${BASE}?action=zeiten_user_rfid_list`, { body: [] });
});

describe('start screen set-up', () => {
  test('loads warehouses and places and shows the restored settings', async () => {
    store({ ownerUserId: 7, ownerMandantenId: 2 });
    await renderHome();
    expect(await screen.findByText('Last harvest settings')).toBeOnTheScreen();
    expect(screen.getByText('Warehouse: Kühlhaus Nord · Place: Nordfeld')).toBeOnTheScreen();
    expect(screen.getByText('Cultivar: Elsanta · Scale: Waage Halle 1')).toBeOnTheScreen();
    await waitFor(() => expect(usePlacesStore.getState().places).toHaveLength(1));
    expect(useWarehouseStore.getState().warehouses).toHaveLength(1);
  });

  test('names the client the tablet books into', async () => {
    // The selected client is the number 2 while its entry carries the string '2', so the name has
    // to be found across both types.
    useMandatenStore.setState({
      mandaten: [
        { ID: '2', name: 'Erdbeerhof Sonnenfeld' },
        { ID: 3, name: 'Obstgut Bodensee' },
      ],
    });
    await renderHome();
    expect(screen.getByText('Erdbeerhof Sonnenfeld')).toBeOnTheScreen();
    expect(screen.queryByText('Obstgut Bodensee')).toBeNull();
  });

  // The fixed scales of earlier versions (numbered 1 and 2) were never real: restored, they count as none.
  test.each([null, { id: 2, name: 'Waage 2' }])('a selection with the scale %j shows the card without a scale', async (scale) => {
    store({ ownerUserId: 7, ownerMandantenId: 2 }, { ...SELECTION, scale });
    await renderHome();
    expect(await screen.findByText('Last harvest settings')).toBeOnTheScreen();
    // A string matches the whole text, so this also proves that no separator dot is left behind
    // where the scale would stand.
    expect(screen.getByText('Cultivar: Elsanta')).toBeOnTheScreen();
    expect(screen.queryByText(/Scale:/)).toBeNull();
    expect(useHarvestSelectionStore.getState().scale).toBeNull();
  });

  test('a start before the user id has arrived keeps the selection and restores it when the id comes', async () => {
    store({ ownerUserId: 7, ownerMandantenId: 2 });
    useUserStore.setState({ userId: null });
    await renderHome();
    // Hydration finishes even without a user id. Waiting for it gives the next check its meaning:
    // before that, the card would be absent in any case.
    await waitFor(() => expect(useHarvestSelectionStore.getState().hydrated).toBe(true));
    expect(screen.queryByText('Last harvest settings')).toBeNull();
    expect(plainStore.data.has(HARVEST_SELECTION_KEY)).toBe(true);
    act(() => useUserStore.setState({ userId: 7 }));
    expect(await screen.findByText('Last harvest settings')).toBeOnTheScreen();
    // The lists are the client's: the user's id arriving does not ask for them again.
    await waitFor(() => expect(useWarehouseStore.getState().warehouseLoading).toBe(false));
    expect(server.requestsTo(`${BASE}?action=lager_list`)).toHaveLength(1);
    expect(server.requestsTo(`${BASE}?action=orte_list`)).toHaveLength(1);
  });

  test('after switching to another client the card is gone', async () => {
    store({ ownerUserId: 7, ownerMandantenId: 2 });
    await renderHome();
    expect(await screen.findByText('Last harvest settings')).toBeOnTheScreen();
    // The reset is awaited before the client id changes. The change makes the screen hydrate
    // again, and by then the old selection has to be gone, or the card could come back.
    await act(async () => {
      await useHarvestSelectionStore.getState().resetStore();
      useMandatenStore.setState({ selectedMandantenId: 5 });
    });
    await waitFor(() => expect(screen.queryByText('Last harvest settings')).toBeNull());
  });
});

describe('repeat', () => {
  test('the collapsed card only expands; on the expanded card repeat opens the harvest screen', async () => {
    // The owners are strings here while the stores hold the numbers 7 and 2; the selection must be
    // restored all the same.
    store({ ownerUserId: '7', ownerMandantenId: '2' });
    const router = await renderHome();
    await screen.findByText('Last harvest settings');
    fireEvent.press(screen.getByRole('button', { name: 'Expand' }));
    expect(router.getPathname()).toBe('/home');
    fireEvent.press(screen.getByRole('button', { name: 'Repeat' }));
    expect(await screen.findByText('Harvest screen')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/harvest');
    // The harvest route is a stub in this router, so the one request for the workers comes from
    // the start screen's own Repeat handler.
    await waitFor(() => expect(server.requestsTo(`${BASE}?action=zeiten_user_rfid_list`)).toHaveLength(1));
  });
});

describe('what the tablet holds', () => {
  test.each([
    ['en' as const, 'Offline · data from 07:12', 'Could not load the list.'],
    ['de' as const, 'Offline · Daten von 07:12', 'Die Liste konnte nicht geladen werden.'],
  ])('without a network (%s) the screen says how old its data is, and the picker that its list failed', async (locale, line, note) => {
    const fetched = new Date();
    // `setHours` works in local time, so the expected 07:12 holds in whatever time zone the tests
    // run.
    fetched.setHours(7, 12, 0, 0);
    useLanguageStore.setState({ locale });
    useOfflineStore.setState({ dataFrom: fetched.getTime() });
    server.on('GET', /^\/api\//, { reset: true });
    // Rendered directly, because `renderHome` waits for one loaded place and would time out when
    // the requests are reset.
    renderRouter({ '(app)/home': Home }, { initialUrl: '/home', wrapper: AppProviders });
    expect(await screen.findByText(line)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(locale === 'en' ? '^Warehouse' : '^Lager') }));
    expect(await screen.findByText(note)).toBeOnTheScreen();
  });

  test('with a network the screen says it is online', async () => {
    await renderHome();
    expect(await screen.findByText('Online')).toBeOnTheScreen();
  });
});
