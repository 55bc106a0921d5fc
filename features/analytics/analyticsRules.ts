import type { TranslationKey } from '@/i18n/catalogue';
import type { AnalyticsComparison, AnalyticsFigure, AnalyticsListEntry, AnalyticsSummary } from '@/stores/analytic';
import { formatKg, formatNumber } from '@/utils/numberFormat';

export type Dimension = 'ort' | 'sorte' | 'mitarbeiter';

/** The picker's items, in their order, with the breakdown each one reads. */
export const DIMENSIONS: readonly { value: Dimension; labelKey: TranslationKey; breakdown: keyof AnalyticsSummary }[] = [
  { value: 'ort', labelKey: 'analytics.placeLabel', breakdown: 'by_ort' },
  { value: 'sorte', labelKey: 'analytics.cultivarLabel', breakdown: 'by_sorte' },
  { value: 'mitarbeiter', labelKey: 'analytics.workerLabel', breakdown: 'by_arbeiter' },
];

const breakdownOf = (summary: AnalyticsSummary | null | undefined, dimension: Dimension): AnalyticsFigure[] => {
  const key = DIMENSIONS.find((d) => d.value === dimension)?.breakdown ?? 'by_ort';
  const list = summary?.[key];
  return Array.isArray(list) ? list : [];
};

const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The daily breakdown of one dimension as chart entries, in the service's order. */
export function chartEntries(analytics: AnalyticsSummary | null | undefined, dimension: Dimension) {
  return breakdownOf(analytics, dimension).map((f) => ({ label: f.label ?? '', value: amountOf(f.value) }));
}

/**
 * Previous against current year per id, largest total first. Ids are matched exactly (7 and "7" are two
 * rows); a row keeps the previous year's label.
 */
export function comparisonRows(comparison: AnalyticsComparison | null | undefined, dimension: Dimension) {
  if (!comparison?.current || !comparison.previous) return [];
  const rows = new Map<unknown, { label: string; leftValue: number; rightValue: number }>();
  for (const f of breakdownOf(comparison.previous, dimension)) {
    rows.set(f.id, { label: f.label ?? '', leftValue: amountOf(f.value), rightValue: 0 });
  }
  for (const f of breakdownOf(comparison.current, dimension)) {
    const row = rows.get(f.id);
    if (row) row.rightValue = amountOf(f.value);
    else rows.set(f.id, { label: f.label ?? '', leftValue: 0, rightValue: amountOf(f.value) });
  }
  // Array.prototype.sort is stable, so equal totals keep the order in which they were met.
  return [...rows.values()].sort((a, b) => b.leftValue + b.rightValue - (a.leftValue + a.rightValue));
}

export function hasDailyFigures(analytics: AnalyticsSummary | null | undefined): boolean {
  return DIMENSIONS.some((d) => breakdownOf(analytics, d.value).length > 0);
}

/** A list row's total in kilograms, in the language's number format. */
export function formatRowValue(value: unknown, locale?: string): string {
  return formatKg(value, {}, locale);
}

const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** A booked amount with two decimals in the language's format; text that holds no number is shown as it came. */
export function formatEntryAmount(menge: unknown, locale?: string): string {
  if (menge === undefined || menge === null || menge === '') return '';
  const text = String(menge);
  const match = LEADING_NUMBER.exec(text.trim().replace(',', '.'));
  if (!match) return text;
  const value = Number(match[0]);
  return Number.isFinite(value) ? formatNumber(value, { min: 2, max: 2 }, locale) : text;
}

/** True when a figure can be opened: it has an id that is neither zero nor empty. */
export function hasFigureId(figure: AnalyticsFigure): figure is AnalyticsFigure & { id: number | string } {
  return figure.id !== undefined && figure.id !== null && figure.id !== 0 && figure.id !== '';
}

export function detailTitle(sectionTitle: string, label: string | null | undefined): string {
  return `${sectionTitle} - ${label ?? ''}`.trim();
}

/** The worker and, when known, the place of a booked entry. */
export function entrySubtitle(entry: AnalyticsListEntry): string {
  const name = `${(entry.vorname ?? '').trim()} ${(entry.nachname ?? '').trim()}`;
  return entry.ort ? `${name} • ${entry.ort}` : name;
}
