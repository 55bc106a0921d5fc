import { defineStore } from './createStore';

/** The status channel the overlays show: progress, the last failure and the last success. */
export const useGeneralStore = defineStore({
  fields: {
    error: null as string | null,
    errorTitle: null as string | null,
    successMessage: null as string | null,
    successTitle: null as string | null,
  },
  flags: { loading: false, logoutPassRequired: false },
});
