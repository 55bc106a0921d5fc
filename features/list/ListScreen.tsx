/*
 * Shows the day's figures in three sections, for worker, place and cultivar, and opens a sheet
 * with a row's entries when the row is pressed. Figures come from the analytic facade and unsent
 * bookings from the outbox facade, and withWaiting joins the two per section. A press goes through
 * the detail hook, which records the kind and title, shows the sheet and then asks the facade for
 * that row's entries. Rendering ends in one of three views: a spinner, an empty notice or the list
 * with its sheet.
 */
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMeasuredWidth } from '@/components/lazy/charts/useMeasuredWidth';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useAnalyticFacade, useFreshFigures } from '@/facades/analytic';
import { useOutboxFacade } from '@/facades/outbox';
import { detailTitle, hasDailyFigures, hasFigureId } from '@/features/analytics';
import { outboxText, type TranslationKey } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';
import type { AnalyticsFigure, AnalyticsSummary } from '@/stores/analytic';
import { breakpoints } from '@/theme/tokens';
import { useAppTheme, useBreakpoints } from '@/theme/useAppTheme';
import { formatKg } from '@/utils/numberFormat';
import { withWaiting } from '@/utils/pendingFigures';

import { AnalyticsDetailSheet } from './AnalyticsDetailSheet';
import { AnalyticsListContent } from './AnalyticsListContent';

type Kind = 'worker' | 'place' | 'cultivar';

/**
 * The order here is the order on screen. The kind also picks the load call and the entry list in
 * useDetailSheet, where the last branch of open takes whatever is neither worker nor place, so a
 * further kind needs its own branch there.
 */
const SECTIONS: readonly { kind: Kind; titleKey: TranslationKey; rows: keyof AnalyticsSummary }[] = [
  { kind: 'worker', titleKey: 'analytics.workerLabel', rows: 'by_arbeiter' },
  { kind: 'place', titleKey: 'analytics.placeLabel', rows: 'by_ort' },
  { kind: 'cultivar', titleKey: 'analytics.cultivarLabel', rows: 'by_sorte' },
];

const rowsOf = (analytics: AnalyticsSummary | null, key: keyof AnalyticsSummary): AnalyticsFigure[] => {
  // The key type admits every field of the summary, so the value need not be a list. A null
  // summary or a field that is no array gives an empty list, which callers can map without a
  // check.
  const list = analytics?.[key];
  return Array.isArray(list) ? list : [];
};

/** The entry sheet of one row: which list it shows, its title, and the load of that row's entries. */
function useDetailSheet() {
  const {
    userAnalyticsList,
    placeAnalyticsList,
    cultivarAnalyticsList,
    getUserAnalyticsList,
    getPlaceAnalyticsList,
    getCultivarAnalyticsList,
  } = useAnalyticFacade();
  const [visible, setVisible] = useState(false);
  const [title, setTitle] = useState('');
  // Null while no row is chosen; the entries handed to the sheet are then null as well.
  const [kind, setKind] = useState<Kind | null>(null);

  const open = async (type: Kind, id: AnalyticsFigure['id'], rowTitle: string) => {
    const figure = { id };
    // A row that fails the id check returns before any state is set, so pressing it neither opens
    // the sheet nor starts a load.
    if (!hasFigureId(figure)) return;
    // State is set before the load is awaited, so the sheet opens at once and its entries follow
    // when the facade's list changes.
    setKind(type);
    setTitle(rowTitle);
    setVisible(true);
    if (type === 'worker') await getUserAnalyticsList(figure.id);
    else if (type === 'place') await getPlaceAnalyticsList(figure.id);
    else await getCultivarAnalyticsList(figure.id);
  };

  // Clearing the kind turns the entries to null. The title keeps its last text until the next open
  // replaces it.
  const close = () => {
    setVisible(false);
    setKind(null);
  };

  // The entries are looked up on each render and not copied into state: with kind 'place' the
  // sheet follows placeAnalyticsList as the facade updates it.
  const entries = { worker: userAnalyticsList, place: placeAnalyticsList, cultivar: cultivarAnalyticsList };
  return { visible, title, entries: kind === null ? null : entries[kind], open, close };
}

export default function ListScreen() {
  const { t, locale } = useLanguage();
  const { analytics, loading, getAnalytics } = useAnalyticFacade();
  const { waiting } = useOutboxFacade();
  const details = useDetailSheet();
  const insets = useSafeAreaInsets();
  const windowWidth = useBreakpoints().width;
  // The room the screen is given, not the window's width: from the wide layout's width the three sections
  // stand side by side.
  const [width, onLayout] = useMeasuredWidth();
  // Before the first measurement the window's width stands in. Only the list view below carries
  // onLayout, so the spinner and the empty notice supply no measurement.
  const wide = (width ?? windowWidth) >= breakpoints.wide;

  const { cardBackground: surface, activityIndicator: spinner, icon } = useAppTheme().colors;

  // Stands above the early returns because React needs the same hooks in the same order on each
  // render.
  useFreshFigures('daily');

  // Builds one section from its figures joined with the waiting amounts. The row key carries the
  // index because an id may be absent: two rows without one get "-0" and "-1" and stay distinct.
  // The not-sent text is passed only for an amount above zero, and a missing locale falls back to
  // English.
  const renderSection = (section: (typeof SECTIONS)[number]) => {
    const title = t(section.titleKey);
    return (
      <Surface key={section.kind} elevation={2} style={[styles.section, { backgroundColor: surface }, wide && styles.sectionWide]}>
        <ThemedText type="subtitle" accessibilityRole="header" style={styles.sectionTitle}>
          {title}
        </ThemedText>
        {withWaiting(rowsOf(analytics, section.rows), waiting, section.kind).map(({ figure, waiting: notSent }, i) => (
          <AnalyticsListContent
            key={`${String(figure.id ?? '')}-${i}`}
            data={figure as AnalyticsFigure}
            notSent={notSent > 0 ? outboxText('notSent', { amount: formatKg(notSent, {}, locale ?? 'en') }, locale ?? 'en') : undefined}
            onPress={() => void details.open(section.kind, figure.id as AnalyticsFigure['id'], detailTitle(title, figure.label))}
          />
        ))}
      </Surface>
    );
  };

  // The full-screen spinner is for loading with nothing to show yet. Once figures exist, a reload
  // leaves the list in place and shows only in the refresh control.
  if (loading && analytics === null) {
    return (
      <ThemedView style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={spinner} accessibilityLabel={t('common.loading')} />
      </ThemedView>
    );
  }

  // Shared by the empty notice and the list. The indicator follows the facade's loading flag and
  // not the pull gesture itself.
  const refreshControl = (
    <RefreshControl refreshing={loading} onRefresh={() => void getAnalytics()} colors={[spinner]} tintColor={spinner} />
  );

  // Both sources must be empty for the notice: with no daily figures but one waiting booking, the
  // list is still drawn, so unsent work stays visible.
  if (!hasDailyFigures(analytics) && waiting.length === 0) {
    // Pull to refresh here too: the first booking of the day comes after the tab was first opened.
    return (
      <ThemedView style={[styles.screen, { paddingTop: insets.top }]}>
        <ScrollView contentContainerStyle={[styles.grow, styles.centred]} refreshControl={refreshControl} testID="list-no-data">
          <ThemedText type="subtitle" style={[styles.noData, { color: icon }]}>
            {t('analytics.noData')}
          </ThemedText>
        </ScrollView>
      </ThemedView>
    );
  }

  // The width is measured on the outer view, since the scroll content is capped by its maxWidth.
  // The safe-area insets are added to the padding: a top inset of 47 gives 47 + 16 = 63.
  return (
    <ThemedView style={styles.screen} onLayout={onLayout}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]}
        refreshControl={refreshControl}
      >
        <ThemedText type="title" accessibilityRole="header" style={styles.heading}>
          {t('analytics.listTitle')}
        </ThemedText>
        <View style={[styles.sections, wide && styles.sectionsWide]}>{SECTIONS.map(renderSection)}</View>
      </ScrollView>
      <AnalyticsDetailSheet
        visible={details.visible}
        title={details.title}
        loading={loading}
        entries={details.entries}
        onDismiss={details.close}
        noDataText={t('analytics.noData')}
        sentLaterLabel={outboxText('sentLater', {}, locale ?? 'en')}
        closeLabel={t('common.close')}
        loadingLabel={t('common.loading')}
      />
    </ThemedView>
  );
}

/**
 * At the 1280 cap, two paddings of 16 leave 1248 for the sections. Side by side, two gaps of 16
 * leave 1216, about 405 for each. The minWidth of 0 lets a column shrink below its content's
 * width, so a long label cannot push the others aside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  content: { paddingHorizontal: 16, width: '100%', maxWidth: 1280, alignSelf: 'center', gap: 16 },
  heading: { fontSize: 26, lineHeight: 34 },
  sections: { gap: 16 },
  sectionsWide: { flexDirection: 'row', alignItems: 'flex-start' },
  section: { borderRadius: 16, padding: 12, gap: 8 },
  sectionWide: { flex: 1, minWidth: 0 },
  sectionTitle: { textAlign: 'center', marginBottom: 4 },
  noData: { textAlign: 'center', paddingHorizontal: 24 },
});
