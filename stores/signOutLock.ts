import { getSecureStoreValue, setSecureStoreValue } from '@/platform/storage';
import { logFailure } from '@/utils/log';

import { defineStore } from './createStore';

export const SIGN_OUT_LOCK_KEY = 'logout_passcode_required';

/** What the passcode overlay opens for: signing out, or turning the lock on or off. */
export type PasscodePurpose = 'signOut' | 'toggleLock';

/**
 * Whether signing out asks for the client's logout passcode: a setting of the tablet, not of a user, so it
 * survives sign-out and, through the secure store, restarts. Off until the stored value says otherwise.
 */
export const useSignOutLockStore = defineStore(
  {
    scope: 'tablet',
    fields: { lockOn: false, purpose: 'signOut' as PasscodePurpose },
    flags: { lockLoaded: false },
  },
  (set) => ({
    saveLock: async (on: boolean): Promise<void> => {
      try {
        await setSecureStoreValue(SIGN_OUT_LOCK_KEY, on ? 'true' : 'false');
      } catch (e) {
        // The choice still applies, it just won't outlive this run.
        logFailure('Saving the sign-out lock failed:', e);
      }
      set({ lockOn: on, lockLoaded: true });
    },
  }),
);

let loading: Promise<void> | null = null;

/** Reads the stored setting once; every later call waits for that one read. A failed read leaves the lock off. */
export function loadSignOutLock(): Promise<void> {
  loading ??= (async () => {
    let stored: string | null = null;
    try {
      stored = await getSecureStoreValue(SIGN_OUT_LOCK_KEY);
    } catch (e) {
      logFailure('Loading the sign-out lock failed:', e);
    }
    // A choice made while the read ran wins over what was stored before it.
    if (!useSignOutLockStore.getState().lockLoaded) useSignOutLockStore.setState({ lockOn: stored === 'true', lockLoaded: true });
  })();
  return loading;
}

/** For tests: forget the read, so the next load reads the store again. */
export function forgetSignOutLockLoad(): void {
  loading = null;
}
