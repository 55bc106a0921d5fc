import type { Mandant } from '@/stores/mandanten';

export const PAGE_SIZE = 40;
/** Up to this many clients the list is short enough to need no search. */
export const SEARCH_THRESHOLD = 10;

/** Clients whose name holds the search text, ignoring case; a client without a name never matches. */
export function filterMandanten(list: readonly Mandant[] | null | undefined, search: string): Mandant[] {
  const needle = search.toLowerCase();
  return (list ?? []).filter((m) => typeof m.name === 'string' && m.name !== '' && m.name.toLowerCase().includes(needle));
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
