import { getDatesWithWorkTimes, getUserStempelZeiten } from '@/services/zeiten';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useZeitenStore } from '@/stores/zeiten';

/** Work times of the signed-in user: a day's periods and the days that have stamps. */
export function useZeitenFacade() {
  const zeitenLoading = useZeitenStore((s) => s.zeitenLoading);
  const datesWithWorkTimes = useZeitenStore((s) => s.datesWithWorkTimes);
  const setZeiten = useZeitenStore((s) => s.setZeiten);
  const clearZeiten = useZeitenStore((s) => s.clearZeiten);
  const setZeitenLoading = useZeitenStore((s) => s.setZeitenLoading);
  const clearZeitenLoading = useZeitenStore((s) => s.clearZeitenLoading);
  const setSelectedDate = useZeitenStore((s) => s.setSelectedDate);
  const getZeiten = useZeitenStore((s) => s.getZeiten);
  const setDatesWithWorkTimes = useZeitenStore((s) => s.setDatesWithWorkTimes);
  const setEinStempelId = useStempelZeitenStore((s) => s.setEinStempelId);
  return {
    zeitenLoading,
    datesWithWorkTimes,
    setZeiten,
    clearZeiten,
    setZeitenLoading,
    clearZeitenLoading,
    setSelectedDate,
    getZeiten,
    setDatesWithWorkTimes,
    setEinStempelId,
    getUserStempelZeiten,
    // The service's range load, not the store getter of the same name.
    getDatesWithWorkTimes,
  };
}
