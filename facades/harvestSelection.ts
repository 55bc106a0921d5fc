import { useCallback } from 'react';

import { currentScope, isCurrentScope } from '@/services/scope';
import { useHarvestSelectionStore, type SelectionEntry } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';

import { useStoreSlice } from './declare';

/** Empties the selection, in memory and on the device. */
const clearSelection = (): Promise<void> => useHarvestSelectionStore.getState().resetStore();

export function useHarvestSelectionFacade() {
  const selection = useStoreSlice(useHarvestSelectionStore, ['warehouse', 'place', 'cultivar', 'scale', 'hydrated']);
  const userId = useUserStore((s) => s.userId);
  const mandantenId = useMandatenStore((s) => s.selectedMandantenId);

  // New identities exactly when the owners change: the start screen restores again on that.
  const hydrate = useCallback(() => {
    const scope = currentScope();
    return useHarvestSelectionStore.getState().hydrate(userId, mandantenId, () => isCurrentScope(scope));
  }, [userId, mandantenId]);
  /** Takes the confirmed selection and the scale weighed with (or none), and keeps them on the device for their owners. */
  const saveSelection = useCallback(
    (warehouse: SelectionEntry, place: SelectionEntry, cultivar: SelectionEntry, scale: SelectionEntry | null) => {
      const store = useHarvestSelectionStore.getState();
      store.setSelection(warehouse, place, cultivar);
      store.setScale(scale);
      return store.persist(userId, mandantenId);
    },
    [userId, mandantenId],
  );

  return { ...selection, hydrate, saveSelection, clearSelection };
}
