import { decimalSeparator, formatKg, formatPlain } from './numberFormat';

/** What the amount field holds: digits with at most one comma or point. */
const AMOUNT_PATTERN = /^\d*[,.]?\d*$/;

export function isAmountText(text: string): boolean {
  return text === '' || AMOUNT_PATTERN.test(text);
}

/** The amount an amount text stands for; a lone separator, nonsense or a negative value count as 0. */
export function readAmount(text: string): number {
  if (text === '') return 0;
  const value = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Why a keystroke in the amount field was refused; `null` when it was taken. */
export type AmountRefusal = 'secondSeparator' | 'notANumber' | null;

export interface AmountEdit {
  text: string;
  refused: AmountRefusal;
}

/**
 * One change of the amount field, as the person typed it. Either separator key gives the language's
 * separator, so what the field shows reads as the amount that will be booked ("1,234" is never a thousand in
 * English). A second separator and anything else that is not part of a number are refused and the field keeps
 * its text; a leading zero gives way to the digit typed beside it ("0" then 8 is "8", not "08").
 */
export function editAmount(before: string, typed: string, locale?: string): AmountEdit {
  const separator = decimalSeparator(locale);
  const text = typed.replace(/[,.]/g, separator);
  if (!/^[\d,.]*$/.test(text)) return { text: before, refused: 'notANumber' };
  if ((text.match(/[,.]/g) ?? []).length > 1) return { text: before, refused: 'secondSeparator' };
  if (before === '0' && /^(0\d|\d0)$/.test(text)) return { text: text.replace('0', '') || '0', refused: null };
  return { text: text.replace(/^0+(?=\d)/, ''), refused: null };
}

/** An amount as the field writes it: whole numbers without decimals, otherwise with the language's separator. */
export function formatAmount(value: number, locale?: string): string {
  return formatPlain(value, locale);
}

/**
 * What a booking was, for the line under its confirmation: the worker's name and the amount as booked
 * ("Anna Berger · 12,5 kg"); only the amount when the worker has no name.
 */
export function bookingSummary(workerName: string, amount: number, locale?: string): string {
  const booked = formatKg(amount, {}, locale);
  return workerName.trim() !== '' ? `${workerName.trim()} · ${booked}` : booked;
}

/** A step button: add the step, never below 0, rounded to two decimals (halves upwards). */
export function stepAmount(text: string, step: number, locale?: string): string {
  const sum = Math.max(0, readAmount(text) + step);
  // Rounding the product through toFixed first keeps 0.1 + 0.2 style residues from tipping a half the wrong way.
  const rounded = Math.floor(Number((sum * 100).toFixed(6)) + 0.5) / 100;
  return formatAmount(rounded, locale);
}
