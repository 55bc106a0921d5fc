import type { TranslationKey } from '@/i18n/catalogue';
import { formatKg } from '@/utils/numberFormat';
import { agoOf, type Tally } from '@/utils/workerDay';

type Translate = (key: TranslationKey, options?: Record<string, unknown>) => string;

/** "Today: 37.5 kg in 3 bookings" ("Heute: 37,5 kg in 3 Buchungen"), in the singular for one. */
export function tallyText(t: Translate, { total, count }: Pick<Tally, 'total' | 'count'>): string {
  return t(count === 1 ? 'workerDay.tallyOne' : 'workerDay.tallyMany', { amount: formatKg(total), count });
}

/** "45 seconds", "1 minute": how long ago, for the repeat question. */
export function agoText(t: Translate, ms: number): string {
  const { unit, count } = agoOf(ms);
  if (unit === 'seconds') return t(count === 1 ? 'workerDay.secondsOne' : 'workerDay.secondsMany', { count });
  return t(count === 1 ? 'workerDay.minutesOne' : 'workerDay.minutesMany', { count });
}
