import {
  getAnalytics,
  getComparisonAnalytics,
  getCultivarAnalyticsList,
  getPlaceAnalyticsList,
  getUserAnalyticsList,
} from '@/services/analytic';
import { useAnalyticStore } from '@/stores/analytic';

export function useAnalyticFacade() {
  const analytics = useAnalyticStore((s) => s.analytics);
  const analyticsComparison = useAnalyticStore((s) => s.analyticsComparison);
  const loading = useAnalyticStore((s) => s.loading);
  const userAnalyticsList = useAnalyticStore((s) => s.userAnalyticsList);
  const placeAnalyticsList = useAnalyticStore((s) => s.placeAnalyticsList);
  const cultivarAnalyticsList = useAnalyticStore((s) => s.cultivarAnalyticsList);
  return {
    analytics,
    analyticsComparison,
    loading,
    userAnalyticsList,
    placeAnalyticsList,
    cultivarAnalyticsList,
    getAnalytics,
    getComparisonAnalytics,
    getUserAnalyticsList,
    getPlaceAnalyticsList,
    getCultivarAnalyticsList,
  };
}
