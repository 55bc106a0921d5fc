import type { Stempelzeit, ZeitenResult } from '@/utils/zeiten';

import { defineStore } from './createStore';

/** The last day of work times loaded: the stamps as received and their pairing into periods. */
export interface ZeitenDay {
  raw: Stempelzeit[];
  processed: ZeitenResult;
}

export const useZeitenStore = defineStore({
  scope: 'client',
  fields: {
    zeiten: null as ZeitenDay | null,
    selectedDate: null as string | null,
    datesWithWorkTimes: [] as string[],
  },
  flags: { zeitenLoading: false, zeitenLoadingForDate: false },
});
