import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PopulationPyramid } from 'react-native-gifted-charts';

import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';
import { Fonts } from '@/theme/colors';
import { shadow } from '@/theme/tokens';
import { useAppTheme, useBreakpoints } from '@/theme/useAppTheme';

import {
  formatChartValue,
  PYRAMID_COLORS,
  PYRAMID_SECTIONS,
  pyramidAxisFormatter,
  pyramidBars,
  pyramidChartHeight,
  pyramidScale,
  toggleSelection,
  type ComparisonRow,
  type PyramidSelection,
} from './chartRules';
import { useMeasuredWidth } from './useMeasuredWidth';
import { useSvgFill } from './useSvgFill';

export interface PyramidChartWithLegendProps {
  data?: readonly ComparisonRow[];
  leftLabel?: string;
  rightLabel?: string;
  /** Left (previous year) first. */
  colors?: readonly [string, string];
}

/**
 * The comparison's state: the bars drawn from the rows, the size the card gives the drawing and the row
 * chosen by a press on a bar or a line of the table (pressed again, it is let go).
 */
function usePyramidChart(data: readonly ComparisonRow[], colors: readonly [string, string] | undefined, locale: string) {
  const window = useWindowDimensions();
  const [selection, setSelection] = useState<PyramidSelection | null>(null);
  const chartRef = useRef<View>(null);

  const sides = colors ?? PYRAMID_COLORS;
  const { bars, formatAxis } = useMemo(() => {
    const scale = pyramidScale(data);
    // The control puts a left label about where the bar starts; shift it so it ends just before the bar.
    // The row labels stay out of the drawing: the control would draw them, hidden or not, left of the card,
    // where a screen reader still finds them. The legend table names the rows.
    const bars = pyramidBars(data, sides, scale, locale).map((bar) => ({
      ...bar,
      yAxisLabel: '',
      leftBarLabelShift: -6 - 1.2 * bar.leftBarLabel.length,
    }));
    return { bars, formatAxis: pyramidAxisFormatter(scale, locale) };
  }, [data, sides, locale]);
  // The room the card gives, not the window's width: the card may be much narrower than the window.
  const [measured, onLayout] = useMeasuredWidth();
  const chartWidth = Math.max(0, (measured ?? window.width) - 48);
  const chartHeight = pyramidChartHeight(data.length);
  useSvgFill(chartRef, [bars, chartWidth, chartHeight]);

  const toggle = (index: number) => {
    const row = data[index];
    if (row) setSelection((current) => toggleSelection(current, index, row));
  };
  return { sides, bars, formatAxis, chartRef, chartWidth, chartHeight, onLayout, selection, toggle };
}

export function PyramidChartWithLegend({ data = [], leftLabel = '', rightLabel = '', colors }: PyramidChartWithLegendProps) {
  const { text: textColor, elevation } = useAppTheme().colors;
  const { locale } = useLanguage();
  const { compact } = useBreakpoints();
  const { sides, bars, formatAxis, chartRef, chartWidth, chartHeight, onLayout, selection, toggle } = usePyramidChart(data, colors, locale);

  if (data.length === 0) return null;

  return (
    <View style={styles.wrap} onLayout={onLayout}>
      <View style={styles.sides}>
        <SideKey color={sides[0]} label={leftLabel} />
        <SideKey color={sides[1]} label={rightLabel} />
      </View>
      <View testID="pyramid-chart" ref={chartRef}>
        <PopulationPyramid
          data={bars}
          width={chartWidth}
          height={chartHeight}
          verticalMarginBetweenBars={6}
          hideRules
          showVerticalLines={false}
          yAxisThickness={0}
          xAxisColor={textColor}
          leftBarLabelWidth={52}
          rightBarLabelWidth={52}
          hideYAxisText
          showYAxisIndices={false}
          showXAxisIndices={false}
          showXAxisLabelTexts
          xAxisNoOfSections={PYRAMID_SECTIONS}
          formatXAxisLabels={formatAxis}
          xAxisRoundToDigits={2}
          xAxisLabelColor={textColor}
          // Thirteen ticks share a phone's width: smaller figures keep them apart.
          {...(compact ? { xAxisLabelFontSize: 9 } : null)}
          xAxisLabelFontFamily={Fonts.mono}
          barLabelFontFamily={Fonts.mono}
          // The control draws row labels even with hidden axis texts; the legend table names the rows instead.
          yAxisLabelColor="transparent"
          barLabelColor={textColor}
          midAxisLabelColor={textColor}
          onLeftPress={(_item: unknown, index: number) => toggle(index)}
          onRightPress={(_item: unknown, index: number) => toggle(index)}
        />
      </View>

      {selection && (
        <View style={[styles.panel, { backgroundColor: elevation }]} accessibilityLiveRegion="polite">
          <ThemedText type="defaultSemiBold">{selection.row.label}</ThemedText>
          <ThemedText>{`${leftLabel}: ${formatChartValue(selection.row.leftValue, locale)}\u00a0kg`}</ThemedText>
          <ThemedText>{`${rightLabel}: ${formatChartValue(selection.row.rightValue, locale)}\u00a0kg`}</ThemedText>
        </View>
      )}

      <ComparisonTable data={data} leftLabel={leftLabel} rightLabel={rightLabel} selectedIndex={selection?.index} onToggle={toggle} />
    </View>
  );
}

interface ComparisonTableProps {
  data: readonly ComparisonRow[];
  leftLabel: string;
  rightLabel: string;
  selectedIndex: number | undefined;
  onToggle: (index: number) => void;
}

/** The legend table: one line per row, each naming the row between its two figures; a press chooses it. */
function ComparisonTable({ data, leftLabel, rightLabel, selectedIndex, onToggle }: ComparisonTableProps) {
  const { text: textColor, elevation, cardBackground: surface } = useAppTheme().colors;
  const { t, locale } = useLanguage();
  return (
    <View style={[styles.table, { backgroundColor: surface }]}>
      <View style={[styles.tableRow, styles.header, { borderBottomColor: textColor }]}>
        <ThemedText type="defaultSemiBold" style={styles.side}>
          {leftLabel}
        </ThemedText>
        <ThemedText type="defaultSemiBold" style={styles.middle}>
          {t('ui.category')}
        </ThemedText>
        <ThemedText type="defaultSemiBold" style={[styles.side, styles.right]}>
          {rightLabel}
        </ThemedText>
      </View>
      {data.map((row, i) => {
        const left = formatChartValue(row.leftValue, locale);
        const right = formatChartValue(row.rightValue, locale);
        const selected = selectedIndex === i;
        return (
          <Pressable
            key={i}
            onPress={() => onToggle(i)}
            accessibilityRole="button"
            accessibilityLabel={`${left} ${row.label} ${right}`}
            accessibilityState={{ selected }}
            style={({ pressed }) => [styles.tableRow, selected && { backgroundColor: elevation }, pressed && styles.pressed]}
          >
            {/* Trailing blanks keep the three parts apart where the line's text is read as one. */}
            <ThemedText style={[styles.side, styles.figure]}>{`${left} `}</ThemedText>
            <ThemedText style={styles.middle} numberOfLines={2}>
              {`${row.label} `}
            </ThemedText>
            <ThemedText style={[styles.side, styles.right, styles.figure]}>{right}</ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

function SideKey({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.sideKey}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <ThemedText type="defaultSemiBold">{label}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 16 },
  sides: { flexDirection: 'row', justifyContent: 'space-around' },
  sideKey: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 16, height: 16, borderRadius: 4 },
  panel: { borderRadius: 12, padding: 16, gap: 4 },
  table: { borderRadius: 12, paddingVertical: 4, ...shadow({ elevation: 3, opacity: 0.12, radius: 6, offset: 2 }) },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  header: { borderBottomWidth: StyleSheet.hairlineWidth },
  // Room for a figure up to 99.999; the name between them wraps rather than being cut.
  side: { width: 72 },
  right: { textAlign: 'right' },
  middle: { flex: 1, textAlign: 'center' },
  figure: { fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.7 },
});
