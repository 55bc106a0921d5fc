import { CREDENTIAL_KEYS, getSecureStoreValue } from '@/platform/storage';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore, type UserId } from '@/stores/user';

import { failureMessage } from './failure';
import { request, type Credentials } from './http';
import { answerThen, run, type Load } from './together';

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

/** The stored sign-in, or why it could not be read. */
export type StoredSignIn = { credentials: Credentials } | { failure: unknown };

/** Reads the stored sign-in; never rejects. */
export async function readStoredSignIn(): Promise<StoredSignIn> {
  try {
    const email = await getSecureStoreValue(CREDENTIAL_KEYS.email);
    const password = await getSecureStoreValue(CREDENTIAL_KEYS.password);
    return { credentials: { email, password } };
  } catch (failure) {
    return { failure };
  }
}

/**
 * The own-user request with the stored sign-in; what it resolves to writes the answer (see `gather`). Given
 * a sign-in read ahead, the request goes out at once, before the screens redraw for what the caller has
 * just written. A failure to read the stored sign-in rejects; a failed request is reported by the writes,
 * and the value is then undefined.
 */
export async function loadUser(stored?: StoredSignIn): Load<OwnUser | undefined> {
  const clientId = useMandatenStore.getState().selectedMandantenId;
  const signIn = stored ?? (await readStoredSignIn());
  if ('failure' in signIn) throw signIn.failure;
  let value: OwnUser | undefined;
  let write: () => void;
  try {
    const { data } = await request<OwnUserRecord[]>({ path: '/user?me=true', clientId, credentials: signIn.credentials });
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
    value = own;
    write = () => useUserStore.getState().setUserId(own.userId);
  } catch (e) {
    const message = failureMessage(e, { way: 'own', prefix: 'Error fetching user: ' });
    value = undefined;
    write = () => useGeneralStore.getState().showError(message);
  }
  return answerThen(value, write, () => useGeneralStore.getState().clearLoading());
}

/**
 * Fetches the signed-in user's own record with the stored credentials. A failure to read the client id or the
 * stored credentials reaches the caller; a failed request is reported and yields undefined.
 */
export async function getUser(): Promise<OwnUser | undefined> {
  return run(loadUser());
}
