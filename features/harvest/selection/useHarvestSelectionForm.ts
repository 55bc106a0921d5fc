import { useEffect, useMemo, useRef, useState } from 'react';

import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { useCultivarFacade, usePlacesFacade, useWarehouseFacade } from '@/facades/masterData';
import { useScalesFacade } from '@/facades/scale';
import { useLanguage } from '@/i18n/language';
import type { SelectionEntry } from '@/stores/harvestSelection';
import type { MasterRecord } from '@/stores/masterData';
import { logFailure } from '@/utils/log';
import { openRecords } from '@/utils/records';
import { sortByText } from '@/utils/text';

/** The rows chosen from master data; the scale row between place and cultivar is the scale's own. */
export type SelectionRow = 'warehouse' | 'place' | 'cultivar';

/** A record's key as the pickers compare it: `ID`, else `id`, else empty. */
export const recordKey = (r: MasterRecord | null | undefined): string | number => r?.ID ?? r?.id ?? '';
export const recordLabel = (r: MasterRecord) => r.name ?? '';
// Each picker offers the open records only, their names in the language's order ("Südhang" among the S's,
// "Feld 2" before "Feld 10").
const byName = (list: MasterRecord[] | null | undefined, locale: string) =>
  sortByText(openRecords(list), (r) => String(recordLabel(r)), locale);
const usableKey = (key: unknown) => key !== null && key !== undefined && key !== '' && key !== 0;
export const toSelectionEntry = (r: MasterRecord): SelectionEntry => ({ id: r.ID ?? r.id, name: r.name });

/** What one row of the form and its picker need: the choices, the chosen record and what choosing does. */
export interface SelectionRowState {
  data: MasterRecord[];
  chosen: MasterRecord | null;
  choose: (record: MasterRecord) => void;
  disabled: boolean;
  loading: boolean;
}

/**
 * The selection form's state: warehouse, place and cultivar, which picker is open, and the confirmation that
 * stores the selection on the device. Choosing a place clears the cultivar; the place's cultivars load whenever
 * the chosen place's key changes.
 */
export function useHarvestSelectionForm({
  visible,
  onConfirm,
  onClose,
}: {
  visible: boolean;
  onConfirm?: () => void;
  onClose?: () => void;
}) {
  const { locale } = useLanguage();
  const { warehouses, getWarehouse } = useWarehouseFacade();
  const { places, getPlaces } = usePlacesFacade();
  const { cultivars, cultivarLoading, getCultivar } = useCultivarFacade();
  const { saveSelection } = useHarvestSelectionFacade();
  const { connectedScale } = useScalesFacade();
  const lang = locale || 'en';
  const sortedWarehouses = useMemo(() => byName(warehouses, lang), [warehouses, lang]);
  const sortedPlaces = useMemo(() => byName(places, lang), [places, lang]);
  const sortedCultivars = useMemo(() => byName(cultivars, lang), [cultivars, lang]);

  const [warehouse, setWarehouse] = useState<MasterRecord | null>(null);
  const [place, setPlace] = useState<MasterRecord | null>(null);
  const [cultivar, setCultivar] = useState<MasterRecord | null>(null);
  const [open, setOpen] = useState<SelectionRow | null>(null);
  // The picker keeps showing the last row's choices while it slides away.
  const [shown, setShown] = useState<SelectionRow>('warehouse');
  if (open !== null && open !== shown) setShown(open);
  const saving = useRef(false);

  useEffect(() => {
    if (visible) {
      void getWarehouse();
      void getPlaces();
    }
  }, [visible, getWarehouse, getPlaces]);

  // Hiding the form closes its picker; the pickers still open on a form that stays hidden (the start screen's).
  const [shownVisible, setShownVisible] = useState(visible);
  if (shownVisible !== visible) {
    setShownVisible(visible);
    if (!visible) setOpen(null);
  }

  // Keyed by the place's key, so picking the same place again does not reload its cultivars.
  const placeKey = place ? recordKey(place) : null;
  useEffect(() => {
    if (usableKey(placeKey)) void getCultivar(placeKey);
  }, [placeKey, getCultivar]);

  const placeChosen = place !== null;
  const pick = (set: (record: MasterRecord) => void) => (record: MasterRecord) => {
    set(record);
    setOpen(null);
  };
  const rows: Record<SelectionRow, SelectionRowState> = {
    warehouse: { data: sortedWarehouses, chosen: warehouse, choose: pick(setWarehouse), disabled: false, loading: false },
    place: {
      data: sortedPlaces,
      chosen: place,
      choose: pick((record) => {
        setPlace(record);
        setCultivar(null);
      }),
      disabled: false,
      loading: false,
    },
    cultivar: { data: sortedCultivars, chosen: cultivar, choose: pick(setCultivar), disabled: !placeChosen, loading: cultivarLoading },
  };

  const canConfirm = warehouse !== null && place !== null && cultivar !== null;
  const confirm = async () => {
    if (!canConfirm || saving.current) return;
    saving.current = true;
    try {
      // The scale is the one the tablet weighs with now, or none: never one connected for an earlier selection.
      const scale = connectedScale ? { id: connectedScale.id, name: connectedScale.name } : null;
      try {
        await saveSelection(toSelectionEntry(warehouse), toSelectionEntry(place), toSelectionEntry(cultivar), scale);
      } catch (e) {
        logFailure('Failed to persist harvest selection:', e);
        return;
      }
      onConfirm?.();
      onClose?.();
    } finally {
      saving.current = false;
    }
  };

  return { rows, open, shown, setOpen, canConfirm, confirm };
}
