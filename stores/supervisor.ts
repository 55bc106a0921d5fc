import { defineStore } from './createStore';

/** A special-day application as the service sends it; only its id is read here. */
export interface Application {
  ID: number | string;
  [field: string]: unknown;
}

/** A user with the group it belongs to; only `gruppe` is read here. */
export interface UserGroup {
  gruppe?: string | null;
  [field: string]: unknown;
}

/**
 * The supervisor's review: the loaded lists and the applications whose decision is on its way.
 * Not part of the sign-out reset.
 */
const initial = () => ({
  pendingApplications: null as Application[] | null,
  userGroups: null as UserGroup[] | null,
  organizedData: null as unknown,
  processingApplications: new Set<string>(),
});

export const useSupervisorStore = defineStore(
  { scope: 'client', fields: initial(), flags: { supervisorLoading: false } },
  // The store helper copies plain records on reset, which would turn a Set into an empty record, so the set's
  // operations are written here. Every change builds a new Set so that selectors see a new value.
  (set, get) => ({
    processingApplications: new Set<string>(),
    clearProcessingApplications: () => set({ processingApplications: new Set<string>() }),
    addProcessingApplication: (id: number | string) =>
      set({ processingApplications: new Set(get().processingApplications).add(String(id)) }),
    removeProcessingApplication: (id: number | string) => {
      const next = new Set(get().processingApplications);
      next.delete(String(id));
      set({ processingApplications: next });
    },
    isProcessingApplication: (id: number | string) => get().processingApplications.has(String(id)),
    resetStore: () => set({ ...initial(), supervisorLoading: false }),
  }),
);
