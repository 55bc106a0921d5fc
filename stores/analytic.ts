import { defineStore } from './createStore';

/** One slice of a breakdown: a place, cultivar or worker with its harvested amount. */
export interface AnalyticsFigure {
  id?: number | string | null;
  label?: string | null;
  value?: number | null;
}

export interface AnalyticsSummary {
  by_ort?: AnalyticsFigure[] | null;
  by_sorte?: AnalyticsFigure[] | null;
  by_arbeiter?: AnalyticsFigure[] | null;
}

export type AnalyticsYear = AnalyticsSummary & { year?: number | string | null };

export interface AnalyticsComparison {
  current?: AnalyticsYear | null;
  previous?: AnalyticsYear | null;
}

/** One booked harvest behind a total. `menge` may come as a number or as text with a decimal comma. */
export interface AnalyticsListEntry {
  ID?: number | string;
  id?: number | string;
  name?: string | null;
  menge?: number | string | null;
  einheit?: string | null;
  vorname?: string | null;
  nachname?: string | null;
  ort?: string | null;
  [field: string]: unknown;
}

const fields = {
  analytics: null as AnalyticsSummary | null,
  analyticsComparison: null as AnalyticsComparison | null,
  userAnalyticsList: null as AnalyticsListEntry[] | null,
  placeAnalyticsList: null as AnalyticsListEntry[] | null,
  cultivarAnalyticsList: null as AnalyticsListEntry[] | null,
};

export const useAnalyticStore = defineStore({ scope: 'client', fields, flags: { loading: false } }, (set) => ({
  // The entry lists outlive a reset: only the figures and the flag go back to their start.
  resetStore: () => set({ analytics: null, analyticsComparison: null, loading: false }),
}));
