/*
 * Hands reads, writes and removals straight to AsyncStorage; the optional `holds` and `prepare`
 * are absent, so callers must allow for that.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';

// Ordinary application storage (localStorage on the web).
export const plainStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  deleteItem: (key) => AsyncStorage.removeItem(key),
};
