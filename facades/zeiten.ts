import { getDatesWithWorkTimes, getUserStempelZeiten } from '@/services/zeiten';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useZeitenStore } from '@/stores/zeiten';

import { useStoreSlice } from './declare';

/** Work times of the signed-in user: a day's periods and the days that have stamps. */
export function useZeitenFacade() {
  return {
    ...useStoreSlice(
      useZeitenStore,
      ['zeitenLoading', 'datesWithWorkTimes'],
      ['setZeiten', 'clearZeiten', 'setZeitenLoading', 'clearZeitenLoading', 'setSelectedDate', 'getZeiten', 'setDatesWithWorkTimes'],
    ),
    ...useStoreSlice(useStempelZeitenStore, [], ['setEinStempelId']),
    getUserStempelZeiten,
    // The service's range load, not the store getter of the same name.
    getDatesWithWorkTimes,
  };
}
