import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValueStore';

// The device keystore: values are encrypted by the operating system.
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
