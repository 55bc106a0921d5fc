import { useOfflineStore } from '@/stores/offline';

import { useStoreSlice } from './declare';

/** Whether the tablet reaches the service, and how old the data it shows is. */
export function useOfflineFacade() {
  return useStoreSlice(useOfflineStore, ['online', 'dataFrom']);
}

/**
 * Whether the last load of a list failed: undefined when it did not; else when what is shown instead was
 * fetched (null when nothing was kept). `name` is the kept list's name ("warehouses", "places", "workers",
 * "cultivars:<place>").
 */
export function useListFailure(name: string | null): number | null | undefined {
  return useOfflineStore((s) => (name !== null && name in s.failedLoads ? s.failedLoads[name] : undefined));
}
