/*
 * Puts stores, fake device storage and the state that services keep for themselves back to a
 * start, so that one test's data does not reach the next.
 */
import { forgetPendingWrites } from '@/services/keyedWrite';
import { resetOutboxForTests } from '@/services/outbox';
import { closeStoredDataForTests } from '@/services/storedData';
import { resetTabletSettingsForTests } from '@/services/tabletSettings';
import { resetWorkerDayForTests } from '@/services/workerDay';
import { useOfflineStore } from '@/stores/offline';
import { useArbeitenStore } from '@/stores/arbeiten';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { forgetSignOutLockLoad, useSignOutLockStore } from '@/stores/signOutLock';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useUserStore } from '@/stores/user';
import { plainStore } from '@/test/fakes/plainStore';
import { secureStore } from '@/test/fakes/secureStore';

/** Fresh session stores and empty device storage for each test. */
export function resetSessionState(): void {
  [useGeneralStore, useUserStore, useMandatenStore, useArbeitenStore, useStempelZeitenStore, useConfigStore].forEach((s) =>
    s.getState().resetStore(),
  );
  // Set separately, so the flag is false whatever the user store's own reset leaves.
  useUserStore.setState({ userIsAdmin: false });
  // Storage is emptied after the session stores are reset, so values written during those calls go
  // as well.
  secureStore.reset();
  plainStore.reset();
  // These services have resets of their own, which must be called besides those of the stores.
  resetOutboxForTests();
  useSignOutLockStore.getState().resetStore();
  forgetSignOutLockLoad();
  closeStoredDataForTests();
  useOfflineStore.getState().resetStore();
  forgetPendingWrites();
  resetWorkerDayForTests();
  resetTabletSettingsForTests();
}
