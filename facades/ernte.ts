/*
 * Hands out the harvest service's booking and card-lookup functions without observing any store.
 */
import { createErnte, rfidLookup } from '@/services/harvest';

export function useErnteFacade() {
  return { createErnte, rfidLookup };
}
