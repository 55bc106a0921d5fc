import { getCultivar, getPlaces, getScales, getWarehouse } from '@/services/masterData';
import { useCultivarStore, usePlacesStore, useScaleStore, useWarehouseStore } from '@/stores/masterData';

export function useWarehouseFacade() {
  const warehouses = useWarehouseStore((s) => s.warehouses);
  const warehouseLoading = useWarehouseStore((s) => s.warehouseLoading);
  const selectedWarehouse = useWarehouseStore((s) => s.selectedWarehouse);
  const setSelectedWarehouse = useWarehouseStore((s) => s.setSelectedWarehouse);
  return { warehouses, warehouseLoading, selectedWarehouse, setSelectedWarehouse, getWarehouse };
}

export function usePlacesFacade() {
  const places = usePlacesStore((s) => s.places);
  const placeLoading = usePlacesStore((s) => s.placeLoading);
  const selectedPlace = usePlacesStore((s) => s.selectedPlace);
  const setSelectedPlace = usePlacesStore((s) => s.setSelectedPlace);
  return { places, placeLoading, selectedPlace, setSelectedPlace, getPlaces };
}

export function useCultivarFacade() {
  const cultivars = useCultivarStore((s) => s.cultivars);
  const cultivarLoading = useCultivarStore((s) => s.cultivarLoading);
  const selectedCultivar = useCultivarStore((s) => s.selectedCultivar);
  const setSelectedCultivar = useCultivarStore((s) => s.setSelectedCultivar);
  return { cultivars, cultivarLoading, selectedCultivar, setSelectedCultivar, getCultivar };
}

export function useScalesFacade() {
  const scales = useScaleStore((s) => s.scales);
  const scaleLoading = useScaleStore((s) => s.scaleLoading);
  const selectedScale = useScaleStore((s) => s.selectedScale);
  const setSelectedScale = useScaleStore((s) => s.setSelectedScale);
  return { scales, scaleLoading, selectedScale, setSelectedScale, getScales };
}
