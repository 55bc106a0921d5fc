/*
 * Collects a warehouse, a place, a cultivar and optionally a scale as local drafts, which start
 * empty and reach the shared selection only on confirm. The lists come from the master-data
 * facades and are sorted for the current language, and one state value says which picker is open.
 * The place drives the rest: choosing one empties cultivar and scale, starts the loads for both
 * and unlocks their rows. Confirming sets the selection, saves it and then calls `onConfirm` and
 * `onClose`; a failed save calls neither.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ChoiceRow } from '@/components/ChoiceRow';
import { MainButton } from '@/components/MainButton';
import { PickerBottomSheet } from '@/components/lazyGestureKit';
import { ThemedText } from '@/components/ThemedText';
import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { useCultivarFacade, usePlacesFacade, useScalesFacade, useWarehouseFacade } from '@/facades/masterData';
import { useLanguage } from '@/i18n/language';
import type { SelectionEntry } from '@/stores/harvestSelection';
import type { MasterRecord } from '@/stores/masterData';
import { sortByText } from '@/utils/text';

type Row = 'warehouse' | 'place' | 'scale' | 'cultivar';

export interface HarvestSelectionViewProps {
  /**
   * Does not hide the form: turning true loads warehouses and places, turning false closes an open
   * picker.
   */
  visible: boolean;
  onClose?: () => void;
  onConfirm?: () => void;
}

/** A record's key as the pickers compare it: `ID`, else `id`, else empty. */
export const recordKey = (r: MasterRecord | null | undefined): string | number => r?.ID ?? r?.id ?? '';
const recordLabel = (r: MasterRecord) => r.name ?? '';
// Each picker lists its names in the language's order ("Südhang" among the S's, "Feld 2" before "Feld 10").
const byName = (list: MasterRecord[] | null | undefined, locale: string) => sortByText(list ?? [], (r) => String(recordLabel(r)), locale);
/**
 * A record without a key yields an empty string and must not trigger a request; the number 0 is
 * refused too, while the text "0" passes.
 */
const usableKey = (key: unknown) => key !== null && key !== undefined && key !== '' && key !== 0;
/**
 * Brings `{ ID: 1 }` and `{ id: 1 }` to the same `id`. Unlike `recordKey`, it leaves `id`
 * undefined when a record has neither.
 */
export const toSelectionEntry = (r: MasterRecord): SelectionEntry => ({ id: r.ID ?? r.id, name: r.name });

const PLACEHOLDER = 'Auswählen...';

/** The form in which warehouse, place, optional scale and cultivar are chosen for the next harvests. */
export function HarvestSelectionView({ visible, onClose, onConfirm }: HarvestSelectionViewProps) {
  const { t, locale } = useLanguage();
  const { warehouses, getWarehouse } = useWarehouseFacade();
  const { places, getPlaces } = usePlacesFacade();
  const { cultivars, cultivarLoading, getCultivar } = useCultivarFacade();
  const { scales, scaleLoading, getScales } = useScalesFacade();
  const lang = locale || 'en';
  // Memoised so that opening a picker or choosing a record does not sort the lists again; new data
  // or another language does.
  const sortedWarehouses = useMemo(() => byName(warehouses, lang), [warehouses, lang]);
  const sortedPlaces = useMemo(() => byName(places, lang), [places, lang]);
  const sortedScales = useMemo(() => byName(scales, lang), [scales, lang]);
  const sortedCultivars = useMemo(() => byName(cultivars, lang), [cultivars, lang]);
  const { setSelection, persist } = useHarvestSelectionFacade();

  const [warehouse, setWarehouse] = useState<MasterRecord | null>(null);
  const [place, setPlace] = useState<MasterRecord | null>(null);
  const [cultivar, setCultivar] = useState<MasterRecord | null>(null);
  const [scale, setScale] = useState<MasterRecord | null>(null);
  const [open, setOpen] = useState<Row | null>(null);
  // A ref changes at once, without waiting for a render, so a second tap during a running save is
  // already turned away.
  const saving = useRef(false);
  // Two rows side by side on a landscape tablet; one column on a phone.
  const half = useWindowDimensions().width >= 900;

  useEffect(() => {
    if (visible) {
      void getWarehouse();
      void getPlaces();
    }
  }, [visible, getWarehouse, getPlaces]);

  // Hiding the form closes its picker; the pickers still open on a form that stays hidden (the start screen's).
  const [shownVisible, setShownVisible] = useState(visible);
  // Setting state during render makes React repeat it at once, before the pickers render with the
  // stale value. Recording the new `visible` makes this check false on the repeat, which ends the
  // loop.
  if (shownVisible !== visible) {
    setShownVisible(visible);
    if (!visible) setOpen(null);
  }

  // Keyed by the place's key, so picking the same place again does not reload its cultivars.
  const placeKey = place ? recordKey(place) : null;
  useEffect(() => {
    if (usableKey(placeKey)) void getCultivar(placeKey);
  }, [placeKey, getCultivar]);

  // Cultivar and scale belong to a place, so both drafts go even when the same place is picked
  // again. Scales are fetched here on every pick with a usable key, whereas cultivars follow
  // through the effect above, when the key changes.
  const choosePlace = (record: MasterRecord) => {
    setPlace(record);
    setCultivar(null);
    setScale(null);
    const key = recordKey(record);
    if (usableKey(key)) void getScales(key);
    setOpen(null);
  };

  const placeChosen = place !== null;
  // The scale is left out because it is optional; `confirm` relies on this check for the other
  // three being non-null.
  const canConfirm = warehouse !== null && place !== null && cultivar !== null;

  const confirm = async () => {
    if (!canConfirm || saving.current) return;
    saving.current = true;
    try {
      // Must come before `persist`, which takes no arguments and so cannot be handed the choices.
      // If saving fails, nothing here takes the new selection back.
      setSelection(toSelectionEntry(warehouse), toSelectionEntry(place), toSelectionEntry(cultivar), scale ? toSelectionEntry(scale) : null);
      try {
        await persist();
      } catch (e) {
        console.warn('Failed to persist harvest selection:', e instanceof Error ? e.message : String(e));
        return;
      }
      onConfirm?.();
      onClose?.();
    } finally {
      // Reached after a success, a failed save or a throwing callback alike, so the form can be
      // confirmed again.
      saving.current = false;
    }
  };

  const close = () => setOpen(null);
  // Shared by the four pickers; closing one without a choice leaves its draft untouched.
  const pickerProps = { keyExtractor: (r: MasterRecord) => recordKey(r), labelExtractor: recordLabel, onClose: close };

  return (
    <View style={styles.form}>
      <ThemedText type="subtitle" style={styles.title} accessibilityRole="header">
        {t('harvestSelectionView.title')}
      </ThemedText>
      <View style={styles.grid}>
        <ChoiceRow size="large" placeholder={PLACEHOLDER} style={[styles.row, half && styles.half]} label={t('harvestSelectionView.warehouse')} value={warehouse?.name ?? undefined} onPress={() => setOpen('warehouse')} />
        <ChoiceRow size="large" placeholder={PLACEHOLDER} style={[styles.row, half && styles.half]} label={t('harvestSelectionView.place')} value={place?.name ?? undefined} onPress={() => setOpen('place')} />
        <ChoiceRow
          size="large"
          placeholder={PLACEHOLDER}
          style={[styles.row, half && styles.half]}
          label={t('harvestSelectionView.scale')}
          value={scale?.name ?? undefined}
          disabled={!placeChosen}
          onPress={() => setOpen('scale')}
        />
        <ChoiceRow
          size="large"
          placeholder={PLACEHOLDER}
          style={[styles.row, half && styles.half]}
          label={t('harvestSelectionView.cultivar')}
          value={cultivar?.name ?? undefined}
          disabled={!placeChosen}
          onPress={() => setOpen('cultivar')}
        />
      </View>
      <MainButton
        accessibilityRole="button"
        accessibilityLabel={t('harvestSelectionView.confirm')}
        disabled={!canConfirm}
        onPress={() => void confirm()}
        icon
        iconRight
        iconName="check"
        height={56}
        style={styles.confirm}
      >
        {t('harvestSelectionView.confirm')}
      </MainButton>

      <PickerBottomSheet
        {...pickerProps}
        visible={open === 'warehouse'}
        title={t('harvestSelectionView.selectWarehouse')}
        data={sortedWarehouses}
        selectedId={warehouse ? recordKey(warehouse) : undefined}
        onSelect={(r: MasterRecord) => {
          // Places are not tied to the warehouse here, so the other drafts stay.
          setWarehouse(r);
          setOpen(null);
        }}
      />
      <PickerBottomSheet
        {...pickerProps}
        visible={open === 'place'}
        title={t('harvestSelectionView.selectPlace')}
        data={sortedPlaces}
        selectedId={place ? recordKey(place) : undefined}
        onSelect={choosePlace}
      />
      <PickerBottomSheet
        {...pickerProps}
        visible={open === 'scale'}
        title={t('harvestSelectionView.noScalesAvailable')}
        data={sortedScales}
        selectedId={scale ? recordKey(scale) : undefined}
        loading={scaleLoading}
        emptyMessage="Keine Waagen für diesen Ort"
        onSelect={(r: MasterRecord) => {
          setScale(r);
          setOpen(null);
        }}
      />
      <PickerBottomSheet
        {...pickerProps}
        visible={open === 'cultivar'}
        title={t('harvestSelectionView.selectCultivar')}
        data={sortedCultivars}
        selectedId={cultivar ? recordKey(cultivar) : undefined}
        loading={cultivarLoading}
        emptyMessage="Keine Sorten für diesen Ort"
        onSelect={(r: MasterRecord) => {
          setCultivar(r);
          setOpen(null);
        }}
      />
    </View>
  );
}

/**
 * `half` is applied after `row` and replaces its 100% basis with 40%. In a grid 860 wide that is
 * 344 each: two and the gap of 12 take 700, a third no longer fits, and growing fills the rest.
 */
const styles = StyleSheet.create({
  form: { gap: 12, paddingHorizontal: 20, paddingVertical: 20 },
  title: { textAlign: 'center', marginBottom: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexBasis: '40%' },
  row: { flexGrow: 1, flexBasis: '100%' },
  confirm: { marginTop: 8 },
});
