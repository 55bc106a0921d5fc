import {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Animated, {
  Easing,
  Extrapolation,
  interpolate,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { chosenState } from '@/components/chosenState';
import { Icon } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';
import { fixedColors } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';

import { usePickerSheet } from './usePickerSheet';

export { filterRecords, SEARCH_THRESHOLD } from './usePickerSheet';

export type PickerKey = string | number;

export interface PickerBottomSheetProps<T> {
  visible: boolean;
  onClose?: () => void;
  title?: string;
  data?: T[];
  selectedId?: PickerKey | null;
  onSelect?: (record: T) => void;
  keyExtractor?: (record: T, index: number) => PickerKey | null | undefined;
  labelExtractor?: (record: T) => string;
  loading?: boolean;
  emptyMessage?: string;
  /** The texts a search matches a record by; with more than `SEARCH_THRESHOLD` records a search field shows. */
  searchTexts?: (record: T) => readonly (string | null | undefined)[];
  /** The search field's name and placeholder. */
  searchLabel?: string;
  /** Text in place of the rows when a search finds nothing. */
  noMatchMessage?: string;
  /** A line above the rows, such as that the list could not be loaded (then it stands in place of an empty list). */
  note?: string;
}

// The sheet's own field moves the sheet above a device keyboard; its blur handler needs a text-input
// registry the web lacks, so the web takes a plain field.
const SearchField = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

/** Longer lists open at the taller snap point, so more rows show at once. */
export const TALL_THRESHOLD = 8;

const SNAP_POINTS = ['50%', '80%'];

type Keyed = { id?: unknown; ID?: unknown; name?: unknown };

export function defaultPickerKey(record: unknown, index: number): PickerKey {
  const r = (record ?? {}) as Keyed;
  const key = r.id ?? r.ID;
  return typeof key === 'string' || typeof key === 'number' ? key : String(index);
}

export function defaultPickerLabel(record: unknown): string {
  const name = ((record ?? {}) as Keyed).name;
  return typeof name === 'string' ? name : name == null ? '' : String(name);
}

/** Keys are compared as text: the service sends ids as numbers and as strings. A missing key never matches. */
export function isPickerSelected(key: PickerKey | null | undefined, selectedId: PickerKey | null | undefined): boolean {
  return key != null && selectedId != null && String(key) === String(selectedId);
}

const BACKDROP_OPACITY = 0.5;
// After a choice the sheet leaves quickly and eases out: its default spring keeps part of it over the lower
// screen (where Confirm is on a phone) for most of a second.
const CHOICE_CLOSE = { duration: 200, easing: Easing.out(Easing.exp) };

/**
 * Closes the sheet on a tap; once the sheet is on its way out it only fades and lets presses through, so a tap
 * on a control underneath (Confirm right after a choice) reaches it at once. The library's backdrop would take
 * presses until the sheet has fully gone, most of a second later. "On its way out" is read from the sheet's
 * position falling below the first snap point: the sheet no longer re-renders its backdrop while it is being
 * dismissed, so no prop could say so.
 */
function Backdrop(props: BottomSheetBackdropProps) {
  const { animatedIndex, style } = props;
  const [leaving, setLeaving] = useState(false);
  const leavingNow = useSharedValue(false);
  useAnimatedReaction(
    () => animatedIndex.value,
    (now, before) => {
      if (before === null || now === before) return;
      const next = now < before && now < 0;
      if (next !== leavingNow.value) {
        leavingNow.value = next;
        runOnJS(setLeaving)(next);
      }
    },
  );
  const fade = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.value, [-1, 0], [0, BACKDROP_OPACITY], Extrapolation.CLAMP),
  }));
  if (leaving) return <Animated.View pointerEvents="none" style={[style, styles.backdrop, fade]} />;
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} opacity={BACKDROP_OPACITY} pressBehavior="close" />;
}

// The drag handle is for fingers only: as a screen-reader "slider" it would be a control without a value.
function Handle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole="none" accessibilityLabel="" accessibilityHint="" />;
}

// The sheet's surface: only a surface, not the screen-reader "slider" the default one claims to be.
function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

interface PickerRowProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One record: its label centred, a check mark at the end of the chosen one. */
function PickerRow({ label, selected, onPress }: PickerRowProps) {
  const background = useAppTheme().colors.cardBackground;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: selected ? fixedColors.successTint : background, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <View style={styles.side} />
      <ThemedText numberOfLines={1} style={styles.label}>
        {label}
      </ThemedText>
      <View style={styles.side}>
        {selected ? (
          <View testID="picker-selected-mark">
            <Icon name="check" size={24} color={fixedColors.success} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

interface PickerHeaderProps {
  title?: string;
  note?: string;
  /** Whether the search field shows; a new `opening` starts it empty. */
  searchable: boolean;
  opening: number;
  searchLabel?: string;
  onSearch: (search: string) => void;
}

function PickerHeader({ title, note, searchable, opening, searchLabel, onSearch }: PickerHeaderProps) {
  const { icon: edge, background: field, text } = useAppTheme().colors;
  return (
    <View style={styles.header}>
      {title ? (
        <ThemedText style={styles.title} accessibilityRole="header">
          {title}
        </ThemedText>
      ) : null}
      {note ? <ThemedText style={styles.note}>{note}</ThemedText> : null}
      {searchable ? (
        // Uncontrolled: the sheet draws through a portal, and a controlled field there drops keystrokes typed
        // faster than it redraws. A new key per opening starts it empty.
        <SearchField
          key={opening}
          defaultValue=""
          onChangeText={onSearch}
          placeholder={searchLabel}
          accessibilityLabel={searchLabel}
          placeholderTextColor={edge}
          autoCorrect={false}
          autoCapitalize="none"
          inputMode="search"
          style={[styles.search, { color: text, borderColor: edge, backgroundColor: field }]}
          {...({ dataSet: { autofocus: 'true' } } as object)}
        />
      ) : null}
    </View>
  );
}

/** A spinner or a text in the middle of the sheet, in place of the list. */
function PickerNotice({ loading, text }: { loading: boolean; text: string }) {
  const spinner = useAppTheme().colors.activityIndicator;
  const { t } = useLanguage();
  return (
    <BottomSheetView style={styles.centered}>
      {loading ? <ActivityIndicator size="large" color={spinner} accessibilityLabel={t('ui.loading')} /> : <ThemedText>{text}</ThemedText>}
    </BottomSheetView>
  );
}

/** The one list picker: a modal sheet listing records by label, marking the chosen one. */
export function PickerBottomSheet<T>({
  visible,
  onClose,
  title,
  data = [],
  selectedId,
  onSelect,
  keyExtractor = defaultPickerKey,
  labelExtractor = defaultPickerLabel,
  loading = false,
  emptyMessage,
  searchTexts,
  searchLabel,
  noMatchMessage,
  note,
}: PickerBottomSheetProps<T>) {
  const { ref, dialog, openings, setSearch, searchable, rows, leave, onAnimate, onChange, onDismiss } = usePickerSheet({
    visible,
    onClose,
    data,
    searchTexts,
  });
  const { cardBackground: background, text } = useAppTheme().colors;
  const { t } = useLanguage();

  const choose = useCallback(
    (record: T) => {
      onSelect?.(record);
      leave(CHOICE_CLOSE);
    },
    [onSelect, leave],
  );

  const keyOf = (record: T, index: number) => {
    const key = keyExtractor(record, index);
    return key == null ? `#${index}` : String(key);
  };

  // The title and the search stay above the list rather than in its header, where every keystroke would
  // draw the field anew and lose the next one.
  const content =
    loading || data.length === 0 ? (
      <PickerNotice loading={loading} text={note || emptyMessage || t('ui.noEntries')} />
    ) : (
      <View style={styles.dialog}>
        <View style={styles.top}>
          <PickerHeader
            title={title}
            note={note}
            searchable={searchable}
            opening={openings}
            searchLabel={searchLabel}
            onSearch={setSearch}
          />
        </View>
        <BottomSheetFlatList
          data={rows}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={<ThemedText style={styles.noMatch}>{noMatchMessage || emptyMessage || t('ui.noEntries')}</ThemedText>}
          renderItem={({ item, index }: { item: T; index: number }) => (
            <PickerRow
              label={labelExtractor(item)}
              selected={isPickerSelected(keyExtractor(item, index), selectedId)}
              onPress={() => choose(item)}
            />
          )}
        />
      </View>
    );

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SNAP_POINTS}
      index={data.length > TALL_THRESHOLD ? 1 : 0}
      enableDynamicSizing={false}
      backdropComponent={Backdrop}
      handleComponent={Handle}
      backgroundComponent={Background}
      // The sheet's frame is no control of its own; the dialog inside it carries the name.
      accessible={false}
      accessibilityRole="none"
      accessibilityLabel=""
      onDismiss={onDismiss}
      onAnimate={onAnimate}
      onChange={onChange}
      backgroundStyle={{ backgroundColor: background }}
      handleIndicatorStyle={{ backgroundColor: text, opacity: 0.5 }}
    >
      <View ref={dialog} role="dialog" aria-modal aria-label={title} style={styles.dialog}>
        {content}
      </View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: fixedColors.scrimBase },
  dialog: { flex: 1 },
  background: { borderRadius: 15 },
  header: { gap: 10, marginBottom: 6 },
  top: { paddingHorizontal: 12 },
  search: { minHeight: 48, borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, fontSize: 18 },
  noMatch: { textAlign: 'center', paddingVertical: 24 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingBottom: 32, paddingHorizontal: 12 },
  title: { textAlign: 'center', fontSize: 18, fontWeight: '600', marginTop: 12 },
  note: { textAlign: 'center', fontSize: 15, marginTop: 6, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, borderRadius: 10, marginVertical: 3, paddingHorizontal: 8 },
  side: { width: 32, alignItems: 'center' },
  label: { flex: 1, textAlign: 'center', fontSize: 18 },
});
