import { defineStore } from './createStore';

/** Not part of the sign-out reset: these values stay until they are overwritten. */
export const useStempelZeitenStore = defineStore({
  scope: 'client',
  fields: {
    stempelZeiten: null as unknown,
    ausStempelId: null as number | string | null,
    einStempelId: null as number | string | null,
  },
  flags: { stempelZeitenLoading: false },
});
