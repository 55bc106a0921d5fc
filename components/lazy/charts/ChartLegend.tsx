/*
 * Turns chart entries into a colour-keyed list that stands in for labels on the drawing. The
 * entries, the palette and the current locale go to legendLines, which returns ready text and a
 * colour per line, so the component does no arithmetic itself.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';

import { CHART_COLORS, legendLines, type LegendEntry } from './chartRules';

export interface ChartLegendProps {
  data?: readonly LegendEntry[];
  /**
   * Palette for entries without a colour of their own; an entry's own colour wins over it.
   */
  colors?: readonly string[];
}

/** One line per entry: its colour, label, amount and share of the total. */
export function ChartLegend({ data = [], colors = CHART_COLORS }: ChartLegendProps) {
  const { locale } = useLanguage();
  // The locale is a dependency because the number and percent formats inside the text change with
  // it.
  const lines = useMemo(() => legendLines(data, colors, locale), [data, colors, locale]);
  if (lines.length === 0) return null;
  return (
    <View style={styles.legend} accessibilityRole="list">
      {lines.map((line, i) => (
        <View key={i} style={styles.line} role="listitem">
          <View style={[styles.dot, { backgroundColor: line.color }]} aria-hidden />
          <ThemedText style={styles.text}>{line.text}</ThemedText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { gap: 6, paddingVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  text: { flexShrink: 1, fontSize: 15, lineHeight: 22 },
});
