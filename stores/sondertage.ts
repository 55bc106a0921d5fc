import { defineStore } from './createStore';

/** Special days by kind and applications by state; no operation of this app fills it yet. */
export const useSondertageStore = defineStore({
  scope: 'client',
  fields: {
    sondertage: null as unknown[] | null,
    urlaub: null as unknown[] | null,
    krankenstand: null as unknown[] | null,
    arzt: null as unknown[] | null,
    zeitausgleich: null as unknown[] | null,
    acceptedApplications: null as unknown[] | null,
    pendingApplications: null as unknown[] | null,
    refusedApplications: null as unknown[] | null,
  },
  flags: { sondertageLoading: false },
});
