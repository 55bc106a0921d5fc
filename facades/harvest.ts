import { createErnte, dropPendingRfidLookup, rfidLookup } from '@/services/harvest';
import { undoBooking, undoOffered } from '@/services/undo';

export type { ErnteAnswer, WorkerReference } from '@/services/harvest';

export function useErnteFacade() {
  return { createErnte, rfidLookup, dropPendingRfidLookup, undoBooking, undoOffered };
}
