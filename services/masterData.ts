import { useGeneralStore } from '@/stores/general';
import { useCultivarStore, usePlacesStore, useScaleStore, useWarehouseStore, type MasterRecord } from '@/stores/masterData';

import { recordsOf } from '@/utils/records';

import { failureMessage } from './failure';
import { request } from './http';

interface ListSlot {
  store: (list: MasterRecord[] | null) => void;
  setLoading: () => void;
  clearLoading: () => void;
}

/**
 * One load of a master-data list: the records go into the store as sent; a failure empties the list. A body
 * that is no list counts as a failure and entries that are no records are left out, since the pickers read
 * every entry's key and label.
 */
async function loadList(path: string, slot: ListSlot): Promise<MasterRecord[] | undefined> {
  slot.setLoading();
  try {
    const { data } = await request<unknown>({ path });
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
    slot.clearLoading();
  }
}

const missingKey = (key: unknown) => key === null || key === undefined || key === 0 || key === '' || key === '0';

export function getWarehouse(): Promise<MasterRecord[] | undefined> {
  const s = useWarehouseStore.getState();
  return loadList('/appernteerfassung?action=lager_list&all=1', {
    store: s.setWarehouses,
    setLoading: s.setWarehouseLoading,
    clearLoading: s.clearWarehouseLoading,
  });
}

export function getPlaces(): Promise<MasterRecord[] | undefined> {
  const s = usePlacesStore.getState();
  return loadList('/appernteerfassung?action=orte_list&all=1', {
    store: s.setPlaces,
    setLoading: s.setPlaceLoading,
    clearLoading: s.clearPlaceLoading,
  });
}

export async function getCultivar(placeId?: number | string | null): Promise<MasterRecord[] | undefined> {
  if (missingKey(placeId)) return undefined;
  const s = useCultivarStore.getState();
  return loadList(`/appernteerfassung?action=artikel_by_ort&ort=${String(placeId)}`, {
    store: s.setCultivars,
    setLoading: s.setCultivarLoading,
    clearLoading: s.clearCultivarLoading,
  });
}

// The service has no scale list yet; every place offers the same two.
const FIXED_SCALES: MasterRecord[] = [
  { id: 1, name: 'Waage 1' },
  { id: 2, name: 'Waage 2' },
];

export async function getScales(_placeId?: number | string | null): Promise<MasterRecord[]> {
  const s = useScaleStore.getState();
  s.setScaleLoading();
  try {
    const list = FIXED_SCALES.map((r) => ({ ...r }));
    s.setScales(list);
    return list;
  } finally {
    useGeneralStore.getState().clearLoading();
    s.clearScaleLoading();
  }
}
