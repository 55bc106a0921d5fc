/*
 * Holds an in-memory store with its own data and switches.
 */
import { createFakeStore } from './keyValueStore';

export const secureStore = createFakeStore();
