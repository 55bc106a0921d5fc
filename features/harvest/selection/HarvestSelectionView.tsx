/*
 * Lays out the selection form: three rows that open a shared picker sheet, a scale row that opens
 * a pairing panel within the form, and a confirm button. The choices, the open picker and the
 * saving live in useHarvestSelectionForm; this component keeps only whether the pairing panel is
 * open. A press on a row sets `open`, the sheet shows that row's data, and the row's `choose`
 * stores the record and closes the sheet.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ChoiceRow } from '@/components/ChoiceRow';
import { PickerBottomSheet } from '@/components/lazy/lazyGestureKit';
import { MainButton } from '@/components/MainButton';
import { ThemedText } from '@/components/ThemedText';
import type { TranslationKey } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';
import type { MasterRecord } from '@/stores/masterData';
import { breakpoints } from '@/theme/tokens';

import { ScaleChoiceRow, ScalePanel } from '../scale/ScalePairing';
import { recordKey, recordLabel, useHarvestSelectionForm, type SelectionRow } from './useHarvestSelectionForm';
import { useListNote } from '../useListNote';

export { recordKey, toSelectionEntry } from './useHarvestSelectionForm';

export interface HarvestSelectionViewProps {
  /**
   * Does not hide the form. Turning true loads warehouses and places, and turning false closes an
   * open picker; the rows also work while it is false.
   */
  visible: boolean;
  /**
   * Called after onConfirm, and only once the selection has been saved.
   */
  onClose?: () => void;
  onConfirm?: () => void;
}

/** The name under which a row's list is loaded and kept (the cultivars per place); the scales are not loaded. */
function keptListName(row: SelectionRow, place: MasterRecord | null): string | null {
  if (row === 'warehouse') return 'warehouses';
  if (row === 'place') return 'places';
  // Place 10 gives "cultivars:10", so each place's list has a name of its own. Without a place
  // there is no cultivar list to name, hence null.
  return row === 'cultivar' && place ? `cultivars:${String(recordKey(place))}` : null;
}

/** Each row's label, its picker's title and what the picker says when the row has no choices. */
const ROW_TEXTS: Record<SelectionRow, { label: TranslationKey; title: TranslationKey; empty?: TranslationKey }> = {
  warehouse: { label: 'harvestSelectionView.warehouse', title: 'harvestSelectionView.selectWarehouse' },
  place: { label: 'harvestSelectionView.place', title: 'harvestSelectionView.selectPlace' },
  cultivar: { label: 'harvestSelectionView.cultivar', title: 'harvestSelectionView.selectCultivar', empty: 'ui.noCultivars' },
};

/** The form in which warehouse, place, optional scale and cultivar are chosen for the next harvests. */
export function HarvestSelectionView({ visible, onClose, onConfirm }: HarvestSelectionViewProps) {
  const { t } = useLanguage();
  const { rows, open, shown, setOpen, canConfirm, confirm } = useHarvestSelectionForm({ visible, onConfirm, onClose });
  const [pairing, setPairing] = useState(false);
  // Keeps one identity across renders, so the panel does not receive a new onDone each time the
  // form renders.
  const closePairing = useCallback(() => setPairing(false), []);
  // Two rows side by side on a landscape tablet; one column on a phone.
  const { width } = useWindowDimensions();
  // From this width on the 40% basis replaces the 100% one. Two rows then fit on a line and grow
  // to fill it, while a third would need 120% and wraps.
  const half = width >= breakpoints.wide;
  const compact = width < breakpoints.compact;
  // Uses `shown` and not `open`, which is null as soon as a choice is made, while the sheet still
  // needs a title and data as it slides away.
  const picker = rows[shown];
  // The chosen place matters only for the cultivar row, whose list depends on it.
  const note = useListNote(keptListName(shown, rows.place.chosen));

  // The scale row toggles its panel instead of calling setOpen, because scales have no entry in
  // `rows`. The panel comes after the four rows in the wrapping grid. In the sheet, only the
  // cultivar row supplies an empty message; for the others it is undefined.
  return (
    <View style={[styles.form, compact && styles.formCompact]}>
      <ThemedText type="subtitle" style={styles.title} accessibilityRole="header">
        {t('harvestSelectionView.title')}
      </ThemedText>
      <View style={styles.grid}>
        {(['warehouse', 'place', 'scale', 'cultivar'] as const).map((row) =>
          row === 'scale' ? (
            <ScaleChoiceRow key={row} style={[styles.row, half && styles.half]} onPress={() => setPairing((open) => !open)} />
          ) : (
            <ChoiceRow
              key={row}
              size="large"
              placeholder={t('ui.select')}
              style={[styles.row, half && styles.half]}
              label={t(ROW_TEXTS[row].label)}
              value={rows[row].chosen?.name ?? undefined}
              disabled={rows[row].disabled}
              onPress={() => setOpen(row)}
            />
          ),
        )}
        {pairing && <ScalePanel onDone={closePairing} />}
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
        fontSize={compact ? 16 : 18}
        style={styles.confirm}
      >
        {t('harvestSelectionView.confirm')}
      </MainButton>

      <PickerBottomSheet
        visible={open !== null}
        onClose={() => setOpen(null)}
        title={t(ROW_TEXTS[shown].title)}
        data={picker.data}
        keyExtractor={(r: MasterRecord) => recordKey(r)}
        labelExtractor={recordLabel}
        selectedId={picker.chosen ? recordKey(picker.chosen) : undefined}
        loading={picker.loading}
        emptyMessage={ROW_TEXTS[shown].empty && t(ROW_TEXTS[shown].empty)}
        note={note}
        onSelect={picker.choose}
      />
    </View>
  );
}

/**
 * `half` overrides the basis in `row` because it comes later in the style array, not because of
 * its place here.
 */
const styles = StyleSheet.create({
  form: { gap: 12, paddingHorizontal: 20, paddingVertical: 20 },
  title: { textAlign: 'center', marginBottom: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  formCompact: { paddingHorizontal: 12 },
  half: { flexBasis: '40%' },
  row: { flexGrow: 1, flexBasis: '100%' },
  confirm: { marginTop: 8 },
});
