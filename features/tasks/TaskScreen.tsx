/*
 * Draws the task screen: a card for choosing and recording a task, the list of completed tasks,
 * and the sheet the task is picked from. State and operations come from useTaskScreen; TaskScreen
 * passes them down as props, and the two inner components read only language, theme and insets
 * themselves. Pressing the row opens the sheet, the choice made there returns as selectedAufgabe,
 * and that enables the button that records it.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChoiceRow } from '@/components/ChoiceRow';
import { ApplicationCard, PickerBottomSheet } from '@/components/lazy/lazyGestureKit';
import { MainButton } from '@/components/MainButton';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n/language';
import type { Aufgabe, CompletedAufgabe } from '@/stores/task';
import { useAppTheme, useBreakpoints } from '@/theme/useAppTheme';
import { recordTimeOf } from '@/utils/recordTime';

import { taskKeyOf, useTaskScreen } from './useTaskScreen';

/**
 * The button needs a task and is off while a recording is under way, which stops a second press
 * from sending the same task again. Its check icon gives way to the loading indicator for that
 * time. The row's value is null only when no task is chosen; a chosen task without a name gives an
 * empty text instead.
 */
function RecordingCard({
  task,
  submitting,
  wide,
  onChoose,
  onRecord,
}: {
  task: Aufgabe | null;
  submitting: boolean;
  wide: boolean;
  onChoose: () => void;
  onRecord: () => void;
}) {
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  return (
    <Surface
      elevation={2}
      style={[styles.recordCard, { backgroundColor: colors.cardBackground, borderColor: colors.elevation }, wide && styles.recordCardWide]}
    >
      <ChoiceRow
        label={t('tasks.taskLabel')}
        value={task ? (task.name ?? '') : null}
        placeholder={t('tasks.selectPlaceholder')}
        onPress={onChoose}
      />
      <MainButton
        mode="contained"
        onPress={onRecord}
        disabled={!task || submitting}
        loading={submitting}
        accessibilityLabel={t('tasks.record')}
        icon
        iconLeft={!submitting}
        iconName="check"
        height={48}
        style={styles.recordButton}
      >
        {t('tasks.record')}
      </MainButton>
    </Surface>
  );
}

function CompletedTasks({
  list,
  loading,
  refreshing,
  onRefresh,
  onDelete,
}: {
  list: CompletedAufgabe[] | null;
  /**
   * True during any load of the completed list, and visible only while there are no rows.
   * `refreshing` is set by the pull gesture alone, so the first load does not show the pull
   * indicator.
   */
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onDelete: (item: CompletedAufgabe) => void;
}) {
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Used as the list's empty component, so neither the spinner nor the text replaces rows that are
  // already there: a reload leaves them in place. A null list counts as empty.
  const emptyList = loading ? (
    <ActivityIndicator size="large" color={colors.activityIndicator} style={styles.empty} accessibilityLabel={t('common.loading')} />
  ) : (
    <ThemedText style={[styles.empty, styles.emptyText, { color: colors.icon }]}>{t('tasks.emptyCompleted')}</ThemedText>
  );
  // A record with neither `ID` nor `id` has the key '' and falls back to its position, for example
  // "row-2" for the third row, so that two such records do not share a key.
  return (
    <View style={styles.listColumn}>
      <ThemedText type="subtitle" accessibilityRole="header" style={styles.heading}>
        {t('tasks.completedTitle')}
      </ThemedText>
      <FlatList<CompletedAufgabe>
        data={list ?? []}
        keyExtractor={(item, index) => taskKeyOf(item) || `row-${index}`}
        renderItem={({ item }) => {
          // Both values come from the one createtime: the card's `from` place carries the time and
          // its `to` place the date, not the two ends of a span.
          const { time, date } = recordTimeOf(item.createtime);
          return (
            <ApplicationCard
              data={{ title: item.name ?? '', from: time, to: date, icon: 'clipboard-check-outline' }}
              deleteable
              onDelete={() => onDelete(item)}
            />
          );
        }}
        ListEmptyComponent={emptyList}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.activityIndicator]}
            tintColor={colors.activityIndicator}
          />
        }
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 24 }]}
        style={styles.list}
      />
    </View>
  );
}

export default function TaskScreen() {
  const { t } = useLanguage();
  // Carries the facade's own fields besides the hook's, so lists, loading flags and operations are
  // all read from this one object.
  const screen = useTaskScreen();
  const insets = useSafeAreaInsets();
  // From the two-column width the recording card and the list stand side by side.
  const wide = useBreakpoints().twoColumns;
  const { selectedAufgabe } = screen;

  // The sheet's selectedId is built with the same taskKeyOf as its rows' keys, so a numeric ID 8
  // is "8" on both sides. An empty key is passed as undefined, since '' would not tell one task
  // from another without an id.
  return (
    <ThemedView style={[styles.screen, { paddingTop: insets.top + 16 }]}>
      <View style={[styles.body, wide && styles.bodyWide]}>
        <RecordingCard
          task={selectedAufgabe}
          submitting={screen.submitting}
          wide={wide}
          onChoose={() => screen.setPickerOpen(true)}
          onRecord={screen.record}
        />
        <CompletedTasks
          list={screen.completedAufgaben}
          loading={screen.completedLoading}
          refreshing={screen.refreshing}
          onRefresh={() => void screen.refresh()}
          onDelete={screen.remove}
        />
      </View>
      <PickerBottomSheet
        visible={screen.pickerOpen}
        onClose={() => screen.setPickerOpen(false)}
        title={t('tasks.selectTaskTitle')}
        data={screen.sortedAufgaben}
        keyExtractor={(item: Aufgabe) => taskKeyOf(item)}
        labelExtractor={(item: Aufgabe) => item.name ?? ''}
        selectedId={selectedAufgabe ? taskKeyOf(selectedAufgabe) || undefined : undefined}
        onSelect={screen.choose}
        loading={screen.aufgabenLoading}
        emptyMessage={t('tasks.emptyAufgaben')}
      />
    </ThemedView>
  );
}

/**
 * The body stops growing at 1280 and is centred: in a view 1600 wide, 160 stay free on each side,
 * the screen's padding of 16 included. Side by side, the card takes 380 and the gap 24, which
 * leaves the list 876 of the 1280.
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
