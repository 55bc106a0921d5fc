/*
 * Shows the day's figures or a year comparison as a chart, broken down by a dimension picked at
 * the bottom. The facade supplies the stored figures, the loading flag and the two fetch
 * functions. `mode` decides what is fetched, while the dimension and the chart type only change
 * how stored figures are drawn. `chartEntries` and `comparisonRows` shape the figures for
 * `AnalyticsChart`, which picks the view. Fetching starts on opening, on a change of mode, on
 * focus and on pulling down.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChoiceRow } from '@/components/ChoiceRow';
import { PickerBottomSheet } from '@/components/lazy/lazyGestureKit';
import { SegmentedControl } from '@/components/SegmentedControl';
import { ThemedView } from '@/components/ThemedView';
import { useAnalyticFacade, useFreshFigures } from '@/facades/analytic';
import { useLanguage } from '@/i18n/language';
import { useAppTheme } from '@/theme/useAppTheme';

import { AnalyticsChart, type AnalyticsChartType, type AnalyticsMode } from './AnalyticsChart';
import { chartEntries, comparisonRows, DIMENSIONS, type Dimension } from './analyticsRules';

/**
 * Taken from the list itself, so the picker's callbacks follow any change to its items.
 */
type DimensionItem = (typeof DIMENSIONS)[number];

/**
 * A missing year becomes empty text, so the chart label does not read "undefined" before a
 * comparison has arrived; 2024 becomes '2024'.
 */
const yearText = (year: unknown) => (year === undefined || year === null ? '' : String(year));

export default function AnalyticsScreen() {
  const { t } = useLanguage();
  // `loading` drives both the chart's spinner and the pull-down indicator.
  const { analytics, analyticsComparison, loading, getAnalytics, getComparisonAnalytics } = useAnalyticFacade();
  const [mode, setMode] = useState<AnalyticsMode>('daily');
  const [dimension, setDimension] = useState<Dimension>('ort');
  // Kept here and not in the switch, which is unmounted in the yearly mode, so the choice is still
  // there on the way back.
  const [chartType, setChartType] = useState<AnalyticsChartType>('pie');
  const [pickerOpen, setPickerOpen] = useState(false);
  // The insets are added to the padding at the top, below the scrolled content and below the
  // controls, to keep them clear of the system bars.
  const insets = useSafeAreaInsets();

  const { cardBackground, activityIndicator: spinnerColor } = useAppTheme().colors;

  // The function gets a new identity when `mode` changes, and that is what makes the effect below
  // fetch. The facade's two functions must stay the same between renders, or the effect would
  // fetch after each one. `dimension` is left out on purpose: picking one needs no new data.
  const fetchMode = useCallback(
    () => (mode === 'daily' ? getAnalytics() : getComparisonAnalytics()),
    [mode, getAnalytics, getComparisonAnalytics],
  );

  useEffect(() => {
    // The promise is not awaited, as an effect must not return one; the result reaches the screen
    // through the facade.
    void fetchMode();
  }, [fetchMode]);
  // Again on focus (not more often than every few seconds, and at once after a booking).
  useFreshFigures(mode);

  // Recomputed only when the figures or the dimension change, so opening the picker or switching
  // the chart type reuses the same list.
  const entries = useMemo(() => chartEntries(analytics, dimension), [analytics, dimension]);
  // Both lists are prepared in either mode; the one that does not fit the mode is simply not
  // drawn.
  const rows = useMemo(() => comparisonRows(analyticsComparison, dimension), [analyticsComparison, dimension]);
  // The label is looked up by the chosen value. The fallback covers the undefined that `find` can
  // return, so `t` is given a key in any case.
  const dimensionLabel = t(DIMENSIONS.find((d) => d.value === dimension)?.labelKey ?? 'analytics.placeLabel');

  return (
    <ThemedView style={[styles.screen, { paddingTop: insets.top + 12 }]}>
      <View style={styles.column}>
        <SegmentedControl
          accessibilityLabel={`${t('analytics.daily')} / ${t('analytics.yearly')}`}
          value={mode}
          onValueChange={(v) => setMode(v as AnalyticsMode)}
          segments={[
            { value: 'daily', label: t('analytics.daily'), icon: 'calendar-today' },
            { value: 'yearly', label: t('analytics.yearly'), icon: 'calendar-range' },
          ]}
        />
      </View>

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, { paddingBottom: insets.bottom + 16 }]}
        refreshControl={
          <RefreshControl refreshing={loading} onRefresh={() => void fetchMode()} colors={[spinnerColor]} tintColor={spinnerColor} />
        }
      >
        <Surface elevation={1} style={[styles.chartCard, { backgroundColor: cardBackground }]} testID="chart-card">
          <AnalyticsChart
            loading={loading}
            mode={mode}
            chartType={chartType}
            entries={entries}
            rows={rows}
            previousYear={yearText(analyticsComparison?.previous?.year)}
            currentYear={yearText(analyticsComparison?.current?.year)}
          />
        </Surface>
      </ScrollView>

      <View style={[styles.column, styles.controls, { paddingBottom: insets.bottom + 12 }]}>
        {mode === 'daily' && (
          <SegmentedControl
            accessibilityLabel={`${t('analytics.pieChart')} / ${t('analytics.barChart')}`}
            value={chartType}
            onValueChange={(v) => setChartType(v as AnalyticsChartType)}
            segments={[
              { value: 'pie', label: t('analytics.pieChart'), short: t('ui.pieShort'), icon: 'chart-pie' },
              { value: 'bar', label: t('analytics.barChart'), short: t('ui.barShort'), icon: 'chart-bar' },
            ]}
          />
        )}
        <ChoiceRow
          label={t('analytics.analyticsBy')}
          value={dimensionLabel}
          placeholder={dimensionLabel}
          surface="cardBackground"
          onPress={() => setPickerOpen(true)}
        />
      </View>

      <PickerBottomSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        title={t('analytics.selectDimension')}
        data={[...DIMENSIONS]}
        keyExtractor={(item: DimensionItem) => item.value}
        labelExtractor={(item: DimensionItem) => t(item.labelKey)}
        selectedId={dimension}
        onSelect={(item: DimensionItem) => {
          // Setting the dimension is enough to redraw the chart: the lists above are derived from
          // the stored figures again, and the sheet closes in the same step.
          setDimension(item.value);
          setPickerOpen(false);
        }}
      />
    </ThemedView>
  );
}

/**
 * The control columns and the scrolled content share the width limit of 1280 and the centring, so
 * they line up on a wide screen. `flexGrow` on the content and the card lets the card fill the
 * free height when the chart is short and still scroll when it is tall.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%', maxWidth: 1280, alignSelf: 'center', paddingHorizontal: 16 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, width: '100%', maxWidth: 1280, alignSelf: 'center' },
  chartCard: { flexGrow: 1, borderRadius: 16, paddingVertical: 16, paddingHorizontal: 8, justifyContent: 'center' },
  controls: { gap: 12, paddingTop: 12 },
});
