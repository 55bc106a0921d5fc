import { defineStore } from './createStore';

/** A client identifier: the service sends both numbers and texts, so ids are compared as text. */
export type ClientId = string | number;

/** A tenant record as the service sends it; only these fields are read. */
export interface Mandant {
  ID: ClientId;
  name?: string;
  /** The client's logout passcode; one that is not text can never match. */
  app_zeiten_logout?: string | null;
  [field: string]: unknown;
}

/** The record's logout passcode: services name it `app_zeiten_logout`, some client lists `logout_passcode`. */
export function passcodeOf(client: Mandant): string | null {
  const named = client.app_zeiten_logout ?? client.logout_passcode;
  return typeof named === 'string' ? named : null;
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
    /**
     * Fixes the client the tablet books into, with its logout passcode, in one write: sign-in with a single client
     * and the client choice both come here. A passcode kept on the tablet for the client stands in for the list's.
     */
    chooseClient: (client: Mandant, keptPasscode?: string | null) =>
      set({
        selectedMandantenId: client.ID,
        selectedMandantenLogoutPasscode: keptPasscode ?? passcodeOf(client),
      }),
  }),
);
