import type { Mandant } from '@/stores/mandanten';
import { matchesSearch, sortByText } from '@/utils/text';

export const PAGE_SIZE = 40;
/** Up to this many clients the list is short enough to need no search. */
export const SEARCH_THRESHOLD = 10;

/** Clients whose name holds the search text, ignoring case and accents; a client without a name never matches. */
export function filterMandanten(list: readonly Mandant[] | null | undefined, search: string): Mandant[] {
  return (list ?? []).filter((m) => typeof m.name === 'string' && m.name !== '' && matchesSearch(m.name, search));
}

/** The clients by name in the language's order; sorted once per list, so a search keystroke only filters. */
export function sortMandanten(list: readonly Mandant[] | null | undefined, locale: string): Mandant[] {
  return sortByText(list ?? [], (m) => (typeof m.name === 'string' ? m.name : ''), locale);
}

/** The row count after reaching the end of the list: one more page, never beyond the list. */
export function nextRowCount(shown: number, total: number): number {
  return shown < total ? Math.min(shown + PAGE_SIZE, total) : shown;
}

/** Columns for the list: a landscape tablet shows a grid, a phone a single column. */
export function columnsFor(width: number): number {
  if (width >= 1000) return 3;
  if (width >= 640) return 2;
  return 1;
}
