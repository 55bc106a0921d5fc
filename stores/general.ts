import { defineStore } from './createStore';

/** The booking a success banner offers to undo. */
export interface SuccessUndo {
  bookingKey: string;
  id?: number | string;
  workerId?: number | string;
  workerName: string;
}

/** A success banner as a whole: what it says, a line on what it was about, and an offer to undo. */
export interface SuccessBanner {
  title: string;
  message: string;
  detail?: string | null;
  undo?: SuccessUndo | null;
}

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
      /** The booking the success banner offers to undo (set after the message, like the detail). */
      successUndo: null as SuccessUndo | null,
      loadingHolds: 0,
    },
    flags: { loading: false, logoutPassRequired: false },
    scope: 'tablet',
  },
  (set, get) => {
    // Holds taken before the last release of all holds no longer count.
    let generation = 0;
    const lowerLoading = () => set({ loading: get().loadingHolds > 0 });
    return {
      /** The one way a failure reaches the error banner. */
      showError: (message: string) => set({ error: message }),
      // Every new message starts without a detail: a booking's worker and amount must not stay under the next
      // success, nor its offer to undo. Whoever has a detail sets it after the message.
      setSuccessMessage: (value: string | null) => set({ successMessage: value, successDetail: null, successUndo: null }),
      showSuccess: (banner: SuccessBanner) =>
        set({
          successTitle: banner.title,
          successMessage: banner.message,
          successDetail: banner.detail ?? null,
          successUndo: banner.undo ?? null,
        }),
      dismissSuccess: () => set({ successMessage: null, successTitle: null, successDetail: null, successUndo: null }),
      // `loading` stays one flag that any operation raises and lowers; a hold keeps it up against those
      // lowerings until the holder has ended (the sign-in holds the overlay over its follow-up loads so).
      clearLoading: lowerLoading,
      /** Shows the loading overlay while `work` runs; lowered as `clearLoading` lowers it, whether the work succeeds or throws. */
      whileLoading: async <T>(work: () => Promise<T>): Promise<T> => {
        set({ loading: true });
        try {
          return await work();
        } finally {
          lowerLoading();
        }
      },
      holdLoading: (): (() => void) => {
        set({ loadingHolds: get().loadingHolds + 1, loading: true });
        const heldIn = generation;
        let released = false;
        return () => {
          if (released || heldIn !== generation) return;
          released = true;
          const holds = Math.max(0, get().loadingHolds - 1);
          set({ loadingHolds: holds, loading: holds > 0 });
        };
      },
      releaseLoadingHolds: () => {
        generation += 1;
        set({ loadingHolds: 0, loading: false });
      },
    };
  },
  // An operation of the ended scope that raised the overlay will not lower it: its answer is dropped.
  // A hold (the sign-in's) keeps it up.
  (_, state) => state.clearLoading(),
);
