import { translate } from '@/i18n/catalogue';
import { clearScope } from '@/stores/createStore';
import { useGeneralStore } from '@/stores/general';
import { useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore, type Mandant } from '@/stores/mandanten';
import { useOfflineStore } from '@/stores/offline';
import { onConnectivityRestored } from '@/platform/connectivity';
import { CREDENTIAL_KEYS, removeBrondelTabletCredentials, setSecureStoreValue } from '@/platform/storage';
import { useUserStore } from '@/stores/user';
import { logFailure } from '@/utils/log';
import { getSettings } from '@/utils/settings';
import { recordsOf } from '@/utils/records';

import { loadClient } from './bootstrap';
import { failureMessage } from './failure';
import { request, RequestFailure, type Credentials } from './http';
import { noAnswer, noteConnection, reloadFailed, restoreKept, showDataAge } from './query';
import { onScopeEnd, singleFlight } from './scope';
import { forgetStoredData, keepMandanten, openClientData, openStoredData, storedEntry, storedPasscode, withPasscodes } from './storedData';
import { readStoredSignIn, type StoredSignIn } from './user';

export interface LoginOptions {
  /** Set when replaying stored credentials, which need not be written again. */
  skipSecureStorePersist?: boolean;
}

const isEmpty = (v: string | null | undefined) => v == null || v === '';

async function fetchMandanten(credentials?: Credentials, scoped = true): Promise<Mandant[]> {
  const { data } = await request<Mandant[]>({ path: '/mandanten', clientId: 0, credentials, scoped });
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
    useGeneralStore.getState().showError(failureMessage(e, { way: 'general' }));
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
type ListAnswer = { list: Mandant[] } | { failure: unknown };
interface SignInAhead {
  stored: { credentials: Credentials };
  /** The client list asked for ahead, as an outcome (never rejects). */
  answer?: Promise<ListAnswer>;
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
    // Kept as an outcome: reported by the sign-in that takes it up, never here. Not awaited here: a start
    // from kept data goes on without it.
    // Asked before any session: a start from kept data fixes its client (a new scope) before the answer is in.
    const answer = fetchMandanten(stored.credentials, false).then(
      (list): ListAnswer => ({ list }),
      (failure: unknown): ListAnswer => ({ failure }),
    );
    return { stored, answer };
  });
}

const listOf = (answer: ListAnswer): Mandant[] => {
  if ('failure' in answer) throw answer.failure;
  return answer.list;
};

async function signIn(options?: LoginOptions, early?: SignInAhead): Promise<Mandant[] | false> {
  const texts = { required: translate('login.emailAndPasswordRequired') };
  const general = useGeneralStore.getState();
  const releaseLoading = general.holdLoading();
  general.clearError();
  try {
    const { userEmail, userPassword } = useUserStore.getState();
    if (isEmpty(userEmail) || isEmpty(userPassword)) {
      general.showError(texts.required);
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
    const list = early?.answer ? listOf(await early.answer) : await fetchMandanten();
    const stored = reading ? await reading : (early as SignInAhead).stored;
    noteConnection(true);
    // What the tablet kept belongs to one user: another user's is deleted before anything of this one is kept.
    await openStoredData(userEmail);

    // No await from here to the fixed client: observers see the signed-in flag, the list and the client together.
    useMandatenStore.getState().setMandanten(list);
    keepMandanten(list);
    useUserStore.getState().setUser();
    if (list.length !== 1) return list;
    const [only] = list;
    const mandanten = useMandatenStore.getState();
    mandanten.setSkipMandantenChoice(true);
    mandanten.chooseClient(only);

    // The client's loads run side by side and write their answers together: the start screen redraws once per
    // round of answers, and the overlay held above stays up until the last has been written.
    await loadClient(stored);
    return list;
  } catch (e) {
    if (noAnswer(e)) noteConnection(false);
    useGeneralStore.getState().showError(noAnswer(e) ? translate('offline.noConnection') : failureMessage(e, { way: 'status' }));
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
    useGeneralStore.getState().showError(translate('error.message'));
    return false;
  }
  const { email, password } = stored.credentials;
  if (isEmpty(email) || isEmpty(password)) return false;
  const user = useUserStore.getState();
  user.setUserEmail(email as string);
  user.setUserPassword(password as string);
  const fromKept = await startFromKept(stored.credentials, early);
  if (fromKept) return fromKept;
  // The sign-in takes the read (and a client list asked for ahead) along instead of reading the store again.
  return signInOnce({ skipSecureStorePersist: true }, early ?? { stored });
}

const sameId = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

/**
 * A start with a stored sign-in whose user's data the tablet kept: the client it last worked for is fixed at
 * once and its screens are drawn from the kept data, while the service is asked in the background (its answers
 * replace what is shown). Without a network the user stays signed in; the service checks the sign-in when it
 * is reached. Null when nothing was kept to come back to (no client list, or several clients and none chosen).
 */
async function startFromKept(credentials: Credentials, early: SignInAhead | null): Promise<Mandant[] | null> {
  const kept = await openStoredData(credentials.email);
  const list = kept?.mandanten?.data ? withPasscodes(kept.mandanten.data) : null;
  if (!list) return null;
  const only = list.length === 1 ? list[0] : undefined;
  const chosen = list.find((m) => sameId(m.ID, kept?.selected)) ?? only;
  const mandanten = useMandatenStore.getState();
  if (!chosen) {
    // Several clients and none chosen yet: the client choice, from the kept list.
    mandanten.setMandanten(list);
    useUserStore.getState().setUser();
    void refreshSignIn(credentials, early?.answer);
    return list;
  }
  await openClientData(chosen.ID);

  mandanten.setMandanten(list);
  useUserStore.getState().setUser();
  if (only) mandanten.setSkipMandantenChoice(true);
  mandanten.chooseClient(chosen, storedPasscode(chosen.ID));
  restoreKept();
  showDataAge(kept?.mandanten?.at);
  // The selection is read before the first drawing, so a screen opened again finds it (the harvest screen's Confirm).
  const { userId } = useUserStore.getState();
  await useHarvestSelectionStore.getState().hydrate(userId, chosen.ID);
  void refreshSignIn(credentials, early?.answer);
  return list;
}

/**
 * The client choice: fixes `client` and loads what its screens need. When the service cannot be reached and the
 * tablet kept the client's data, that data stands in, as at a start from kept data, and the loads are asked for
 * again once the service answers. A service that neither answers nor breaks (a weak signal) holds the choice no
 * longer than the booking deadline when the data is kept: it stands in then, and the loads go on behind it
 * (their answers replace it). True when the client's screens can be shown.
 */
export const enterClient = singleFlight(async (client: Mandant): Promise<boolean> => {
  useMandatenStore.getState().chooseClient(client);
  await openClientData(client.ID);
  const kept = storedEntry('settings') !== undefined;
  const loads = loadClient();
  const answered = kept ? await withinDeadline(loads) : await loads;
  if (answered === null) {
    noteConnection(false);
    useGeneralStore.getState().clearLoading();
    standIn();
    void loads.then(
      ({ users, arbeiten }) => {
        // Late failures said so their own way, over screens that already stand on the kept data.
        if (!(users && arbeiten)) standInQuietly();
      },
      (e: unknown) => logFailure('Loading the client behind its kept data failed:', e),
    );
    return true;
  }
  const { users, arbeiten } = answered;
  if (users && arbeiten) return true;
  if (useOfflineStore.getState().online) return false;
  // Each failed load said it its own way; one plain word says it, or the kept data stands in without one.
  if (!kept) {
    useGeneralStore.getState().showError(translate('offline.noConnection'));
    return false;
  }
  standInQuietly();
  return true;
});

/** The loads' answer, or null when none came within the booking deadline. */
function withinDeadline<T>(work: Promise<T>): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), getSettings().bookingDeadlineMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** `standIn`, over the errors the failed loads put up. */
function standInQuietly(): void {
  useGeneralStore.getState().clearError();
  standIn();
}

/** The selected client's kept data on the screens, with its age, and the service asked again later. */
function standIn(): void {
  restoreKept();
  showDataAge();
  const { userEmail, userPassword } = useUserStore.getState();
  retryLater({ email: userEmail, password: userPassword });
}

const RETRY_MS = 15000;
let retry: ReturnType<typeof setTimeout> | null = null;
let stopListening: (() => void) | null = null;

function stopRetrying(): void {
  if (retry) clearTimeout(retry);
  retry = null;
  stopListening?.();
  stopListening = null;
}
onScopeEnd(stopRetrying);

/** Asks again later, and as soon as the device reports its network back. */
function retryLater(credentials: Credentials): void {
  stopRetrying();
  const again = () => {
    stopRetrying();
    void refreshSignIn(credentials);
  };
  retry = setTimeout(again, RETRY_MS);
  stopListening = onConnectivityRestored(again);
}

/**
 * The background half of a start from kept data: the client list, then the client's loads, each answer
 * replacing what is shown; the lists that failed while the service was out of reach are asked for again. No
 * answer: stay as we are and try again later. A refused sign-in (401): the same user is asked to sign in again;
 * the kept bookings stay on the tablet.
 */
const refreshSignIn = singleFlight(async (credentials: Credentials, early?: Promise<ListAnswer>): Promise<void> => {
  let list: Mandant[];
  try {
    list = early ? listOf(await early) : await fetchMandanten(credentials);
  } catch (e) {
    noteConnection(!noAnswer(e));
    if (e instanceof RequestFailure && e.status === 401) signInAgain(credentials.email);
    else {
      if (!noAnswer(e)) logFailure('Refreshing the sign-in failed:', e);
      retryLater(credentials);
    }
    return;
  }
  noteConnection(true);
  const mandanten = useMandatenStore.getState();
  mandanten.setMandanten(list);
  keepMandanten(list);
  const chosen = list.find((m) => sameId(m.ID, mandanten.selectedMandantenId));
  if (!chosen) {
    // The client is no longer the user's: choose again, as after a fresh sign-in.
    mandanten.setSkipMandantenChoice(false);
    mandanten.setSelectedMandantenId(null);
    return;
  }
  mandanten.setSkipMandantenChoice(list.length === 1);
  await loadClient({ credentials }, { quiet: true });
  await reloadFailed();
});

/** The service refused the stored sign-in: back to the sign-in screen, the e-mail filled in. */
function signInAgain(email: string | null | undefined): void {
  removeBrondelTabletCredentials().catch((e) => logFailure('Removing the stored sign-in failed:', e));
  useMandatenStore.getState().resetStore();
  const user = useUserStore.getState();
  user.logout();
  if (email) user.setUserEmail(email);
  useGeneralStore.getState().showError(translate('login.loginFailed'));
}

/** Signs out and deletes the stored sign-in. Callers navigate. */
export async function logout(): Promise<boolean> {
  const general = useGeneralStore.getState();
  general.clearError();
  return general.whileLoading(async () => {
    try {
      resetStores();
      await removeBrondelTabletCredentials();
      return true;
    } catch {
      general.showError(translate('error.message'));
      return false;
    }
  });
}

/** The sign-out reset: the session and everything that belongs to the signed-in user. */
export function resetStores(): true {
  removeBrondelTabletCredentials().catch((e) => logFailure('Removing the stored sign-in failed:', e));
  void forgetStoredData();
  clearScope('user');
  return true;
}
