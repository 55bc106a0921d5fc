/*
 * Checks the three master-data loads end to end: from the call, through a loopback server, into
 * the store that holds each list. The loads share one contract, so a table of functions runs the
 * same tests over all of them. Each test starts from emptied stores with a client and a user set,
 * since the request takes both from there.
 */
import { useGeneralStore } from '@/stores/general';
import { useCultivarStore, usePlacesStore, useWarehouseStore } from '@/stores/masterData';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { getCultivar, getPlaces, getWarehouse } from './masterData';

const server = useLoopbackServer();
const BASE = '/api/4/appernteerfassung';
/**
 * The records differ in the spelling and type of their id, and one has an extra member, so any
 * renaming or trimming on the way to the store would fail the comparison.
 */
const records = [
  { ID: 1, name: 'Halle Nord', extra: true },
  { id: 'b', name: 'Kühlhaus' },
];

beforeEach(() => {
  resetSessionState();
  [useWarehouseStore, usePlacesStore, useCultivarStore].forEach((s) => s.getState().resetStore());
  // Must match the 4 in `BASE`. With no client selected, `request` returns a promise that never
  // settles, and the tests would hang instead of failing with a reason.
  useMandatenStore.setState({ selectedMandantenId: 4 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
});

describe('master-data loads', () => {
  // Each row holds the load, the address it must ask, and readers for its list and its flag. The
  // readers are functions because the state has to be read at the moment of the check, not when
  // the table is built.
  const kinds = [
    [
      'warehouses',
      () => getWarehouse(),
      `${BASE}?action=lager_list&all=1`,
      () => useWarehouseStore.getState().warehouses,
      () => useWarehouseStore.getState().warehouseLoading,
    ],
    [
      'places',
      () => getPlaces(),
      `${BASE}?action=orte_list&all=1`,
      () => usePlacesStore.getState().places,
      () => usePlacesStore.getState().placeLoading,
    ],
    [
      'cultivars',
      () => getCultivar(12),
      `${BASE}?action=artikel_by_ort&ort=12`,
      () => useCultivarStore.getState().cultivars,
      () => useCultivarStore.getState().cultivarLoading,
    ],
  ] as const;

  test.each(kinds)('%s are stored as sent, with the flag up while loading', async (_, load, path, list, loading) => {
    let during: boolean | undefined;
    server.on('GET', path, () => {
      // Read inside the server's handler, when the request has gone out and its answer has not:
      // the one point where the flag must be up.
      during = loading();
      return { body: records };
    });
    // Raised beforehand, so that finding it down at the end shows the load lowered it.
    useGeneralStore.getState().setLoading();
    await expect(load()).resolves.toEqual(records);
    expect(list()).toEqual(records);
    expect(during).toBe(true);
    expect(loading()).toBe(false);
    // The end of any load lowers the blocking flag, whoever raised it.
    expect(useGeneralStore.getState().loading).toBe(false);
    expect(server.requests.map((r) => r.url)).toEqual([path]);
  });

  // The first load fills the list, so the null afterwards comes from the failure and is not the
  // starting state. The body's `error` text must not be shown; the general message is.
  test.each(kinds)('a failed load of %s shows the failure and empties the list', async (_, load, path, list) => {
    server.on('GET', path, { body: records });
    await load();
    server.reset();
    server.on('GET', path, { status: 500, body: { error: 'ignored here' } });
    await expect(load()).resolves.toBeUndefined();
    expect(list()).toBeNull();
    expect(useGeneralStore.getState().error).toBe('An unexpected error has occurred');
  });

  test.each([undefined, null, 0, ''])('cultivars for the place key %j send nothing and keep the list', async (key) => {
    useCultivarStore.setState({ cultivars: records });
    await expect(getCultivar(key)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    // Compares by identity: the list must be left untouched, not replaced by an equal copy.
    expect(useCultivarStore.getState().cultivars).toBe(records);
  });
});

describe('answers that are no list of records', () => {
  // These answers arrive with a successful status, so the load itself has to notice that the data
  // is no list.
  test.each([
    ['a record', { ID: 1, name: 'Halle' }],
    ['a number', 5],
    ['a text', 'Halle'],
  ])('%s is reported as a failure and leaves the list empty', async (_, body) => {
    useWarehouseStore.setState({ warehouses: records });
    server.on('GET', `${BASE}?action=lager_list&all=1`, { body });
    await expect(getWarehouse()).resolves.toBeUndefined();
    expect(useWarehouseStore.getState().warehouses).toBeNull();
    expect(useGeneralStore.getState().error).toBe('An unexpected error has occurred');
  });

  // Null and `[1]` both have the type "object" in JavaScript, so a check by `typeof` alone would
  // let them through. One bad entry does not fail the load: five entries come in and one record is
  // kept.
  test('entries that are no records are left out', async () => {
    server.on('GET', `${BASE}?action=orte_list&all=1`, { body: [null, 3, records[0], 'x', [1]] });
    await expect(getPlaces()).resolves.toEqual([records[0]]);
    expect(usePlacesStore.getState().places).toEqual([records[0]]);
  });
});
