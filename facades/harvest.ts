/*
 * Bundles the harvest booking and undo services into one hook that holds no state and subscribes
 * to nothing.
 */
import { bookingBanner, createErnte, dropPendingRfidLookup, rfidLookup } from '@/services/harvest';
import { undoBooking, undoOffered } from '@/services/undo';

export type { ErnteAnswer, WorkerReference } from '@/services/harvest';

export function useErnteFacade() {
  return { createErnte, bookingBanner, rfidLookup, dropPendingRfidLookup, undoBooking, undoOffered };
}
