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

import { declareFacade } from './declare';

/** What the callers that drive the home-screen widget use: its settings, unlock window and automatic stamp. */
export const useWidgetFacade = declareFacade(useWidgetStore, {
  fields: ['isEnabled', 'isLoading', 'error'],
  operations: ['clearError'],
  services: {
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
  },
});
