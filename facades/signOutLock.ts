import { getLogoutPasscode } from '@/services/passcode';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { loadSignOutLock, useSignOutLockStore, type PasscodePurpose } from '@/stores/signOutLock';
import { getSettings } from '@/utils/settings';

import { declareFacade } from './declare';

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/**
 * Opens the passcode overlay for `purpose`. Without a passcode at hand the client's is fetched first (the
 * build's default when the client has none); with no client chosen yet there is no client to ask, so the
 * build's default stands in, as for a client without one.
 */
async function askPasscode(purpose: PasscodePurpose): Promise<void> {
  const mandanten = useMandatenStore.getState();
  if (!present(mandanten.selectedMandantenLogoutPasscode)) {
    if (present(mandanten.selectedMandantenId)) await getLogoutPasscode();
    else mandanten.setSelectedMandantenLogoutPasscode(getSettings().defaultLogoutPasscode);
  }
  useSignOutLockStore.getState().setPurpose(purpose);
  useGeneralStore.getState().setLogoutPassRequired();
}

/** Every sign-out goes through here: straight on while the lock is off, through the passcode overlay while it is on. */
export async function signOutOrAsk(proceed: () => void): Promise<void> {
  await loadSignOutLock();
  if (useSignOutLockStore.getState().lockOn) await askPasscode('signOut');
  else proceed();
}

/** Turning the lock on or off asks for the passcode first; the overlay flips it once the code is right. */
export const askToToggleLock = (): Promise<void> => askPasscode('toggleLock');

/** Called by the overlay with a right code: flips the lock when that was asked for; true when it was. */
export async function settleLockToggle(): Promise<boolean> {
  const lock = useSignOutLockStore.getState();
  if (lock.purpose !== 'toggleLock') return false;
  await lock.saveLock(!lock.lockOn);
  return true;
}

/** Closes the passcode overlay, forgetting what it was opened for. */
function closePasscode(): void {
  useSignOutLockStore.getState().clearPurpose();
  useGeneralStore.getState().clearLogoutPassRequired();
}

export const useSignOutLockFacade = declareFacade(useSignOutLockStore, {
  fields: ['lockOn', 'lockLoaded'],
  services: { loadSignOutLock, signOutOrAsk, askToToggleLock, settleLockToggle, closePasscode },
});
