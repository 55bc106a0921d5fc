/** What the amount field accepts: digits with at most one comma or point. */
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

/** The text an amount is shown as: whole numbers without decimals, otherwise with a decimal comma. */
export function formatAmount(value: number): string {
  return String(value).replace('.', ',');
}

/**
 * What a booking was, for the line under its confirmation: the worker's name and the amount as booked
 * ("Anna Berger · 12,5"); only the amount when the worker has no name.
 */
export function bookingSummary(workerName: string, amount: number): string {
  const booked = formatAmount(amount);
  return workerName.trim() !== '' ? `${workerName.trim()} · ${booked}` : booked;
}

/** A step button: add the step, never below 0, rounded to two decimals (halves upwards). */
export function stepAmount(text: string, step: number): string {
  const sum = Math.max(0, readAmount(text) + step);
  // Rounding the product through toFixed first keeps 0.1 + 0.2 style residues from tipping a half the wrong way.
  const rounded = Math.floor(Number((sum * 100).toFixed(6)) + 0.5) / 100;
  return formatAmount(rounded);
}
