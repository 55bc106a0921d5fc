import { useCallback } from 'react';

import { currentScope, isCurrentScope } from '@/services/scope';
import { useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';

export function useHarvestSelectionFacade() {
  const warehouse = useHarvestSelectionStore((s) => s.warehouse);
  const place = useHarvestSelectionStore((s) => s.place);
  const cultivar = useHarvestSelectionStore((s) => s.cultivar);
  const scale = useHarvestSelectionStore((s) => s.scale);
  const hydrated = useHarvestSelectionStore((s) => s.hydrated);
  const userId = useUserStore((s) => s.userId);
  const mandantenId = useMandatenStore((s) => s.selectedMandantenId);
  const ops = useHarvestSelectionStore.getState();

  // New identities exactly when the owners change: the start screen restores again on that.
  const hydrate = useCallback(() => {
    const scope = currentScope();
    return useHarvestSelectionStore.getState().hydrate(userId, mandantenId, () => isCurrentScope(scope));
  }, [userId, mandantenId]);
  const persist = useCallback(() => useHarvestSelectionStore.getState().persist(userId, mandantenId), [userId, mandantenId]);

  return {
    warehouse,
    place,
    cultivar,
    scale,
    hydrated,
    setSelection: ops.setSelection,
    setWarehouse: ops.setWarehouse,
    setPlace: ops.setPlace,
    setCultivar: ops.setCultivar,
    setScale: ops.setScale,
    hydrate,
    persist,
    resetStore: ops.resetStore,
  };
}
