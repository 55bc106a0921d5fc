import { getCultivar, getPlaces, getWarehouse } from '@/services/masterData';
import { useCultivarStore, usePlacesStore, useWarehouseStore } from '@/stores/masterData';

import { declareFacade } from './declare';

export const useWarehouseFacade = declareFacade(useWarehouseStore, {
  fields: ['warehouses', 'warehouseLoading', 'selectedWarehouse'],
  operations: ['setSelectedWarehouse'],
  services: { getWarehouse },
});

export const usePlacesFacade = declareFacade(usePlacesStore, {
  fields: ['places', 'placeLoading', 'selectedPlace'],
  operations: ['setSelectedPlace'],
  services: { getPlaces },
});

export const useCultivarFacade = declareFacade(useCultivarStore, {
  fields: ['cultivars', 'cultivarLoading', 'selectedCultivar'],
  operations: ['setSelectedCultivar'],
  services: { getCultivar },
});
