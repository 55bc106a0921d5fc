import { plainStore } from './plainStore';
import { secureStore } from './secureStore';

export const CREDENTIAL_KEYS = {
  email: 'brondel_ernteerfassung_email',
  password: 'brondel_ernteerfassung_password',
} as const;

export const getSecureStoreValue = (key: string) => secureStore.getItem(key);
export const setSecureStoreValue = (key: string, value: string) => secureStore.setItem(key, value);
export const deleteSecureStoreValue = (key: string) => secureStore.deleteItem(key);

export const getAsyncStoreValue = (key: string) => plainStore.getItem(key);
export const setAsyncStoreValue = (key: string, value: string) => plainStore.setItem(key, value);
export const deleteAsyncStoreValue = (key: string) => plainStore.deleteItem(key);

/** Deletes the stored sign-in; a failing deletion rejects. */
export async function removeBrondelTabletCredentials(): Promise<true> {
  await deleteSecureStoreValue(CREDENTIAL_KEYS.email);
  await deleteSecureStoreValue(CREDENTIAL_KEYS.password);
  return true;
}
