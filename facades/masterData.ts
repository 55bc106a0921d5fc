/*
 * Ties each of three stores to the one service that loads its list, so a screen gets list, loading
 * flag, selection and load call together. No store operations are listed, so callers only read the
 * selection.
 */
import { getCultivar, getPlaces, getWarehouse } from '@/services/masterData';
import { useCultivarStore, usePlacesStore, useWarehouseStore } from '@/stores/masterData';

import { declareFacade } from './declare';

export const useWarehouseFacade = declareFacade(useWarehouseStore, {
  fields: ['warehouses', 'warehouseLoading', 'selectedWarehouse'],
  services: { getWarehouse },
});

export const usePlacesFacade = declareFacade(usePlacesStore, {
  fields: ['places', 'placeLoading', 'selectedPlace'],
  services: { getPlaces },
});

export const useCultivarFacade = declareFacade(useCultivarStore, {
  fields: ['cultivars', 'cultivarLoading', 'selectedCultivar'],
  services: { getCultivar },
});
