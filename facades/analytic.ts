import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import {
  getAnalytics,
  getComparisonAnalytics,
  getCultivarAnalyticsList,
  getPlaceAnalyticsList,
  getUserAnalyticsList,
  refreshFigures,
} from '@/services/analytic';
import { useAnalyticStore } from '@/stores/analytic';

import { declareFacade } from './declare';

export const useAnalyticFacade = declareFacade(useAnalyticStore, {
  fields: ['analytics', 'analyticsComparison', 'loading', 'userAnalyticsList', 'placeAnalyticsList', 'cultivarAnalyticsList'],
  services: { getAnalytics, getComparisonAnalytics, getUserAnalyticsList, getPlaceAnalyticsList, getCultivarAnalyticsList },
});

/**
 * Fetches the figures of `mode` whenever the screen gains focus, unless they were fetched moments ago and no
 * booking has happened since: a tab opened before the first booking of the day shows it on the next visit.
 */
export function useFreshFigures(mode: 'daily' | 'yearly' = 'daily'): void {
  useFocusEffect(
    useCallback(() => {
      void refreshFigures(mode);
    }, [mode]),
  );
}
