import { useAnalyticStore, type AnalyticsComparison, type AnalyticsListEntry, type AnalyticsSummary } from '@/stores/analytic';
import { useGeneralStore } from '@/stores/general';

import { isRecord, recordsOf } from '@/utils/records';

import { failureMessage } from './failure';
import { request } from './http';
import { declareQuery } from './query';
import { beginLatest, coveringFlag, onScopeEnd } from './scope';

export type FilterValue = number | string | null | undefined;

const isSet = (v: FilterValue): v is number | string => v !== null && v !== undefined && v !== '' && v !== 0 && v !== '0';

// Values are encoded so an id holding "&" or "=" stays one value instead of adding terms to the query;
// plain numbers and words go out unchanged.
const queryValue = (v: number | string) => encodeURIComponent(String(v));

/** The filter terms in their fixed order; empty when no filter is set. Zero and empty text count as not set. */
export function analyticsFilterSuffix(ort?: FilterValue, sorte?: FilterValue, mitarbeiter?: FilterValue, lager?: FilterValue): string {
  const filters: [string, FilterValue][] = [
    ['ort', ort],
    ['sorte', sorte],
    ['mitarbeiter', mitarbeiter],
    ['lager', lager],
  ];
  const terms: string[] = [];
  for (const [name, value] of filters) if (isSet(value)) terms.push(`${name}=${queryValue(value)}`);
  return terms.length === 0 ? '' : `&${terms.join('&')}`;
}

const BASE = '/appernteerfassung?action=';

const BREAKDOWNS = ['by_ort', 'by_sorte', 'by_arbeiter'] as const;

/** A summary record; a breakdown that is no list reads as none, entries that are no records are left out. */
function summaryOf(data: unknown): AnalyticsSummary | null {
  if (!isRecord(data)) return null;
  const out: Record<string, unknown> = { ...data };
  for (const key of BREAKDOWNS) if (key in data) out[key] = recordsOf(data[key]);
  return out as AnalyticsSummary;
}

function comparisonOf(data: unknown): AnalyticsComparison | null {
  if (!isRecord(data)) return null;
  const out: Record<string, unknown> = { ...data };
  for (const key of ['current', 'previous'] as const) if (key in data) out[key] = summaryOf(data[key]);
  return out as AnalyticsComparison;
}

// The one flag of all analytics reads stays up while any of them runs.
const loadingFlag = coveringFlag(
  () => useAnalyticStore.getState().setLoading(),
  () => useAnalyticStore.getState().clearLoading(),
);

/**
 * The one request shape of all analytics reads: the store's own flag (never the blocking overlay), an empty
 * answer keeps what is shown. Each answer is kept on the device for the day it was fetched; a failure shows
 * what was kept today, or, with nothing kept, keeps what is shown and goes to the error overlay. Per
 * `operation` the request started last decides.
 */
async function fetchInto<T>(
  operation: string,
  path: string,
  store: (value: T) => void,
  // The charts and lists read fields of what is stored, so an answer of another shape is a failed read.
  shaped: (data: unknown) => T | null,
): Promise<{ ok: true; data: T | undefined } | { ok: false }> {
  const round = beginLatest(operation);
  const release = loadingFlag.hold(round);
  let failed = false;
  const query = declareQuery<[string], T | undefined>({
    name: (p) => `figures:${p}`,
    fetch: async (p) => {
      const { data: raw } = await request<unknown>({ path: p, round });
      if (raw === undefined || raw === null || raw === '') return undefined;
      const data = shaped(raw);
      if (data === null) throw new Error('The service sent figures of an unexpected shape');
      return data;
    },
    show: (data) => {
      if (data !== undefined) store(data);
    },
    report: (e) => useGeneralStore.getState().showError(failureMessage(e, { way: 'own' })),
    showNothing: () => {
      failed = true;
    },
    lastsDays: false,
  });
  try {
    const data = await query.load(path);
    return failed ? { ok: false } : { ok: true, data };
  } finally {
    release();
  }
}

export async function getAnalytics(
  ort?: FilterValue,
  sorte?: FilterValue,
  mitarbeiter?: FilterValue,
  lager?: FilterValue,
): Promise<boolean> {
  const path = `${BASE}analytics${analyticsFilterSuffix(ort, sorte, mitarbeiter, lager)}`;
  figuresFetchedAt.daily = now();
  return (await fetchInto<AnalyticsSummary>('analytics', path, useAnalyticStore.getState().setAnalytics, summaryOf)).ok;
}

export async function getComparisonAnalytics(
  ort?: FilterValue,
  sorte?: FilterValue,
  mitarbeiter?: FilterValue,
  lager?: FilterValue,
): Promise<boolean> {
  const path = `${BASE}analytics_compare${analyticsFilterSuffix(ort, sorte, mitarbeiter, lager)}`;
  figuresFetchedAt.yearly = now();
  return (
    await fetchInto<AnalyticsComparison>('analyticsComparison', path, useAnalyticStore.getState().setAnalyticsComparison, comparisonOf)
  ).ok;
}

/**
 * The entries behind one total. One sheet shows at a time, so the three lists are one operation: opening
 * another row drops the answer for the row before, and the list is emptied first so the sheet never shows
 * another row's entries while its own load.
 */
async function fetchList(path: string, store: (list: AnalyticsListEntry[] | null) => void): Promise<AnalyticsListEntry[] | undefined> {
  store(null);
  const result = await fetchInto<AnalyticsListEntry[]>('analyticsEntries', path, store, (data) => recordsOf<AnalyticsListEntry>(data));
  return result.ok ? result.data : undefined;
}

/** Figures taken on focus are at most this old; a booking makes them old at once. */
export const FIGURES_FRESH_MS = 5000;
type Mode = 'daily' | 'yearly';
const figuresFetchedAt: Record<Mode, number | null> = { daily: null, yearly: null };
const now = () => Date.now();

/** Called after a booking: the next look at the figures fetches them again. */
export function markFiguresStale(): void {
  figuresFetchedAt.daily = null;
  figuresFetchedAt.yearly = null;
}
onScopeEnd(markFiguresStale);

/** The figures of `mode` again, unless they were fetched moments ago; for a tab that gains focus. */
export async function refreshFigures(mode: Mode = 'daily'): Promise<boolean> {
  const at = figuresFetchedAt[mode];
  if (at !== null && now() - at < FIGURES_FRESH_MS) return true;
  return mode === 'daily' ? getAnalytics() : getComparisonAnalytics();
}

export function getUserAnalyticsList(user: number | string): Promise<AnalyticsListEntry[] | undefined> {
  return fetchList(`${BASE}analytics_list_user&user=${queryValue(user)}`, useAnalyticStore.getState().setUserAnalyticsList);
}

export function getPlaceAnalyticsList(ort: number | string): Promise<AnalyticsListEntry[] | undefined> {
  return fetchList(`${BASE}analytics_list_ort&ort=${queryValue(ort)}`, useAnalyticStore.getState().setPlaceAnalyticsList);
}

export function getCultivarAnalyticsList(sorte: number | string): Promise<AnalyticsListEntry[] | undefined> {
  return fetchList(`${BASE}analytics_list_sorte&sorte=${queryValue(sorte)}`, useAnalyticStore.getState().setCultivarAnalyticsList);
}
