import { useGeneralStore } from '@/stores/general';
import { useCultivarStore, usePlacesStore, useWarehouseStore, type MasterRecord } from '@/stores/masterData';

import { recordsOf } from '@/utils/records';

import { failureMessage } from './failure';
import { request } from './http';
import { beginLatest, coveringFlag } from './scope';

interface ListSlot {
  /** The latest-wins operation: a later load of the same list drops the answer of an earlier one. */
  operation: string;
  store: (list: MasterRecord[] | null) => void;
  flag: ReturnType<typeof coveringFlag>;
  /** Empty the list when a load starts: it belongs to another key (the cultivars of another place). */
  emptyFirst?: boolean;
}

/**
 * One load of a master-data list: the records go into the store as sent; a failure empties the list. A body
 * that is no list counts as a failure and entries that are no records are left out, since the pickers read
 * every entry's key and label.
 */
async function loadList(path: string, slot: ListSlot): Promise<MasterRecord[] | undefined> {
  const round = beginLatest(slot.operation);
  const release = slot.flag.hold(round);
  if (slot.emptyFirst) slot.store(null);
  try {
    const { data } = await request<unknown>({ path, round });
    if (data === undefined) {
      slot.store(null);
      return undefined;
    }
    const list = recordsOf<MasterRecord>(data);
    if (!list) throw new Error('The service sent no list');
    slot.store(list);
    return list;
  } catch (e) {
    useGeneralStore.getState().setError(failureMessage(e, { way: 'own' }));
    slot.store(null);
    return undefined;
  } finally {
    useGeneralStore.getState().clearLoading();
    release();
  }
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

export function getWarehouse(): Promise<MasterRecord[] | undefined> {
  return loadList('/appernteerfassung?action=lager_list&all=1', {
    operation: 'warehouses',
    store: useWarehouseStore.getState().setWarehouses,
    flag: warehouseFlag,
  });
}

export function getPlaces(): Promise<MasterRecord[] | undefined> {
  return loadList('/appernteerfassung?action=orte_list&all=1', {
    operation: 'places',
    store: usePlacesStore.getState().setPlaces,
    flag: placeFlag,
  });
}

export async function getCultivar(placeId?: number | string | null): Promise<MasterRecord[] | undefined> {
  if (missingKey(placeId)) return undefined;
  return loadList(`/appernteerfassung?action=artikel_by_ort&ort=${String(placeId)}`, {
    operation: 'cultivars',
    store: useCultivarStore.getState().setCultivars,
    flag: cultivarFlag,
    // The picker must never offer one place's cultivars for another place.
    emptyFirst: true,
  });
}
