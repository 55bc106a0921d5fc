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

/**
 * Whether a sign-in is stored, where the secure store can tell at once (the web); undefined where only a read
 * can tell (a device). True also opens the store for the reads that follow.
 */
export function storedSignInAtHand(): boolean | undefined {
  if (!secureStore.holds) return undefined;
  const stored = secureStore.holds(CREDENTIAL_KEYS.email) && secureStore.holds(CREDENTIAL_KEYS.password);
  if (stored) secureStore.prepare?.();
  return stored;
}

/** Deletes the stored sign-in; a failing deletion rejects. */
export async function removeBrondelTabletCredentials(): Promise<true> {
  await deleteSecureStoreValue(CREDENTIAL_KEYS.email);
  await deleteSecureStoreValue(CREDENTIAL_KEYS.password);
  return true;
}
