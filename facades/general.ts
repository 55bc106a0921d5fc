import { resetStores } from '@/services/auth';
import { useGeneralStore } from '@/stores/general';

import { declareFacade } from './declare';

export const useGeneralFacade = declareFacade(useGeneralStore, {
  fields: ['loading', 'error', 'errorTitle', 'successMessage', 'successTitle', 'successDetail', 'successUndo', 'logoutPassRequired'],
  operations: ['showError', 'clearError', 'showSuccess', 'dismissSuccess', 'whileLoading'],
  services: { resetStores },
});

/** Only the loading flag, for a caller that must not redraw on every message. */
export const useLoadingFlag = (): boolean => useGeneralStore((s) => s.loading);

/** Shows a message in the error overlay, for a caller that does not watch the status store. */
export const showError = (message: string): void => useGeneralStore.getState().showError(message);
