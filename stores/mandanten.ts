import { defineStore } from './createStore';

/** A client identifier: the service sends both numbers and texts, so ids are compared as text. */
export type ClientId = string | number;

/** A tenant record as the service sends it; only these fields are read. */
export interface Mandant {
  ID: ClientId;
  name?: string;
  app_zeiten_logout?: string | null;
  logout_passcode?: string | null;
  [field: string]: unknown;
}

/** The name of the client with this id in the list (ids compared as text), or '' when none is chosen or known. */
export function mandantNameOf(list: readonly Mandant[] | null | undefined, id: ClientId | null | undefined): string {
  if (id == null) return '';
  const found = (list ?? []).find((m) => String(m.ID) === String(id));
  return typeof found?.name === 'string' ? found.name : '';
}

export const useMandatenStore = defineStore(
  {
    scope: 'user',
    fields: {
      mandaten: null as Mandant[] | null,
      selectedMandanten: null as Mandant | null,
      selectedMandantenId: null as ClientId | null,
      selectedMandantenLogoutPasscode: null as string | null,
      skipMandantenChoice: false,
    },
    flags: { mandantenLoading: false },
  },
  // The list's operations are spelt "Mandanten" although the field is `mandaten`; callers use these names.
  (set, get) => ({
    setMandanten: (list: Mandant[] | null) => set({ mandaten: list }),
    getMandanten: () => get().mandaten,
    clearMandanten: () => set({ mandaten: null }),
  }),
);
