import { defineStore } from './createStore';

/** A master-data record as the service sends it: keyed by `ID` (else `id`), labelled by `name`. */
export interface MasterRecord {
  ID?: number | string;
  id?: number | string;
  name?: string;
  [field: string]: unknown;
}

/** One member of the master-data family: a list, its loading flag and a selected record. */
function defineMasterDataStore<L extends string, F extends string, S extends string>(list: L, loading: F, selected: S) {
  return defineStore({
    scope: 'client',
    fields: { [list]: null, [selected]: null } as { [K in L]: MasterRecord[] | null } & { [K in S]: MasterRecord | null },
    flags: { [loading]: false } as { [K in F]: boolean },
  });
}

export const useWarehouseStore = defineMasterDataStore('warehouses', 'warehouseLoading', 'selectedWarehouse');
export const usePlacesStore = defineMasterDataStore('places', 'placeLoading', 'selectedPlace');
export const useCultivarStore = defineMasterDataStore('cultivars', 'cultivarLoading', 'selectedCultivar');
