/*
 * Turns figures that are already prepared into the matching chart and does no fetching or
 * calculating of its own. `mode` decides which list counts, `entries` for the day or `rows` for
 * the comparison, so a caller may pass both at any time.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { ChartEntry, ComparisonRow } from '@/components/lazy/charts/chartRules';
import { BarChartWithLegend, PieChartWithLegend, PyramidChartWithLegend } from '@/components/lazy/lazyCharts';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';
import { useAppTheme } from '@/theme/useAppTheme';

export type AnalyticsMode = 'daily' | 'yearly';
export type AnalyticsChartType = 'pie' | 'bar';

interface AnalyticsChartProps {
  loading: boolean;
  mode: AnalyticsMode;
  chartType: AnalyticsChartType;
  /** Today's figures of the chosen dimension. */
  entries: readonly ChartEntry[];
  /** The year comparison's rows and its two years. */
  rows: readonly ComparisonRow[];
  /**
   * Both years arrive as finished text and become the side labels, the previous year on the left.
   */
  previousYear: string;
  currentYear: string;
}

/** The analytics card's content: a spinner while loading, else the mode's chart or a note that there is no data. */
export function AnalyticsChart({ loading, mode, chartType, entries, rows, previousYear, currentYear }: AnalyticsChartProps) {
  const { t } = useLanguage();
  const { icon: iconColor, activityIndicator: spinnerColor } = useAppTheme().colors;

  // Checked before the data, so older figures that are still stored do not show while new ones
  // load.
  if (loading)
    return <ActivityIndicator size="large" color={spinnerColor} style={styles.spinner} accessibilityLabel={t('common.loading')} />;
  if (mode === 'daily') {
    // The empty case is handled here, so the pie and bar charts get at least one entry.
    if (entries.length === 0) return <ThemedText style={[styles.noData, { color: iconColor }]}>{t('analytics.noData')}</ThemedText>;
    return chartType === 'pie' ? <PieChartWithLegend data={entries} /> : <BarChartWithLegend data={entries} />;
  }
  // `chartType` plays no part from here on, as the comparison has a single form.
  if (rows.length === 0) return <ThemedText style={[styles.noData, { color: iconColor }]}>{t('analytics.noComparisonData')}</ThemedText>;
  return <PyramidChartWithLegend data={rows} leftLabel={previousYear} rightLabel={currentYear} />;
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 64 },
  noData: { textAlign: 'center', marginVertical: 64, paddingHorizontal: 16 },
});
