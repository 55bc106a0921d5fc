/*
 * Gives a screen the harvest selection and ties loading and saving it to the current user and
 * client. Fields and setters come from the store slice, while hydrate and persist call the store
 * with both owner ids filled in.
 */
import { useCallback } from 'react';

import { currentScope, isCurrentScope } from '@/services/scope';
import { useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';

import { useStoreSlice } from './declare';

export function useHarvestSelectionFacade() {
  const selection = useStoreSlice(
    useHarvestSelectionStore,
    ['warehouse', 'place', 'cultivar', 'scale', 'hydrated'],
    ['setSelection', 'setWarehouse', 'setPlace', 'setCultivar', 'setScale', 'resetStore'],
  );
  const userId = useUserStore((s) => s.userId);
  const mandantenId = useMandatenStore((s) => s.selectedMandantenId);

  // New identities exactly when the owners change: the start screen restores again on that.
  const hydrate = useCallback(() => {
    // Taken before the load starts, so the store can ask later whether that scope is still the
    // current one.
    const scope = currentScope();
    return useHarvestSelectionStore.getState().hydrate(userId, mandantenId, () => isCurrentScope(scope));
  }, [userId, mandantenId]);
  const persist = useCallback(() => useHarvestSelectionStore.getState().persist(userId, mandantenId), [userId, mandantenId]);

  return { ...selection, hydrate, persist };
}
