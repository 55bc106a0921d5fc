/*
 * Passes three harvest service functions through unchanged; the hook observes no store.
 */
import { createErnte, dropPendingRfidLookup, rfidLookup } from '@/services/harvest';

export type { WorkerReference } from '@/services/harvest';

export function useErnteFacade() {
  return { createErnte, rfidLookup, dropPendingRfidLookup };
}
