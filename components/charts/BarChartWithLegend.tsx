/*
 * Draws a horizontal bar chart with a legend under it from one list of entries. The entries are
 * turned into two parallel lists, one for the bars and one for the legend, and the same index
 * picks the colour in both, so a bar and its legend line match.
 */
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { useThemeColor } from '@/theme/useColorScheme';

import { ChartLegend } from './ChartLegend';
import { barAxis, barChartHeight, CHART_COLORS, colorAt, type ChartEntry } from './chartRules';

export interface BarChartWithLegendProps {
  data?: readonly ChartEntry[];
  colors?: readonly string[];
  width?: number;
}

export function BarChartWithLegend({ data = [], colors = CHART_COLORS, width }: BarChartWithLegendProps) {
  const window = useWindowDimensions();
  const textColor = useThemeColor(undefined, 'text');
  // A given width wins, even 0; otherwise the window's width less 150 is taken, so a window 800
  // wide leaves 650.
  const drawingWidth = width ?? window.width - 150;
  const axis = useMemo(() => barAxis(data.map((e) => e.value)), [data]);
  // The bars carry blank labels because the legend names the entries.
  const bars = useMemo(() => data.map((e, i) => ({ value: e.value, frontColor: colorAt(colors, i), label: '' })), [data, colors]);
  const legend = useMemo(() => data.map((e, i) => ({ label: e.label, value: e.value, color: colorAt(colors, i) })), [data, colors]);
  // The return must stay below the hooks: React needs them called in the same order whether or not
  // there are entries.
  if (data.length === 0) return null;
  return (
    <View style={styles.wrap} testID="bar-chart">
      <BarChart
        horizontal
        data={bars}
        width={drawingWidth}
        height={barChartHeight(data.length)}
        barWidth={36}
        spacing={20}
        initialSpacing={8}
        maxValue={axis.maxValue}
        noOfSections={axis.noOfSections}
        stepValue={axis.stepValue}
        xAxisThickness={0}
        yAxisThickness={0}
        hideRules
        showValuesAsTopLabel={false}
        yAxisTextStyle={{ color: textColor }}
        xAxisLabelTextStyle={{ color: textColor }}
      />
      <ChartLegend data={legend} colors={colors} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 16 },
});
