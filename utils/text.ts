import { getCurrentLocale } from '@/i18n/catalogue';

const collators = new Map<string, Intl.Collator>();

function collatorFor(locale: string): Intl.Collator {
  let c = collators.get(locale);
  if (!c) {
    // Collation rather than character codes: "Schäfer" sorts before "Schwarz", "Öz" among the O's.
    c = new Intl.Collator(locale, { sensitivity: 'variant', numeric: true });
    collators.set(locale, c);
  }
  return c;
}

/** Compares two names the way the interface language sorts them. */
export function compareText(a: string, b: string, locale: string = getCurrentLocale()): number {
  return collatorFor(locale).compare(a, b);
}

/** Sorts a copy of `items` by the text `key` gives, in the interface language's order. */
export function sortByText<T>(items: readonly T[], key: (item: T) => string, locale: string = getCurrentLocale()): T[] {
  // The browser sets its collation data up with the first collator, a noticeable pause: not for nothing to sort
  // (the start screen's lists are empty when it first draws).
  if (items.length < 2) return [...items];
  const c = collatorFor(locale);
  return [...items].sort((x, y) => c.compare(key(x), key(y)));
}

/** Lower case without accents, so "Gärtnerei" and "gartnerei" compare equal in a search. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/** Whether `text` holds `search`, ignoring case and accents; an empty search matches everything. */
export function matchesSearch(text: string | null | undefined, search: string): boolean {
  const needle = foldText(search.trim());
  if (needle === '') return true;
  return typeof text === 'string' && foldText(text).includes(needle);
}
