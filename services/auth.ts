import { translate } from '@/i18n/catalogue';
import { useArbeitenStore } from '@/stores/arbeiten';
import { useGeneralStore } from '@/stores/general';
import { useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore, type Mandant } from '@/stores/mandanten';
import { useRfidStore } from '@/stores/rfid';
import { useSondertageStore } from '@/stores/sondertage';
import { useTaskStore } from '@/stores/task';
import { CREDENTIAL_KEYS, removeBrondelTabletCredentials, setSecureStoreValue } from '@/platform/storage';
import { useUserStore } from '@/stores/user';
import { useZeitenStore } from '@/stores/zeiten';
import { logFailure } from '@/utils/log';
import { recordsOf } from '@/utils/records';

import { loadClient } from './bootstrap';
import { failureMessage } from './failure';
import { request, type Credentials } from './http';
import { singleFlight } from './scope';
import { readStoredSignIn, type StoredSignIn } from './user';

export interface LoginOptions {
  /** Set when replaying stored credentials, which need not be written again. */
  skipSecureStorePersist?: boolean;
}

const isEmpty = (v: string | null | undefined) => v == null || v === '';

// The passcode is compared as text; the service may send it as a number.
// Passcodes are compared as texts: one the client list sends as a number matches no code, as in the client choice.
const passcodeText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

async function fetchMandanten(credentials?: Credentials): Promise<Mandant[]> {
  const { data } = await request<Mandant[]>({ path: '/mandanten', clientId: 0, credentials });
  if (data !== undefined && !Array.isArray(data)) throw new Error('The client list from the service is not a list');
  // A client without a usable id could be neither chosen nor asked for anything, so it is left out.
  return (recordsOf<Mandant>(data) ?? []).filter(
    (m) => (typeof m.ID === 'number' && Number.isFinite(m.ID)) || (typeof m.ID === 'string' && m.ID.trim() !== ''),
  );
}

/** Fetches the signed-in user's client list again (the client choice's reload); false after a reported failure. */
export const reloadMandanten = singleFlight(async (): Promise<Mandant[] | false> => {
  const mandanten = useMandatenStore.getState();
  mandanten.setMandantenLoading();
  try {
    const list = await fetchMandanten();
    useMandatenStore.getState().setMandanten(list);
    return list;
  } catch (e) {
    useGeneralStore.getState().setError(failureMessage(e, { way: 'general' }));
    return false;
  } finally {
    useMandatenStore.getState().clearMandantenLoading();
  }
});

/**
 * Signs in with the e-mail and password in the user store. Resolves to the client list, or false. One sign-in
 * at a time: a call while one runs (Enter and a press of the button) gets that sign-in's result, and the
 * loading overlay stays up until it has ended, whatever its follow-up loads do to the flag.
 */
const signInOnce = singleFlight(signIn);
export const login = (options?: LoginOptions): Promise<Mandant[] | false> => signInOnce(options);

/** A stored sign-in as read, and, when read as the app loads, the outcome of its client list asked for then. */
interface SignInAhead {
  stored: { credentials: Credentials };
  answer?: { list: Mandant[] } | { failure: unknown };
}

let ahead: Promise<SignInAhead | null> | null = null;

/**
 * Reads the stored sign-in and asks for its client list while the app is still loading, for the automatic
 * sign-in to take up (once): the request is then under way before the first screen has been drawn. Nothing is
 * written or reported here; a read that fails leaves the automatic sign-in to read, and report, on its own.
 */
export function signInAhead(): void {
  ahead = readStoredSignIn().then((stored) => {
    if ('failure' in stored || isEmpty(stored.credentials.email) || isEmpty(stored.credentials.password)) return null;
    // Kept as an outcome: reported by the sign-in that takes it up, never here.
    return fetchMandanten(stored.credentials).then(
      (list): SignInAhead => ({ stored, answer: { list } }),
      (failure: unknown): SignInAhead => ({ stored, answer: { failure } }),
    );
  });
}

const listOf = (answer: NonNullable<SignInAhead['answer']>): Mandant[] => {
  if ('failure' in answer) throw answer.failure;
  return answer.list;
};

async function signIn(options?: LoginOptions, early?: SignInAhead): Promise<Mandant[] | false> {
  const texts = { required: translate('login.emailAndPasswordRequired') };
  const general = useGeneralStore.getState();
  const releaseLoading = general.holdLoading();
  general.setError(null);
  try {
    const { userEmail, userPassword } = useUserStore.getState();
    if (isEmpty(userEmail) || isEmpty(userPassword)) {
      general.setError(texts.required);
      return false;
    }
    if (!options?.skipSecureStorePersist) {
      await setSecureStoreValue(CREDENTIAL_KEYS.email, userEmail as string);
      await setSecureStoreValue(CREDENTIAL_KEYS.password, userPassword as string);
    }
    // Read beside the client list: with it at hand, the own-user request goes out with the other loads. What was
    // read ahead is taken without an await, which would let the writes above redraw the screens before the
    // client's requests below have gone out.
    const reading: Promise<StoredSignIn> | null = early ? null : readStoredSignIn();
    const list = early?.answer ? listOf(early.answer) : await fetchMandanten();
    const stored = reading ? await reading : (early as SignInAhead).stored;

    // No await from here to the fixed client: observers see the signed-in flag, the list and the client together.
    useMandatenStore.getState().setMandanten(list);
    useUserStore.getState().setUser();
    if (list.length !== 1) return list;
    const [only] = list;
    const mandanten = useMandatenStore.getState();
    mandanten.setSkipMandantenChoice(true);
    mandanten.setSelectedMandantenId(only.ID);
    mandanten.setSelectedMandantenLogoutPasscode(passcodeText(only.app_zeiten_logout));

    // The client's loads run side by side and write their answers together: the start screen redraws once per
    // round of answers, and the overlay held above stays up until the last has been written.
    await loadClient(stored);
    return list;
  } catch (e) {
    useGeneralStore.getState().setError(failureMessage(e, { way: 'status' }));
    return false;
  } finally {
    releaseLoading();
  }
}

/** Replays the stored sign-in; false when there is none. */
export async function autoLogin(): Promise<Mandant[] | false> {
  const early = ahead && (await ahead);
  ahead = null;
  const stored = early?.stored ?? (await readStoredSignIn());
  if ('failure' in stored) {
    useGeneralStore.getState().setError(translate('error.message'));
    return false;
  }
  const { email, password } = stored.credentials;
  if (isEmpty(email) || isEmpty(password)) return false;
  const user = useUserStore.getState();
  user.setUserEmail(email as string);
  user.setUserPassword(password as string);
  // The sign-in takes the read (and a client list asked for ahead) along instead of reading the store again.
  return signInOnce({ skipSecureStorePersist: true }, early ?? { stored });
}

/** Signs out and deletes the stored sign-in. Callers navigate. */
export async function logout(): Promise<boolean> {
  const general = useGeneralStore.getState();
  general.setError(null);
  general.setLoading();
  try {
    resetStores();
    await removeBrondelTabletCredentials();
    return true;
  } catch {
    useGeneralStore.getState().setError(translate('error.message'));
    return false;
  } finally {
    useGeneralStore.getState().clearLoading();
  }
}

const USER_STORES = [
  useMandatenStore,
  useUserStore,
  useArbeitenStore,
  useZeitenStore,
  useRfidStore,
  useSondertageStore,
  useHarvestSelectionStore,
  useTaskStore,
];

/** The sign-out reset: the session and everything that belongs to the signed-in user. */
export function resetStores(): true {
  removeBrondelTabletCredentials().catch((e) => logFailure('Removing the stored sign-in failed:', e));
  for (const store of USER_STORES) store.getState().resetStore();
  return true;
}
