/*
 * Draws a pie with its legend, beside the disc or below it depending on the room available. One
 * width value decides both the radius and the arrangement, and it is settled again when layout
 * reports a new measurement. The slices carry no text, so names, amounts and shares reach the
 * reader through the legend.
 */
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';

import { ChartLegend } from './ChartLegend';
import { CHART_COLORS, colorAt, pieRadius, type ChartEntry } from './chartRules';
import { useMeasuredWidth } from './useMeasuredWidth';

export interface PieChartWithLegendProps {
  data?: readonly ChartEntry[];
  colors?: readonly string[];
  width?: number;
}

// From this width the legend stands beside the disc instead of below it.
const SIDE_BY_SIDE = 720;

export function PieChartWithLegend({ data = [], colors = CHART_COLORS, width }: PieChartWithLegendProps) {
  const window = useWindowDimensions();
  // The room the card gives, not the window's width: the card may be much narrower than the window.
  const [measured, onLayout] = useMeasuredWidth();
  // A width passed in wins over the measurement; until a measurement exists the window's width
  // stands in.
  const drawingWidth = width ?? measured ?? window.width;
  const radius = pieRadius(drawingWidth);
  // Slices and legend take their colour from the same index, which is what ties a line to its
  // slice.
  const slices = useMemo(() => data.map((e, i) => ({ value: e.value, color: colorAt(colors, i) })), [data, colors]);
  const legend = useMemo(() => data.map((e, i) => ({ label: e.label, value: e.value, color: colorAt(colors, i) })), [data, colors]);
  // Stays below the hooks, since React needs the same hooks to run in each render.
  if (data.length === 0) return null;
  return (
    <View style={[styles.wrap, drawingWidth >= SIDE_BY_SIDE && styles.wide]} testID="pie-chart" onLayout={onLayout}>
      <View style={styles.chart}>
        <PieChart data={slices} radius={radius} showText={false} focusOnPress />
      </View>
      <View style={drawingWidth >= SIDE_BY_SIDE ? styles.legendBeside : styles.legendBelow}>
        <ChartLegend data={legend} colors={colors} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 16 },
  wide: { flexDirection: 'row', justifyContent: 'center', gap: 48 },
  chart: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  legendBeside: { flexShrink: 1, minWidth: 240 },
  legendBelow: { alignSelf: 'stretch' },
});
