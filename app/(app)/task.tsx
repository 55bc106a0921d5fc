/*
 * Lets the user pick a task, book it, and look through or delete the completed records. The task
 * facade holds both lists, the selection and the loading flags; the component itself keeps only
 * which picker is open and whether a pull-to-refresh is running. Choosing in the bottom sheet
 * stores the selection through the facade, which in turn enables the record button. The recording
 * card and the completed list are built as elements first and then placed in a column or a row,
 * depending on the window width.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChoiceRow } from '@/components/ChoiceRow';
import { MainButton } from '@/components/MainButton';
import { ApplicationCard, PickerBottomSheet } from '@/components/lazyGestureKit';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useTaskFacade } from '@/facades/task';
import { useLanguage } from '@/i18n/language';
import type { Aufgabe, CompletedAufgabe } from '@/stores/task';
import { useThemeColor } from '@/theme/useColorScheme';
import { recordTimeOf } from '@/utils/recordTime';
import { sortByText } from '@/utils/text';

// From this width the recording card and the list stand side by side.
const WIDE_LAYOUT = 840;

/** A record's key: `ID`, else `id`, as text; the service sends both numbers and texts. */
const keyOf = (record: Aufgabe | null | undefined): string => {
  // Only null and undefined fall through, so a numeric 0 remains a usable key: { ID: 0, id: 7 }
  // gives "0", { id: 7 } gives "7", and a missing record gives empty text.
  const key = record?.ID ?? record?.id;
  return key === undefined || key === null ? '' : String(key);
};

type Picker = 'none' | 'task';

export default function Tasks() {
  const { t, locale } = useLanguage();
  const {
    aufgaben,
    completedAufgaben,
    selectedAufgabe,
    aufgabenLoading,
    completedLoading,
    submitting,
    setSelectedAufgabe,
    getAufgabenList,
    getCompletedAufgabenList,
    createAufgabe,
    deleteAufgabe,
  } = useTaskFacade();
  const [picker, setPicker] = useState<Picker>('none');
  // A missing list counts as empty and a task without a name sorts as empty text; the sort runs
  // again only when the list or the language changes.
  const sortedAufgaben = useMemo(() => sortByText(aufgaben ?? [], (a: Aufgabe) => a.name ?? '', locale || 'en'), [aufgaben, locale]);
  const [refreshing, setRefreshing] = useState(false);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = width >= WIDE_LAYOUT;

  const iconColor = useThemeColor(undefined, 'icon');
  const cardBackground = useThemeColor(undefined, 'cardBackground');
  const spinnerColor = useThemeColor(undefined, 'activityIndicator');
  const edge = useThemeColor(undefined, 'elevation');

  // Starts both requests together. The effect below runs again whenever this callback changes, so
  // the two getters must keep their identity between renders, or the lists would be requested over
  // and over.
  const loadBoth = useCallback(() => Promise.all([getAufgabenList(), getCompletedAufgabenList()]), [getAufgabenList, getCompletedAufgabenList]);

  useEffect(() => {
    void loadBoth();
  }, [loadBoth]);

  // Kept apart from the facade's loading flags, so the pull indicator shows for a pull but not for
  // the first load. The finally clause takes it away after a failed request, too.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadBoth();
    } finally {
      setRefreshing(false);
    }
  }, [loadBoth]);

  // Sends the identifier as it came, number or text, instead of the text from keyOf; 0 passes the
  // check, while a task without any identifier sends nothing.
  const record = () => {
    const id = selectedAufgabe?.ID ?? selectedAufgabe?.id;
    if (id !== undefined && id !== null) void createAufgabe(id);
  };

  const taskLabel = t('tasks.taskLabel');

  // The button is disabled while a booking is being submitted, so a second press cannot book the
  // same task twice. A null value means nothing is chosen; a chosen task without a name gives
  // empty text instead.
  const recordingCard = (
    <Surface elevation={2} style={[styles.recordCard, { backgroundColor: cardBackground, borderColor: edge }, wide && styles.recordCardWide]}>
      <ChoiceRow
        label={taskLabel}
        value={selectedAufgabe ? (selectedAufgabe.name ?? '') : null}
        placeholder={t('tasks.selectPlaceholder')}
        onPress={() => setPicker('task')}
      />
      <MainButton
        mode="contained"
        onPress={record}
        disabled={!selectedAufgabe || submitting}
        loading={submitting}
        accessibilityLabel={t('tasks.record')}
        icon
        iconLeft={!submitting}
        iconName="check"
        height={48}
        style={styles.recordButton}>
        {t('tasks.record')}
      </MainButton>
    </Surface>
  );

  // FlatList shows this only when it has no rows, so rows already there stay visible during a
  // reload and the spinner is limited to an empty list.
  const emptyList = completedLoading ? (
    <ActivityIndicator size="large" color={spinnerColor} style={styles.empty} accessibilityLabel={t('common.loading')} />
  ) : (
    <ThemedText style={[styles.empty, styles.emptyText, { color: iconColor }]}>{t('tasks.emptyCompleted')}</ThemedText>
  );

  // Records without an identifier get their position as key, for example "row-3", so that such
  // rows do not share one empty key.
  const completedList = (
    <View style={styles.listColumn}>
      <ThemedText type="subtitle" accessibilityRole="header" style={styles.heading}>
        {t('tasks.completedTitle')}
      </ThemedText>
      <FlatList<CompletedAufgabe>
        data={completedAufgaben ?? []}
        keyExtractor={(item, index) => keyOf(item) || `row-${index}`}
        renderItem={({ item }) => {
          const { time, date } = recordTimeOf(item.createtime);
          const id = item.ID ?? item.id;
          return (
            <ApplicationCard
              data={{ title: item.name ?? '', from: time, to: date, icon: 'clipboard-check-outline' }}
              deleteable
              onDelete={() => {
                // Without an identifier there is nothing to address the record by, so the press
                // does nothing; an identifier of 0 is still sent.
                if (id !== undefined && id !== null) void deleteAufgabe(id);
              }}
            />
          );
        }}
        ListEmptyComponent={emptyList}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[spinnerColor]} tintColor={spinnerColor} />}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 24 }]}
        style={styles.list}
      />
    </View>
  );

  // The empty text keyOf returns for a task without an identifier is turned into undefined, so the
  // sheet is told that nothing is selected rather than given an empty key.
  return (
    <ThemedView style={[styles.screen, { paddingTop: insets.top + 16 }]}>
      <View style={[styles.body, wide && styles.bodyWide]}>
        {recordingCard}
        {completedList}
      </View>
      <PickerBottomSheet
        visible={picker === 'task'}
        onClose={() => setPicker('none')}
        title={t('tasks.selectTaskTitle')}
        data={sortedAufgaben}
        keyExtractor={(item: Aufgabe) => keyOf(item)}
        labelExtractor={(item: Aufgabe) => item.name ?? ''}
        selectedId={selectedAufgabe ? keyOf(selectedAufgabe) || undefined : undefined}
        onSelect={(item: Aufgabe) => {
          // Stores the whole record, because the card reads its name and record() its identifier;
          // closing the sheet by onClose leaves the earlier selection as it was.
          setSelectedAufgabe(item);
          setPicker('none');
        }}
        loading={aufgabenLoading}
        emptyMessage={t('tasks.emptyAufgaben')}
      />
    </ThemedView>
  );
}

/**
 * At the threshold of 840 the side padding leaves 808; the card takes 380 and the gap 24, so the
 * list gets 404. The minWidth of 0 lets the list column shrink below the width of its content
 * instead of pushing past the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16 },
  body: { flex: 1, gap: 16, width: '100%', maxWidth: 1280, alignSelf: 'center' },
  bodyWide: { flexDirection: 'row', gap: 24 },
  recordCard: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 16 },
  recordCardWide: { width: 380, alignSelf: 'flex-start' },
  recordButton: { alignSelf: 'stretch' },
  listColumn: { flex: 1, minWidth: 0 },
  heading: { marginBottom: 8 },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  empty: { marginTop: 48, alignSelf: 'center' },
  emptyText: { textAlign: 'center' },
});
