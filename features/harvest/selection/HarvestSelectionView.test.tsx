/*
 * Drives the selection form the way a person does, pressing rows and picker entries by their
 * accessible names, and then checks the screen, the stores, the device storage and the requests
 * sent. The stores are the app's own; the scale and the storage are fakes, and a loopback server
 * answers the requests. Each test starts from the state built in beforeEach: one warehouse, two
 * places and a scale left over from an earlier selection. The first block covers pairing in the
 * scale row, the second the choices, the confirmation and the loading.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { disconnectScale, LAST_SCALE_KEY, SCAN_LIMIT_MS } from '@/facades/scale';
import { useLanguageStore } from '@/i18n/language';
import { HARVEST_SELECTION_KEY, useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useCultivarStore, usePlacesStore, useWarehouseStore } from '@/stores/masterData';
import { useScaleStore } from '@/stores/scale';
import { useUserStore } from '@/stores/user';
import { plainStore } from '@/test/fakes/plainStore';
import { fakeScale } from '@/test/fakes/scale';
import { useLoopbackServer } from '@/test/loopbackServer';
import { renderWithProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';

import { HarvestSelectionView } from './HarvestSelectionView';

const server = useLoopbackServer();
const BASE = '/api/2/appernteerfassung';
/**
 * Keyed by the place's key as it arrives in the `ort` query parameter: "10" is Nordfeld, "11" is
 * Südhang.
 */
const CULTIVARS: Record<string, object[]> = {
  '10': [
    { ID: 100, name: 'Elsanta' },
    { ID: 101, name: 'Clery' },
  ],
  '11': [{ ID: 110, name: 'Malwina' }],
};

/**
 * A string name has to match in full. The scale row's name includes its state ("Scale, No scale
 * connected"), while the other rows are found by their label alone, also after something was
 * chosen.
 */
const row = (name: string) => screen.getByRole('button', { name });
const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });

/** Opens a row's picker and taps the record labelled `label`. */
async function pick(rowName: string, label: string) {
  // Advancing by 0 ms runs the timers that are already due, and findByRole then waits for the
  // picker's entry to appear. The empty act at the end lets the effects of the choice settle, such
  // as the cultivar request after a place was picked.
  fireEvent.press(row(rowName));
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  fireEvent.press(await screen.findByRole('button', { name: label }));
  await act(async () => undefined);
}

beforeEach(() => {
  // Timers are faked so that a test can jump to the scan's time limit; nextTick and setImmediate
  // stay real, so asynchronous work queued through them still runs.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  resetSessionState();
  fakeScale.reset();
  useScaleStore.getState().resetStore();
  [useWarehouseStore, usePlacesStore, useCultivarStore].forEach((s) => s.getState().resetStore());
  // The client first: choosing one empties what belonged to the one before.
  useMandatenStore.setState({ selectedMandantenId: 2 });
  // The old scale is planted here so that a confirmation has something to replace or drop.
  useHarvestSelectionStore.setState({ warehouse: null, place: null, cultivar: null, scale: { id: 9, name: 'Alte Waage' } });
  useLanguageStore.setState({ locale: 'en' });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim', userId: 7 });
  useWarehouseStore.setState({ warehouses: [{ ID: 1, name: 'Kühlhaus Nord' }] });
  // One place carries `ID` and the other `id`, so both spellings that recordKey accepts are
  // exercised.
  usePlacesStore.setState({
    places: [
      { ID: 10, name: 'Nordfeld' },
      { id: 11, name: 'Südhang' },
    ],
  });
  // Answers by the `ort` parameter, with an empty list for an unknown place. The request's URL is
  // only a path, so the parser needs some base to resolve it.
  server.on('GET', /artikel_by_ort/, (req) => ({ body: CULTIVARS[new URL(req.url, 'http://x').searchParams.get('ort') ?? ''] ?? [] }));
});

afterEach(() => {
  disconnectScale();
  jest.useRealTimers();
});

describe('the scale row', () => {
  // HALLE is made to appear during a scan; HAKEN is known only from storage and never comes into
  // reach.
  const HALLE = { id: 'C4:7F:51:0A:12:34', name: 'Waage Halle 1' };
  const HAKEN = { id: 'D1:22:33:44:55:66', name: 'Hakenwaage' };

  test('pairs a scale found by a timed scan, remembers it for the tablet and puts it into the selection', async () => {
    // Written before rendering, so the remembered scale is already there when the form mounts.
    plainStore.data.set(LAST_SCALE_KEY, JSON.stringify(HAKEN));
    renderWithProviders(<HarvestSelectionView visible={false} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Scale, No scale connected' }));
    // Opening the row scans at once; the one used last on this tablet is offered before anything is found.
    expect(screen.getByRole('button', { name: 'Hakenwaage, Used last on this tablet' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Search for scales' })).toBeDisabled();
    act(() => fakeScale.appear(HALLE));
    fireEvent.press(screen.getByRole('button', { name: 'Waage Halle 1, Found nearby' }));
    await waitFor(() => expect(row('Scale, Waage Halle 1')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Search for scales' })).toBeNull();
    // The pairing closed, and its scan with it.
    expect(fakeScale.scanning).toBe(false);
    // The scale just paired has replaced HAKEN as the one used last.
    expect(JSON.parse(plainStore.data.get(LAST_SCALE_KEY)!)).toEqual(HALLE);

    await pick('Warehouse', 'Kühlhaus Nord');
    await pick('Place', 'Nordfeld');
    await waitFor(() => expect(useCultivarStore.getState().cultivars).toEqual(CULTIVARS['10']));
    await pick('Cultivar', 'Elsanta');
    fireEvent.press(confirmButton());
    // Neither the planted scale 9 nor HAKEN: confirming stores the scale that is connected at that
    // moment.
    await waitFor(() => expect(useHarvestSelectionStore.getState().scale).toEqual(HALLE));
  });

  test('a scan that finds nothing ends at its time limit and says so; a scale out of reach does not connect', async () => {
    plainStore.data.set(LAST_SCALE_KEY, JSON.stringify(HAKEN));
    renderWithProviders(<HarvestSelectionView visible={false} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Scale, No scale connected' }));
    expect(fakeScale.scanning).toBe(true);
    // The async act also lets the work that follows the expired scan finish before the screen is
    // read.
    await act(async () => {
      jest.advanceTimersByTime(SCAN_LIMIT_MS);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fakeScale.scanning).toBe(false);
    expect(screen.getByText('No scale found nearby')).toBeOnTheScreen();
    // Searching again scans anew.
    fireEvent.press(screen.getByRole('button', { name: 'Search for scales' }));
    expect(fakeScale.scanning).toBe(true);
    expect(screen.queryByText('No scale found nearby')).toBeNull();
    // HAKEN can be tapped because it is remembered, but the fake never reported it, so connecting
    // fails and the row keeps its unconnected state.
    fireEvent.press(screen.getByRole('button', { name: 'Hakenwaage, Used last on this tablet' }));
    expect(await screen.findByText('Could not connect to the scale')).toBeOnTheScreen();
    expect(row('Scale, No scale connected')).toBeOnTheScreen();
  });

  test.each([
    ['unsupported', 'Bluetooth is not available here'],
    ['off', 'Bluetooth is switched off'],
    ['unauthorized', 'Bluetooth is not allowed for this app'],
  ] as const)('without usable Bluetooth (%s) the row says so and opens nothing', async (availability, text) => {
    fakeScale.availability = availability;
    renderWithProviders(<HarvestSelectionView visible={false} />);
    const scaleRow = await screen.findByRole('button', { name: `Scale, ${text}` });
    expect(scaleRow).toBeDisabled();
    // Pressing the disabled row must not open the panel; its search button would be the sign that
    // it did.
    fireEvent.press(scaleRow);
    expect(screen.queryByRole('button', { name: 'Search for scales' })).toBeNull();
  });
});

describe('selection form', () => {
  test('the cultivar waits for a place; another place clears it and disables confirm', async () => {
    renderWithProviders(<HarvestSelectionView visible={false} />);
    expect(await screen.findByText('No scale connected')).toBeOnTheScreen();
    expect(row('Cultivar')).toBeDisabled();
    await pick('Warehouse', 'Kühlhaus Nord');
    await pick('Place', 'Nordfeld');
    await waitFor(() => expect(useCultivarStore.getState().cultivars).toEqual(CULTIVARS['10']));
    await pick('Cultivar', 'Clery');
    expect(confirmButton()).toBeEnabled();

    await pick('Place', 'Südhang');
    expect(screen.queryByText('Clery')).toBeNull();
    // Warehouse and place show their names and the scale row has its own text, so the one
    // remaining placeholder belongs to the cleared cultivar.
    expect(screen.getAllByText('Select...')).toHaveLength(1);
    expect(confirmButton()).toBeDisabled();
    // The place key changed from 10 to 11, which loads the new cultivars exactly once.
    await waitFor(() => expect(server.requestsTo(`${BASE}?action=artikel_by_ort&ort=11`)).toHaveLength(1));
  });

  test('confirm works without a scale and drops the scale of an earlier selection, saves and then calls back', async () => {
    // Both callbacks write to one list, so the assertion covers their order as well as their
    // number.
    const calls: string[] = [];
    renderWithProviders(
      <HarvestSelectionView visible={false} onConfirm={() => calls.push('confirm')} onClose={() => calls.push('close')} />,
    );
    await pick('Warehouse', 'Kühlhaus Nord');
    await pick('Place', 'Südhang');
    await waitFor(() => expect(useCultivarStore.getState().cultivars).toEqual(CULTIVARS['11']));
    await pick('Cultivar', 'Malwina');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(calls).toEqual(['confirm', 'close']));
    // The warehouse came with `ID` and the place with `id`; both are stored as `id`.
    expect(useHarvestSelectionStore.getState()).toMatchObject({
      warehouse: { id: 1, name: 'Kühlhaus Nord' },
      place: { id: 11, name: 'Südhang' },
      cultivar: { id: 110, name: 'Malwina' },
      scale: null,
    });
    // The stored copy also names its owner: user 7 and client 2, as set in beforeEach.
    expect(JSON.parse(plainStore.data.get(HARVEST_SELECTION_KEY)!)).toMatchObject({ ownerUserId: 7, ownerMandantenId: 2 });
  });

  test('a failed save calls neither callback', async () => {
    // Keeps the expected warning out of the test output and gives the test something to wait for.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const calls: string[] = [];
    renderWithProviders(
      <HarvestSelectionView visible={false} onConfirm={() => calls.push('confirm')} onClose={() => calls.push('close')} />,
    );
    await pick('Warehouse', 'Kühlhaus Nord');
    await pick('Place', 'Nordfeld');
    await waitFor(() => expect(useCultivarStore.getState().cultivars).toEqual(CULTIVARS['10']));
    await pick('Cultivar', 'Elsanta');
    // Switched on only after the choices are made, so the save is what fails.
    plainStore.failWrites = true;
    fireEvent.press(confirmButton());
    // The warning shows that the save has failed; only then does an empty list prove that the
    // callbacks were skipped and not just late.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to persist harvest selection:', 'storage write failed'));
    expect(calls).toEqual([]);
    warn.mockRestore();
  });

  test('becoming visible loads warehouses and places', async () => {
    server.on('GET', `${BASE}?action=lager_list&all=1`, { body: [{ ID: 3, name: 'Packhalle' }] });
    server.on('GET', `${BASE}?action=orte_list&all=1`, { body: [] });
    const { rerender } = renderWithProviders(<HarvestSelectionView visible={false} />);
    // A hidden form without a place loads nothing: neither the lists nor any cultivars.
    expect(server.requests).toHaveLength(0);
    rerender(<HarvestSelectionView visible />);
    // The server's list replaces the warehouse seeded in beforeEach.
    await waitFor(() => expect(useWarehouseStore.getState().warehouses).toEqual([{ ID: 3, name: 'Packhalle' }]));
    expect(server.requestsTo(`${BASE}?action=orte_list&all=1`)).toHaveLength(1);
  });
});
