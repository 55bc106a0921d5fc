/*
 * Holds one in-memory store that its importers share.
 */
import { createFakeStore } from './keyValueStore';

export const plainStore = createFakeStore();
