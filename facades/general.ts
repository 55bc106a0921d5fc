import { useShallow } from 'zustand/react/shallow';

import { resetStores } from '@/services/auth';
import { useGeneralStore } from '@/stores/general';

export function useGeneralFacade() {
  const state = useGeneralStore(
    useShallow((s) => ({
      loading: s.loading,
      error: s.error,
      errorTitle: s.errorTitle,
      successMessage: s.successMessage,
      successTitle: s.successTitle,
      successDetail: s.successDetail,
      logoutPassRequired: s.logoutPassRequired,
    })),
  );
  const ops = useGeneralStore.getState();
  return {
    ...state,
    setError: ops.setError,
    clearError: ops.clearError,
    clearErrorTitle: ops.clearErrorTitle,
    setSuccessMessage: ops.setSuccessMessage,
    clearSuccessMessage: ops.clearSuccessMessage,
    setSuccessTitle: ops.setSuccessTitle,
    clearSuccessTitle: ops.clearSuccessTitle,
    setSuccessDetail: ops.setSuccessDetail,
    setLoading: ops.setLoading,
    clearLoading: ops.clearLoading,
    setLogoutPassRequired: ops.setLogoutPassRequired,
    clearLogoutPassRequired: ops.clearLogoutPassRequired,
    resetStores,
  };
}
