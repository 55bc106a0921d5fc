import { defineStore } from './createStore';

/** Tenant flags; they keep their values across sign-out until the next bootstrap sets them. */
export const useConfigStore = defineStore({
  scope: 'client',
  fields: {
    config: null as Record<string, unknown> | null,
    userAllowedRfid: false,
    ernteerfassungAufgabenActive: false,
  },
});
