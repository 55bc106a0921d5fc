import { defineStore } from './createStore';

/** A work type; `status` "1" and "2" are the two kinds the clocking screens tell apart. */
export interface Arbeit {
  ID: number | string;
  status?: string;
  [field: string]: unknown;
}

export const useArbeitenStore = defineStore({
  scope: 'client',
  fields: {
    arbeiten: null as Arbeit[] | null,
    selectedArbeit: null as Arbeit | null,
    statusOneArbeiten: null as Arbeit[] | null,
    statusTwoArbeiten: null as Arbeit[] | null,
  },
  flags: { arbeitenLoading: false },
});
