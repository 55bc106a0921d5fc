import { formatAmount } from './amount';

/** One booking in a line, as the foreman reads it back: worker and amount ("Anna Berger · 12,5"). */
export function bookingSummary(workerName: string | null | undefined, menge: number): string {
  return [workerName?.trim() ?? '', formatAmount(menge)].filter((part) => part !== '').join(' · ');
}
