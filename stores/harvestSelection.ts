import { plainStore } from '@/platform/plainStore';

import { defineStore } from './createStore';

/** One chosen master-data record, reduced to its key and label. */
export interface SelectionEntry {
  id?: number | string;
  name?: string;
}

export type OwnerId = number | string;

export const HARVEST_SELECTION_KEY = 'harvest_selection';

const EMPTY = {
  warehouse: null as SelectionEntry | null,
  place: null as SelectionEntry | null,
  cultivar: null as SelectionEntry | null,
  scale: null as SelectionEntry | null,
  ownerUserId: null as OwnerId | null,
  ownerMandantenId: null as OwnerId | null,
};

const present = (v: unknown): v is OwnerId => v !== null && v !== undefined && String(v) !== '';

// JSON.stringify leaves out undefined members, so an entry without a name is stored without one.
const entryOf = (v: unknown): SelectionEntry | null => {
  if (!v || typeof v !== 'object') return null;
  const { id, name } = v as SelectionEntry;
  return { id, name };
};

// A scale is a Bluetooth device, known by the text id the platform gives it. Earlier versions stored one of
// two numbered stand-ins that never weighed anything; restored, those count as no scale.
const scaleEntryOf = (v: unknown): SelectionEntry | null => {
  const entry = entryOf(v);
  return entry && typeof entry.id === 'string' && entry.id !== '' ? entry : null;
};

/** The stored text: members in a fixed order, absent ones left out. */
export function storedSelectionText(s: typeof EMPTY): string {
  return JSON.stringify({
    warehouse: entryOf(s.warehouse),
    place: entryOf(s.place),
    cultivar: entryOf(s.cultivar),
    scale: entryOf(s.scale),
    ownerUserId: s.ownerUserId ?? null,
    ownerMandantenId: s.ownerMandantenId ?? null,
  });
}

/** Where the harvest goes, kept on the device for the user and client it was chosen by. */
export const useHarvestSelectionStore = defineStore(
  // At a change of client only the selection in memory goes: the stored one names its owner and is discarded on
  // a mismatch when read. A sign-out deletes the stored one too.
  { scope: 'client', fields: { ...EMPTY }, flags: { hydrated: false }, fieldScopes: { hydrated: 'tablet' } },
  (set, get) => ({
    setSelection: (
      warehouse?: SelectionEntry | null,
      place?: SelectionEntry | null,
      cultivar?: SelectionEntry | null,
      scale?: SelectionEntry | null,
    ) => {
      const next: Partial<typeof EMPTY> = {};
      if (warehouse) next.warehouse = warehouse;
      if (place) next.place = place;
      if (cultivar) next.cultivar = cultivar;
      if (scale) next.scale = scale;
      set(next);
    },

    hydrate: async (
      ownerUserId?: OwnerId | null,
      ownerMandantenId?: OwnerId | null,
      stillCurrent: () => boolean = () => true,
    ): Promise<void> => {
      try {
        const text = await plainStore.getItem(HARVEST_SELECTION_KEY);
        // The user or client changed while the storage was read: what was read belongs to neither now.
        if (!stillCurrent()) return;
        if (!text) {
          set({ ...EMPTY, hydrated: true });
          return;
        }
        const stored = JSON.parse(text) as Record<string, unknown>;
        // Sign-in fixes the client before the own user record (and its id) has arrived. Deciding ownership
        // without both ids would delete a selection that may well belong to this user, so it stays stored
        // until a restore with both ids settles it.
        if (!present(ownerUserId) || !present(ownerMandantenId)) {
          set({ ...EMPTY, hydrated: true });
          return;
        }
        const same = (a: unknown, b: OwnerId) => present(a) && String(a) === String(b);
        if (same(stored?.ownerUserId, ownerUserId) && same(stored?.ownerMandantenId, ownerMandantenId)) {
          set({
            warehouse: entryOf(stored.warehouse),
            place: entryOf(stored.place),
            cultivar: entryOf(stored.cultivar),
            scale: scaleEntryOf(stored.scale),
            ownerUserId: stored.ownerUserId as OwnerId,
            ownerMandantenId: stored.ownerMandantenId as OwnerId,
            hydrated: true,
          });
          return;
        }
        await plainStore.deleteItem(HARVEST_SELECTION_KEY);
        set({ ...EMPTY, hydrated: true });
      } catch {
        set({ ...EMPTY, hydrated: true });
      }
    },

    persist: async (ownerUserId?: OwnerId | null, ownerMandantenId?: OwnerId | null): Promise<void> => {
      set({ ownerUserId: ownerUserId ?? null, ownerMandantenId: ownerMandantenId ?? null });
      await plainStore.setItem(HARVEST_SELECTION_KEY, storedSelectionText(get()));
    },

    resetStore: async (): Promise<void> => {
      try {
        await plainStore.deleteItem(HARVEST_SELECTION_KEY);
      } catch {
        // The selection is emptied even when the device cannot delete it.
      }
      set({ ...EMPTY, hydrated: true });
    },
  }),
  (ending, state) => {
    if (ending === 'user') void state.resetStore();
  },
);
