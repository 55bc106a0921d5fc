import { chartColors, comparisonColors } from '@/theme/tokens';
import { formatKg, formatNumber, formatPercent } from '@/utils/numberFormat';

/** The charts' default colours (the series table of theme/); entry i takes colour i modulo their number. */
export const CHART_COLORS = chartColors;
/** Previous year left, current year right. */
export const PYRAMID_COLORS = comparisonColors;

export interface ChartEntry {
  label: string;
  value: number;
}

export interface LegendEntry {
  label: string;
  value?: number | null;
  color?: string | null;
}

export interface ComparisonRow {
  label: string;
  leftValue?: number | null;
  rightValue?: number | null;
}

export function colorAt(colors: readonly string[], index: number): string {
  const list = colors.length > 0 ? colors : CHART_COLORS;
  return list[index % list.length];
}

export function pieRadius(width: number): number {
  return Math.min(160, 0.38 * width);
}

export interface BarAxis {
  maxValue: number;
  stepValue: number;
  noOfSections: number;
}

/** A round axis maximum in ten equal sections; a value that is not a number falls back to 0–10. */
export function barAxis(values: readonly unknown[]): BarAxis {
  const m = Math.max(1, ...values.map((v) => (typeof v === 'number' ? v : Number.NaN)));
  const step = Math.ceil(m / 10);
  const maxValue = Math.ceil(m / step) * step;
  if (!Number.isFinite(maxValue)) return { maxValue: 10, stepValue: 1, noOfSections: 10 };
  return { maxValue, stepValue: maxValue / 10, noOfSections: 10 };
}

export function barChartHeight(entries: number): number {
  return Math.max(220, 56 * entries);
}

const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Share in whole percent, halves up; 0 when the total is not above 0. */
export function legendShare(value: number | null | undefined, total: number): number {
  return total > 0 ? Math.round((amountOf(value) / total) * 100) : 0;
}

export interface LegendLine {
  color: string;
  text: string;
}

/** "North: 12,5 kg (34 %)" in the language's number format. */
export function legendLines(data: readonly LegendEntry[], colors: readonly string[], locale?: string): LegendLine[] {
  const total = data.reduce((sum, e) => sum + amountOf(e.value), 0);
  return data.map((entry, i) => ({
    color: entry.color || colorAt(colors, i),
    text: `${entry.label ?? ''}: ${formatKg(amountOf(entry.value), {}, locale)} (${formatPercent(legendShare(entry.value, total), locale)})`,
  }));
}

const fixed = (places: number) => ({ min: places, max: places });

/** Bar texts, selection panel and pyramid legend: fewer decimals the larger the value. */
export function formatChartValue(value: number | null | undefined, locale?: string): string {
  const v = amountOf(value);
  return formatNumber(v, fixed(v >= 10 ? 0 : v >= 1 ? 1 : 2), locale);
}

/** The largest value of either side (at least 1), with a tenth of head room. */
export function pyramidScale(rows: readonly ComparisonRow[]): number {
  return Math.max(1, ...rows.flatMap((r) => [amountOf(r.leftValue), amountOf(r.rightValue)])) * 1.1;
}

export interface PyramidBar {
  left: number;
  right: number;
  leftBarLabel: string;
  rightBarLabel: string;
  yAxisLabel: string;
  leftBarColor: string;
  rightBarColor: string;
}

/** Bars as percent of a half axis of length S. */
export function pyramidBars(
  rows: readonly ComparisonRow[],
  colors: readonly [string, string],
  scale = pyramidScale(rows),
  locale?: string,
): PyramidBar[] {
  return rows.map((row) => ({
    left: (amountOf(row.leftValue) / scale) * 100,
    right: (amountOf(row.rightValue) / scale) * 100,
    leftBarLabel: formatChartValue(row.leftValue, locale),
    rightBarLabel: formatChartValue(row.rightValue, locale),
    yAxisLabel: row.label,
    leftBarColor: colors[0],
    rightBarColor: colors[1],
  }));
}

export const PYRAMID_SECTIONS = 6;

/** Turns an axis tick (a percentage, as text) back into an amount. */
export function pyramidAxisFormatter(scale: number, locale?: string): (tick: string) => string {
  return (tick) => {
    const amount = (Number(tick) * scale) / 100;
    return Number.isFinite(amount) ? formatNumber(amount, fixed(scale >= 10 ? 0 : 1), locale) : tick;
  };
}

export function pyramidChartHeight(rows: number): number {
  return Math.max(280, 48 * rows);
}

export interface PyramidSelection {
  index: number;
  row: ComparisonRow;
}

/** Pressing the selected row again clears the selection; any other row takes it over. */
export function toggleSelection(current: PyramidSelection | null, index: number, row: ComparisonRow): PyramidSelection | null {
  return current?.index === index ? null : { index, row: { ...row } };
}
