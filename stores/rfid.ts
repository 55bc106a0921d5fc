import { defineStore } from './createStore';

/** A user record of the client as the service sent it, plus the id and display name the harvest screen reads. */
export interface WorkerRecord {
  userID: number | string | undefined;
  name: string;
  ID?: number | string;
  vorname?: string | null;
  nachname?: string | null;
  [field: string]: unknown;
}

/** The NFC reader's state and the client's workers with their cards. */
export const useRfidStore = defineStore(
  {
    fields: {
      isSupported: null as boolean | null,
      isEnabled: null as boolean | null,
      isReading: false,
      isListening: false,
      tagId: null as string | null,
      tagData: null as string | null,
      isRfidSettingsActive: false,
      zeitenUserList: null as WorkerRecord[] | null,
    },
    // The client's workers and the last card read go with the client; the reader's state with the user.
    scope: 'client',
    fieldScopes: { isSupported: 'user', isEnabled: 'user', isReading: 'user', isListening: 'user', isRfidSettingsActive: 'user' },
  },
  (set) => ({
    clearTag: () => set({ tagId: null, tagData: null }),
  }),
);
