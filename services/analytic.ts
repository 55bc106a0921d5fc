import { useAnalyticStore, type AnalyticsComparison, type AnalyticsListEntry, type AnalyticsSummary } from '@/stores/analytic';
import { useGeneralStore } from '@/stores/general';

import { isRecord, recordsOf } from '@/utils/records';

import { failureMessage } from './failure';
import { request } from './http';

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

/**
 * The one request shape of all analytics reads: the store's own flag (never the blocking overlay), an empty
 * answer keeps what is stored, a failure keeps it too and goes to the error overlay.
 */
async function fetchInto<T>(
  path: string,
  store: (value: T) => void,
  // The charts and lists read fields of what is stored, so an answer of another shape is a failed read.
  shaped: (data: unknown) => T | null,
): Promise<{ ok: true; data: T | undefined } | { ok: false }> {
  const analytic = useAnalyticStore.getState();
  analytic.setLoading();
  try {
    const { data: raw } = await request<unknown>({ path });
    const empty = raw === undefined || raw === null || raw === '';
    if (empty) return { ok: true, data: undefined };
    const data = shaped(raw);
    if (data === null) throw new Error('The service sent figures of an unexpected shape');
    store(data);
    return { ok: true, data };
  } catch (e) {
    useGeneralStore.getState().setError(failureMessage(e, { way: 'own' }));
    return { ok: false };
  } finally {
    useAnalyticStore.getState().clearLoading();
  }
}

export async function getAnalytics(ort?: FilterValue, sorte?: FilterValue, mitarbeiter?: FilterValue, lager?: FilterValue): Promise<boolean> {
  const path = `${BASE}analytics${analyticsFilterSuffix(ort, sorte, mitarbeiter, lager)}`;
  return (await fetchInto<AnalyticsSummary>(path, useAnalyticStore.getState().setAnalytics, summaryOf)).ok;
}

export async function getComparisonAnalytics(
  ort?: FilterValue,
  sorte?: FilterValue,
  mitarbeiter?: FilterValue,
  lager?: FilterValue,
): Promise<boolean> {
  const path = `${BASE}analytics_compare${analyticsFilterSuffix(ort, sorte, mitarbeiter, lager)}`;
  return (await fetchInto<AnalyticsComparison>(path, useAnalyticStore.getState().setAnalyticsComparison, comparisonOf)).ok;
}

async function fetchList(path: string, store: (list: AnalyticsListEntry[] | null) => void): Promise<AnalyticsListEntry[] | undefined> {
  const result = await fetchInto<AnalyticsListEntry[]>(path, store, (data) => recordsOf<AnalyticsListEntry>(data));
  return result.ok ? result.data : undefined;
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
