import { CREDENTIAL_KEYS, getSecureStoreValue } from '@/platform/storage';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore, type UserId } from '@/stores/user';

import { failureMessage } from './failure';
import { request } from './http';
import type { Load } from './together';

/** The signed-in user's own record, as the app uses it. */
export interface OwnUser {
  userId: UserId;
  fullName?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  overtime?: unknown;
}

interface OwnUserRecord {
  ID: UserId;
  name?: string;
  vorname?: string;
  nachname?: string;
  email?: string;
  ueberstunden?: unknown;
}

/**
 * The own-user request; what it resolves to writes the answer (see `together`). A failure to read the client
 * id or the stored credentials rejects; a failed request is reported by the writes, which yield undefined.
 */
export async function loadUser(): Load<OwnUser | undefined> {
  const clientId = useMandatenStore.getState().selectedMandantenId;
  const email = await getSecureStoreValue(CREDENTIAL_KEYS.email);
  const password = await getSecureStoreValue(CREDENTIAL_KEYS.password);
  let write: () => OwnUser | undefined;
  try {
    const { data } = await request<OwnUserRecord[]>({ path: '/user?me=true', clientId, credentials: { email, password } });
    const first = Array.isArray(data) ? data[0] : undefined;
    if (!first || typeof first !== 'object' || first.ID == null) throw new Error('the service sent no user record');
    const own: OwnUser = {
      userId: first.ID,
      fullName: first.name,
      firstName: first.vorname,
      lastName: first.nachname,
      email: first.email,
      overtime: first.ueberstunden,
    };
    write = () => {
      useUserStore.getState().setUserId(own.userId);
      return own;
    };
  } catch (e) {
    const message = failureMessage(e, { way: 'own', prefix: 'Error fetching user: ' });
    write = () => {
      useGeneralStore.getState().setError(message);
      return undefined;
    };
  }
  return () => {
    try {
      return write();
    } finally {
      useGeneralStore.getState().clearLoading();
    }
  };
}

/**
 * Fetches the signed-in user's own record with the stored credentials. A failure to read the client id or the
 * stored credentials reaches the caller; a failed request is reported and yields undefined.
 */
export async function getUser(): Promise<OwnUser | undefined> {
  return (await loadUser())();
}
