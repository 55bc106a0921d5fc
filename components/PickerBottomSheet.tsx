/*
 * Shows records of any shape in a modal bottom sheet and reports the one tapped. Setting `visible`
 * presents the sheet through its ref on a short timer; a tap calls `onSelect`, then dismisses it.
 * `onClose` hangs on the sheet's dismissal, so a choice and a tap on the backdrop end in the same
 * callback. Two extractors supply key and label, which lets callers list records without
 * converting them first.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useThemeColor } from '@/theme/useColorScheme';

import { ThemedText } from './ThemedText';

export type PickerKey = string | number;

export interface PickerBottomSheetProps<T> {
  visible: boolean;
  onClose?: () => void;
  title?: string;
  data?: T[];
  /**
   * Matched against the extracted key as text, so 5 marks a row whose key is '5'; null or
   * undefined marks nothing.
   */
  selectedId?: PickerKey | null;
  onSelect?: (record: T) => void;
  /**
   * May return null or undefined: such a row is still listed and can be tapped, but is never
   * marked.
   */
  keyExtractor?: (record: T, index: number) => PickerKey | null | undefined;
  labelExtractor?: (record: T) => string;
  loading?: boolean;
  emptyMessage?: string;
}

/**
 * The sheet opens at the first height, half the screen, and can be dragged up to the second.
 */
const SNAP_POINTS = ['50%', '80%'];
const SELECTED_TINT = 'rgba(76, 175, 80, 0.2)';
const CHECK_GREEN = '#4CAF50';

/**
 * Fields are `unknown` because the records are untyped here; the two defaults below check each
 * value before using it.
 */
type Keyed = { id?: unknown; ID?: unknown; name?: unknown };

/**
 * `id` wins over `ID` unless it is null or undefined, so an id of 0 is kept. A value that is
 * neither text nor number gives way to the position: `{ id: 5 }` gives 5, `{ ID: '7' }` gives '7',
 * and `{}` at index 1 gives '1'.
 */
export function defaultPickerKey(record: unknown, index: number): PickerKey {
  const r = (record ?? {}) as Keyed;
  const key = r.id ?? r.ID;
  return typeof key === 'string' || typeof key === 'number' ? key : String(index);
}

/**
 * A missing name becomes an empty label, and a name of another type is turned into text, so 12
 * shows as '12'.
 */
export function defaultPickerLabel(record: unknown): string {
  const name = ((record ?? {}) as Keyed).name;
  return typeof name === 'string' ? name : name == null ? '' : String(name);
}

/** Keys are compared as text: the service sends ids as numbers and as strings. A missing key never matches. */
export function isPickerSelected(key: PickerKey | null | undefined, selectedId: PickerKey | null | undefined): boolean {
  return key != null && selectedId != null && String(key) === String(selectedId);
}

/**
 * Index -1 is the closed sheet and 0 its first height, so the backdrop is already there at the
 * opening height. A press closes the sheet, which leads to `onClose`.
 */
function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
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
}: PickerBottomSheetProps<T>) {
  const ref = useRef<BottomSheetModal>(null);
  const background = useThemeColor(undefined, 'cardBackground');
  const text = useThemeColor(undefined, 'text');
  const spinner = useThemeColor(undefined, 'activityIndicator');

  useEffect(() => {
    if (!visible) return;
    // Presented on the next turn so a sheet opened in the same update as its data sees that data.
    const timer = setTimeout(() => ref.current?.present(), 0);
    // Hiding or unmounting before the timer fires cancels the presenting.
    return () => clearTimeout(timer);
  }, [visible]);

  const choose = useCallback(
    (record: T) => {
      // The record is reported before the dismissal starts, so the caller has the choice by the
      // time `onClose` runs.
      onSelect?.(record);
      ref.current?.dismiss();
    },
    [onSelect],
  );

  const keyOf = (record: T, index: number) => {
    const key = keyExtractor(record, index);
    return key == null ? `#${index}` : String(key);
  };

  // Loading takes precedence over data, so rows already passed in stay hidden until it ends.
  let content;
  if (loading) {
    content = (
      <BottomSheetView style={styles.centered}>
        <ActivityIndicator size="large" color={spinner} accessibilityLabel="Loading" />
      </BottomSheetView>
    );
  } else if (data.length > 0) {
    content = (
      <BottomSheetFlatList
        data={data}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        ListHeaderComponent={title ? <ThemedText style={styles.title} accessibilityRole="header">{title}</ThemedText> : null}
        renderItem={({ item, index }: { item: T; index: number }) => {
          const selected = isPickerSelected(keyExtractor(item, index), selectedId);
          const label = labelExtractor(item);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => choose(item)}
              style={({ pressed }) => [
                styles.row,
                { backgroundColor: selected ? SELECTED_TINT : background, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <View style={styles.side} />
              <ThemedText numberOfLines={1} style={styles.label}>
                {label}
              </ThemedText>
              <View style={styles.side}>
                {selected ? (
                  <View testID="picker-selected-mark">
                    <MaterialCommunityIcons name="check" size={24} color={CHECK_GREEN} />
                  </View>
                ) : null}
              </View>
            </Pressable>
          );
        }}
      />
    );
  } else {
    content = (
      <BottomSheetView style={styles.centered}>
        <ThemedText>{emptyMessage || 'Keine Einträge'}</ThemedText>
      </BottomSheetView>
    );
  }

  // Dynamic sizing is off so that the snap points, not the content, set the height.
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SNAP_POINTS}
      index={0}
      enableDynamicSizing={false}
      backdropComponent={Backdrop}
      onDismiss={onClose}
      backgroundStyle={{ backgroundColor: background }}
      handleIndicatorStyle={{ backgroundColor: text, opacity: 0.5 }}
    >
      {content}
    </BottomSheetModal>
  );
}

/**
 * The equal `side` boxes left and right keep the label centred whether or not the check mark is
 * drawn.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingBottom: 32, paddingHorizontal: 12 },
  title: { textAlign: 'center', fontSize: 18, fontWeight: '600', marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, borderRadius: 10, marginVertical: 3, paddingHorizontal: 8 },
  side: { width: 32, alignItems: 'center' },
  label: { flex: 1, textAlign: 'center', fontSize: 18 },
});
