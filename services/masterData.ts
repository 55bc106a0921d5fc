import { useGeneralStore } from '@/stores/general';
import { useCultivarStore, usePlacesStore, useWarehouseStore, type MasterRecord } from '@/stores/masterData';

import { recordsOf } from '@/utils/records';

import { failureMessage } from './failure';
import { request } from './http';
import { declareQuery } from './query';
import { beginLatest, coveringFlag, type Round } from './scope';

interface ListSlot {
  /** The latest-wins operation: a later load of the same list drops the answer of an earlier one. */
  operation: string;
  store: (list: MasterRecord[] | null) => void;
  flag: ReturnType<typeof coveringFlag>;
  /** Empty the list when a load starts: it belongs to another key (the cultivars of another place). */
  emptyFirst?: boolean;
}

/**
 * A master-data list as a declared query: the records go into the store as sent, and are kept on the device. A
 * body that is no list counts as a failure and entries that are no records are left out, since the pickers read
 * every entry's key and label. A failure shows the list last kept (the picker says so); with none kept the list
 * is empty and the failure goes to the error overlay.
 */
function masterList<A extends unknown[]>(name: (...args: A) => string, path: (...args: A) => string, slot: ListSlot) {
  let round: Round | undefined;
  const query = declareQuery<A, MasterRecord[] | null>({
    name,
    fetch: async (...args) => {
      const { data } = await request<unknown>({ path: path(...args), round });
      if (data === undefined) return null;
      const list = recordsOf<MasterRecord>(data);
      if (!list) throw new Error('The service sent no list');
      return list;
    },
    show: (list) => slot.store(list),
    showNothing: () => slot.store(null),
    report: (e) => useGeneralStore.getState().showError(failureMessage(e, { way: 'own' })),
    restoreAtStart: name.length === 0,
  });
  return {
    restore: query.restore,
    load: async (...args: A): Promise<MasterRecord[] | undefined> => {
      round = beginLatest(slot.operation);
      const release = slot.flag.hold(round);
      if (slot.emptyFirst) slot.store(null);
      try {
        return (await query.load(...args)) ?? undefined;
      } finally {
        useGeneralStore.getState().clearLoading();
        release();
      }
    },
  };
}

/** A store's loading flag, raised and lowered through the store's state at that moment. */
const loadingFlag = <S>(store: { getState: () => S }, ops: (s: S) => readonly [raise: () => void, lower: () => void]) =>
  coveringFlag(
    () => ops(store.getState())[0](),
    () => ops(store.getState())[1](),
  );
const warehouseFlag = loadingFlag(useWarehouseStore, (s) => [s.setWarehouseLoading, s.clearWarehouseLoading]);
const placeFlag = loadingFlag(usePlacesStore, (s) => [s.setPlaceLoading, s.clearPlaceLoading]);
const cultivarFlag = loadingFlag(useCultivarStore, (s) => [s.setCultivarLoading, s.clearCultivarLoading]);

const missingKey = (key: unknown) => key === null || key === undefined || key === 0 || key === '' || key === '0';

const warehouses = masterList(
  () => 'warehouses',
  () => '/appernteerfassung?action=lager_list&all=1',
  { operation: 'warehouses', store: (list) => useWarehouseStore.getState().setWarehouses(list), flag: warehouseFlag },
);
const places = masterList(
  () => 'places',
  () => '/appernteerfassung?action=orte_list&all=1',
  { operation: 'places', store: (list) => usePlacesStore.getState().setPlaces(list), flag: placeFlag },
);
const cultivars = masterList(
  (placeId: number | string) => `cultivars:${String(placeId)}`,
  (placeId) => `/appernteerfassung?action=artikel_by_ort&ort=${String(placeId)}`,
  {
    operation: 'cultivars',
    store: (list) => useCultivarStore.getState().setCultivars(list),
    flag: cultivarFlag,
    // The picker must never offer one place's cultivars for another place.
    emptyFirst: true,
  },
);

export function getWarehouse(): Promise<MasterRecord[] | undefined> {
  return warehouses.load();
}

export function getPlaces(): Promise<MasterRecord[] | undefined> {
  return places.load();
}

export async function getCultivar(placeId?: number | string | null): Promise<MasterRecord[] | undefined> {
  if (missingKey(placeId)) return undefined;
  return cultivars.load(placeId as number | string);
}
