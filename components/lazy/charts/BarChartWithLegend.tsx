import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { useAppTheme } from '@/theme/useAppTheme';

import { ChartLegend } from './ChartLegend';
import { barAxis, barChartHeight, CHART_COLORS, colorAt, type ChartEntry } from './chartRules';
import { useMeasuredWidth } from './useMeasuredWidth';

export interface BarChartWithLegendProps {
  data?: readonly ChartEntry[];
  colors?: readonly string[];
  width?: number;
}

const SIDE_BY_SIDE = 1000;
const LEGEND_COLUMN = 300;
// Room the control needs beyond its drawing width for the axis texts.
const AXIS_ALLOWANCE = 90;

export function BarChartWithLegend({ data = [], colors = CHART_COLORS, width }: BarChartWithLegendProps) {
  const window = useWindowDimensions();
  const textColor = useAppTheme().colors.text;
  // The room the card gives, not the window's width: the card may be much narrower than the window.
  const [measured, onLayout] = useMeasuredWidth();
  const room = measured ?? window.width;
  // With room enough the legend takes a column beside the bars, so names and bars are seen together.
  const beside = width === undefined && room >= SIDE_BY_SIDE;
  const drawingWidth = Math.max(0, (width ?? room - 150) - (beside ? LEGEND_COLUMN : 0));
  const axis = useMemo(() => barAxis(data.map((e) => e.value)), [data]);
  const bars = useMemo(() => data.map((e, i) => ({ value: e.value, frontColor: colorAt(colors, i), label: '' })), [data, colors]);
  const legend = useMemo(() => data.map((e, i) => ({ label: e.label, value: e.value, color: colorAt(colors, i) })), [data, colors]);
  if (data.length === 0) return null;
  return (
    <View style={[styles.wrap, beside && styles.wide]} testID="bar-chart" onLayout={onLayout}>
      {/* The control draws its horizontal form rotated, so its layout box is not the area it covers; this box is. */}
      <View style={{ width: drawingWidth + AXIS_ALLOWANCE }}>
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
      </View>
      <View style={beside ? styles.legendBeside : undefined}>
        <ChartLegend data={legend} colors={colors} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 16 },
  wide: { flexDirection: 'row', alignItems: 'center' },
  legendBeside: { width: LEGEND_COLUMN - 24, paddingRight: 8 },
});
