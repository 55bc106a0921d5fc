import { getCurrentLocale } from '@/i18n/catalogue';

import { toFixedHalfAway } from './decimal';

/** Fraction digits of a number shown: at least `min`, at most `max` (amounts keep up to three). */
export interface Digits {
  min?: number;
  max?: number;
}

// The app's two languages read numbers as their countries write them ("1.234,5" and "1,234.5").
const REGION: Record<string, string> = { de: 'de-DE', en: 'en-GB' };
const formats = new Map<string, Intl.NumberFormat>();

function formatOf(locale: string, min: number, max: number, style: 'decimal' | 'percent' = 'decimal'): Intl.NumberFormat {
  const tag = REGION[locale] ?? REGION.en;
  const key = `${tag}|${min}|${max}|${style}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag, { style, minimumFractionDigits: min, maximumFractionDigits: max });
    formats.set(key, format);
  }
  return format;
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Every number a person reads, in the app's language. The rounding is done on the number's decimal text
 * first (halves away from zero, as people round), so 2.675 shows as 2,68 and not as the 2,67 that its binary
 * value would give.
 */
export function formatNumber(value: unknown, { min = 0, max = 3 }: Digits = {}, locale: string = getCurrentLocale()): string {
  const rounded = Number(toFixedHalfAway(finite(value), max));
  // -0 would read "-0".
  return formatOf(locale, min, max).format(rounded === 0 ? 0 : rounded);
}

/** An amount shown on its own, with its unit: "12,5 kg". */
export function formatKg(value: unknown, digits: Digits = {}, locale: string = getCurrentLocale()): string {
  return `${formatNumber(value, digits, locale)}\u00a0kg`;
}

/** A share in whole percent, as the language writes it ("34%", "34 %"). */
export function formatPercent(share: number, locale: string = getCurrentLocale()): string {
  return formatOf(locale, 0, 0, 'percent').format(finite(share) / 100);
}

/** The decimal separator of the language: what the amount field shows and the step buttons write. */
export function decimalSeparator(locale: string = getCurrentLocale()): string {
  return (
    formatOf(locale, 1, 1)
      .formatToParts(1.5)
      .find((p) => p.type === 'decimal')?.value ?? '.'
  );
}

/** A number written for an editable field: the language's separator, never a group separator. */
export function formatPlain(value: number, locale: string = getCurrentLocale()): string {
  return String(finite(value)).replace('.', decimalSeparator(locale));
}
