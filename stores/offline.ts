import { defineStore } from './createStore';

/** What the tablet knows of its connection to the service and of the data it shows. */
export const useOfflineStore = defineStore(
  {
    scope: 'tablet',
    fieldScopes: { dataFrom: 'client', failedLoads: 'client' },
    fields: {
      /** Null until a request has had an answer or none; false after one got no answer at all. */
      online: null as boolean | null,
      /** When the oldest of the client's data on screen was fetched (epoch ms); null when none came from storage. */
      dataFrom: null as number | null,
      /** The lists whose last load failed, with when what is shown instead was fetched (null: nothing stored). */
      failedLoads: {} as Record<string, number | null>,
    },
  },
  (set, get) => ({
    loadFailed: (name: string, shownFrom: number | null) => set({ failedLoads: { ...get().failedLoads, [name]: shownFrom } }),
    loadSucceeded: (name: string) => {
      if (!(name in get().failedLoads)) return;
      const { [name]: _gone, ...rest } = get().failedLoads;
      set({ failedLoads: rest });
    },
  }),
);
