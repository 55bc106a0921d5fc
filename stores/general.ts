import { defineStore } from './createStore';

/** The status channel the overlays show: progress, the last failure and the last success. */
export const useGeneralStore = defineStore(
  {
    fields: {
      error: null as string | null,
      errorTitle: null as string | null,
      successMessage: null as string | null,
      successTitle: null as string | null,
      /** A line under the success message saying what it was about, such as the booked worker and amount. */
      successDetail: null as string | null,
    },
    flags: { loading: false, logoutPassRequired: false },
  },
  (set) => ({
    // Every new message starts without a detail: a booking's worker and amount must not stay under the next
    // success. Whoever has a detail sets it after the message.
    setSuccessMessage: (value: string | null) => set({ successMessage: value, successDetail: null }),
  }),
);
