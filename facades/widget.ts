import {
  checkWidgetEnabled,
  createStempelAutoFromWidget,
  disableWidgetConfig,
  enableWidgetConfig,
  getStempelWerteForWidget,
  getWidgetFavorites,
  getWidgetMandantenId,
  isWidgetUnlocked,
  lockWidget,
  unlockWidget,
} from '@/services/widget';
import { useWidgetStore } from '@/stores/widget';

/** What the callers that drive the home-screen widget use: its settings, unlock window and automatic stamp. */
export function useWidgetFacade() {
  const isEnabled = useWidgetStore((s) => s.isEnabled);
  const isLoading = useWidgetStore((s) => s.isLoading);
  const error = useWidgetStore((s) => s.error);
  const clearError = useWidgetStore((s) => s.clearError);
  return {
    isEnabled,
    isLoading,
    error,
    checkWidgetEnabled,
    enableWidgetConfig,
    disableWidgetConfig,
    getWidgetFavorites,
    getStempelWerteForWidget,
    createStempelAutoFromWidget,
    isWidgetUnlocked,
    unlockWidget,
    lockWidget,
    getWidgetMandantenId,
    clearError,
  };
}
