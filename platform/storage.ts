import type { KeyValueStore } from './keyValueStore';
import { plainStore } from './plainStore';
import { secureStore } from './secureStore';

export const CREDENTIAL_KEYS = {
  email: 'brondel_ernteerfassung_email',
  password: 'brondel_ernteerfassung_password',
} as const;

/** Reading, writing and deleting one key of a store, each reaching the store when called. */
const valuesOf = (store: KeyValueStore) => ({
  get: (key: string) => store.getItem(key),
  set: (key: string, value: string) => store.setItem(key, value),
  remove: (key: string) => store.deleteItem(key),
});

export const { get: getSecureStoreValue, set: setSecureStoreValue, remove: deleteSecureStoreValue } = valuesOf(secureStore);
export const { get: getAsyncStoreValue, set: setAsyncStoreValue, remove: deleteAsyncStoreValue } = valuesOf(plainStore);

/** Deletes the stored sign-in; a failing deletion rejects. */
export async function removeBrondelTabletCredentials(): Promise<true> {
  await deleteSecureStoreValue(CREDENTIAL_KEYS.email);
  await deleteSecureStoreValue(CREDENTIAL_KEYS.password);
  return true;
}
