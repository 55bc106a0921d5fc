import { outboxText } from '@/i18n/outboxTexts';
import { onConnectivityRestored } from '@/platform/connectivity';
import { plainStore } from '@/platform/plainStore';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore, type KeptBooking, type RefusedBooking } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { logFailure } from '@/utils/log';

import { markFiguresStale } from './analytic';
import { failureMessage } from './failure';
import { request, RequestFailure, type Response } from './http';
import { currentScope as currentSession, isCurrentScope as isCurrentSession, onScopeEnd } from './scope';

export type { KeptBooking, RefusedBooking };

export const OUTBOX_STORAGE_KEY = 'harvest_outbox';

/** Back-off after a failed attempt: 2 s, doubling, capped at a minute. */
export const RETRY_BASE_MS = 2000;
export const RETRY_CAP_MS = 60_000;
export const retryDelay = (failures: number): number => Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.max(0, failures - 1));

export interface BookingAnswer {
  status?: string;
  error?: string;
  [field: string]: unknown;
}

/**
 * What an attempt to send a booking came to:
 * - ok: stored, answered `status` "ok"
 * - unreachable: no answer (connection failed, reset, time-out) or a gateway's 502/503/504, 429 (too many for
 *   now) or 409 (an earlier attempt under the same key is still being handled): send it again later
 * - unauthorized: 401, the credentials no longer work
 * - refused: the service answered and will not take it (4xx, or a 2xx with an `error`)
 * - failed: the service itself failed (other 5xx); the booking was not taken
 * - other: a 2xx without `error` and without `status` "ok"
 */
export type Outcome =
  | { kind: 'ok'; data: BookingAnswer }
  | { kind: 'other'; data: BookingAnswer | undefined }
  | { kind: 'unreachable' | 'unauthorized' | 'refused' | 'failed'; failure: unknown };

// 429 (a quota or the sign-in throttle) passes with time, like a gateway that cannot reach the service.
const RETRY_STATUSES = new Set([409, 429, 502, 503, 504]);

export function outcomeOf(result: { response: Response<BookingAnswer> } | { failure: unknown }): Outcome {
  if ('response' in result) {
    const { status, data } = result.response;
    if (data && typeof data.error === 'string' && data.error !== '')
      return { kind: 'refused', failure: new RequestFailure(data.error, status, data) };
    return data?.status === 'ok' ? { kind: 'ok', data } : { kind: 'other', data };
  }
  const { failure } = result;
  const status = failure instanceof RequestFailure ? failure.status : undefined;
  if (status === undefined || RETRY_STATUSES.has(status)) return { kind: 'unreachable', failure };
  if (status === 401) return { kind: 'unauthorized', failure };
  if (status >= 400 && status < 500) return { kind: 'refused', failure };
  // An answer that is not JSON also lands here when its status is 2xx; it is the service failing.
  return { kind: 'failed', failure };
}

/**
 * Sends a booking under its key with the signed-in user's credentials, to the client it was made for. Its
 * answer counts whatever became of the session meanwhile: it says what happened to a booking that stays on
 * the tablet until it is known.
 */
export async function sendBooking(entry: KeptBooking): Promise<Outcome> {
  const { userEmail, userPassword } = useUserStore.getState();
  try {
    const response = await request<BookingAnswer>({
      method: 'POST',
      path: '/appernteerfassung',
      body: entry.body,
      clientId: entry.clientId === '' ? undefined : entry.clientId,
      credentials: { email: userEmail, password: userPassword },
      scoped: entry.clientId === '',
      // A structured-field string, as the header's definition asks.
      headers: { 'Idempotency-Key': `"${entry.key}"` },
    });
    return outcomeOf({ response });
  } catch (failure) {
    return outcomeOf({ failure });
  }
}

// --- whose bookings may be sent now ---------------------------------------------------------------------

export interface Scope {
  owner: string;
  clientId: string;
}

export const ownerOf = (email: string | null | undefined): string => (email ?? '').trim().toLowerCase();

/** The signed-in user and the chosen client, or null while either is missing. */
export function outboxScope(): Scope | null {
  const { user, userEmail } = useUserStore.getState();
  const clientId = useMandatenStore.getState().selectedMandantenId;
  const owner = ownerOf(userEmail);
  if (!user || owner === '' || clientId === null || clientId === undefined || String(clientId) === '') return null;
  return { owner, clientId: String(clientId) };
}

export const inScope = (scope: Scope | null) => (e: KeptBooking) => !!scope && e.owner === scope.owner && e.clientId === scope.clientId;

// --- storage --------------------------------------------------------------------------------------------

interface StoredOutbox {
  entries: KeptBooking[];
  refused: RefusedBooking[];
  blocked: string[];
}

const isBooking = (v: unknown): v is KeptBooking => {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.key === 'string' &&
    typeof e.zeit === 'string' &&
    typeof e.owner === 'string' &&
    typeof e.clientId === 'string' &&
    !!e.body &&
    typeof e.body === 'object'
  );
};

/** The stored text of the outbox; what `hydrateOutbox` reads back. */
export function storedOutboxText(state: StoredOutbox): string {
  return JSON.stringify({ entries: state.entries, refused: state.refused, blocked: state.blocked });
}

export function parseStoredOutbox(text: string | null): StoredOutbox {
  if (!text) return { entries: [], refused: [], blocked: [] };
  const raw = JSON.parse(text) as Partial<StoredOutbox>;
  const list = <T>(v: unknown, ok: (x: unknown) => x is T): T[] => (Array.isArray(v) ? v.filter(ok) : []);
  return {
    entries: list(raw.entries, isBooking),
    refused: list(raw.refused, (x): x is RefusedBooking => isBooking(x) && typeof (x as RefusedBooking).message === 'string'),
    blocked: list(raw.blocked, (x): x is string => typeof x === 'string'),
  };
}

let hydration: Promise<void> | null = null;
// Nothing is written before the stored bookings have been read: a write would replace them.
let loaded = false;

/** Reads the kept bookings from the device once per process; later calls wait for that read. A failed read is tried again on the next call. */
export function hydrateOutbox(): Promise<void> {
  hydration ??= (async () => {
    try {
      const text = await plainStore.getItem(OUTBOX_STORAGE_KEY);
      let stored: StoredOutbox;
      try {
        stored = parseStoredOutbox(text);
      } catch {
        // Unreadable text holds nothing that could still be sent.
        console.warn('The kept bookings on this device could not be read; starting afresh');
        stored = parseStoredOutbox(null);
      }
      const store = useOutboxStore.getState();
      // Anything added before the read finished was tapped later, so it goes behind.
      const known = new Set(stored.entries.map((e) => e.key));
      useOutboxStore.setState({
        entries: [...stored.entries, ...store.entries.filter((e) => !known.has(e.key))],
        refused: [...stored.refused, ...store.refused],
        blocked: [...new Set([...stored.blocked, ...store.blocked])],
      });
      loaded = true;
    } catch (e) {
      logFailure('Reading the kept bookings failed:', e);
      hydration = null;
    } finally {
      useOutboxStore.getState().setHydrated();
    }
  })();
  return hydration;
}

let writing: Promise<void> = Promise.resolve();

/** Writes the outbox as it is now; writes run one after the other, each with the latest state. Rejects when the write fails. */
function persist(): Promise<void> {
  const next = writing.then(async () => {
    if (!loaded) await hydrateOutbox();
    if (!loaded) throw new Error('the kept bookings on this device could not be read');
    const { entries, refused, blocked } = useOutboxStore.getState();
    return plainStore.setItem(OUTBOX_STORAGE_KEY, storedOutboxText({ entries, refused, blocked }));
  });
  writing = next.catch(() => undefined);
  return next;
}

const persistQuietly = () => persist().catch((e) => logFailure('Storing the kept bookings failed:', e));

/** Takes a booking off the tablet; its first attempt, if that was still running, is over with it. */
function remove(key: string) {
  const { entries, firstTry } = useOutboxStore.getState();
  useOutboxStore.setState({ entries: entries.filter((e) => e.key !== key), firstTry: firstTry === key ? null : firstTry });
}

/** From now on the booking counts as waiting to be sent, as long as it stays on the tablet. */
function endFirstTry(key: string) {
  if (useOutboxStore.getState().firstTry === key) useOutboxStore.setState({ firstTry: null });
}

// --- sending --------------------------------------------------------------------------------------------

let lane: Promise<void> | null = null;
let rerun: Promise<void> | null = null;
let failures = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function scheduleRetry() {
  failures += 1;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void drainOutbox();
  }, retryDelay(failures));
}

function settle() {
  failures = 0;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

/** Runs `work` alone: one booking is on its way at a time, so bookings reach the service in the order they were tapped. */
function inLane(work: () => Promise<void>): Promise<void> {
  const run = (async () => {
    useOutboxStore.getState().setSending();
    try {
      await work();
    } finally {
      lane = null;
      useOutboxStore.getState().clearSending();
    }
  })();
  lane = run;
  return run;
}

const messageOf = (failure: unknown) => failureMessage(failure, { way: 'serverError', fallback: 'Ernte erstellen fehlgeschlagen' });

/**
 * Sends the kept bookings of the signed-in user and client, the earliest first, until none is left or the
 * service cannot be reached (then the back-off timer tries again). Answers "ok" remove a booking, refusals
 * move it to the refused list, a 401 stops sending for that user until the user signs in again.
 */
export function drainOutbox(): Promise<void> {
  // Asked while something is on its way: once more right after it, however often it was asked meanwhile.
  if (lane) {
    rerun ??= lane.then(() => {
      rerun = null;
      return drainOutbox();
    });
    return rerun;
  }
  return inLane(async () => {
    await hydrateOutbox();
    for (;;) {
      const scope = outboxScope();
      const store = useOutboxStore.getState();
      if (!scope || store.blocked.includes(scope.owner)) return;
      const next = store.entries.find(inScope(scope));
      if (!next) {
        settle();
        return;
      }
      const outcome = await sendBooking(next);
      switch (outcome.kind) {
        case 'ok':
          remove(next.key);
          void persistQuietly();
          markFiguresStale();
          failures = 0;
          continue;
        case 'refused': {
          const s = useOutboxStore.getState();
          s.setRefused([...s.refused, { ...next, message: messageOf(outcome.failure) }]);
          remove(next.key);
          void persistQuietly();
          continue;
        }
        case 'unauthorized': {
          const s = useOutboxStore.getState();
          if (!s.blocked.includes(next.owner)) s.setBlocked([...s.blocked, next.owner]);
          void persistQuietly();
          return;
        }
        default:
          // No answer, a gateway failing, the service failing, or an answer that is not "ok": kept, and tried again.
          scheduleRetry();
          return;
      }
    }
  });
}

/** "Send now": at once, and the back-off starts afresh. */
export function sendNow(): Promise<void> {
  settle();
  return drainOutbox();
}

export async function discardRefused(key: string): Promise<void> {
  const store = useOutboxStore.getState();
  store.setRefused(store.refused.filter((e) => e.key !== key));
  await persistQuietly();
}

/** The kept bookings of `owner` in every client, as sign-out counts them. */
export function keptCountOf(owner: string): number {
  return useOutboxStore.getState().entries.filter((e) => e.owner === owner).length;
}

// --- a new booking --------------------------------------------------------------------------------------

export type BookingResult = { kind: 'sent'; outcome: Outcome } | { kind: 'kept' };

function showSaved() {
  const general = useGeneralStore.getState();
  general.setSuccessMessage(outboxText('savedMessage'));
  general.setSuccessTitle(outboxText('savedTitle'));
}

/**
 * A booking just confirmed. It is written to the device before it is sent, so a lost answer, a time-out or a
 * killed app never loses it; the key lets the service tell a repeat from a new booking. Behind kept ones it
 * waits its turn; otherwise it is sent at once and, when the service cannot be reached, stays kept.
 * Without a signed-in user and client, or when the device cannot store it, it is sent as it is.
 */
export async function submitBooking(entry: Omit<KeptBooking, 'owner' | 'clientId'>): Promise<BookingResult> {
  const scope = outboxScope();
  if (!scope) return { kind: 'sent', outcome: await sendBooking({ ...entry, owner: '', clientId: '' }) };
  const kept: KeptBooking = { ...entry, ...scope };
  await hydrateOutbox();
  const store = useOutboxStore.getState();
  const behind = lane !== null || store.entries.some(inScope(scope)) || store.blocked.includes(scope.owner);
  // Sent at once, it is not shown as waiting while its tap waits for the answer: with an answer it is gone again.
  useOutboxStore.setState({ entries: [...store.entries, kept], firstTry: behind ? store.firstTry : kept.key });
  try {
    await persist();
  } catch (e) {
    logFailure('Keeping the booking on the tablet failed:', e);
    remove(kept.key);
    void persistQuietly();
    if (behind) return { kind: 'sent', outcome: await sendBooking(kept) };
    return { kind: 'sent', outcome: await sendBookingAlone(kept) };
  }
  if (behind) {
    showSaved();
    void drainOutbox();
    return { kind: 'kept' };
  }
  const session = currentSession();
  let outcome: Outcome | null = null;
  await inLane(async () => {
    outcome = await sendBooking(kept);
  });
  const result = outcome as Outcome | null;
  if (!isCurrentSession(session)) return settleLate(kept, result);
  if (result === null || result.kind === 'unreachable') {
    endFirstTry(kept.key);
    showSaved();
    scheduleRetry();
    return { kind: 'kept' };
  }
  // Answered: the caller shows it as before; the booking leaves the tablet either way.
  remove(kept.key);
  void persistQuietly();
  if (result.kind === 'unauthorized') {
    const s = useOutboxStore.getState();
    if (!s.blocked.includes(scope.owner)) s.setBlocked([...s.blocked, scope.owner]);
  }
  return { kind: 'sent', outcome: result };
}

/**
 * The first answer came after the user signed out or changed the client: nobody is there to read a banner,
 * so the booking is settled quietly (an "ok" removes it, a refusal goes to the refused list, anything else
 * keeps it) and the caller, gone with the session, never hears back.
 */
function settleLate(kept: KeptBooking, result: Outcome | null): Promise<BookingResult> {
  endFirstTry(kept.key);
  if (result?.kind === 'ok') {
    remove(kept.key);
    markFiguresStale();
  } else if (result?.kind === 'refused' || result?.kind === 'failed') {
    const s = useOutboxStore.getState();
    s.setRefused([...s.refused, { ...kept, message: messageOf(result.failure) }]);
    remove(kept.key);
  } else if (result?.kind === 'unauthorized') {
    const s = useOutboxStore.getState();
    if (!s.blocked.includes(kept.owner)) s.setBlocked([...s.blocked, kept.owner]);
  }
  void persistQuietly();
  return new Promise<BookingResult>(() => undefined);
}

async function sendBookingAlone(entry: KeptBooking): Promise<Outcome> {
  let outcome: Outcome | null = null;
  await inLane(async () => {
    outcome = await sendBooking(entry);
  });
  return outcome as unknown as Outcome;
}

// --- when to send -------------------------------------------------------------------------------------

/**
 * Sends kept bookings whenever a session with a user and a client begins (start-up with a stored sign-in, a
 * sign-in, a change of client) and whenever the network returns. A session that follows a time without any
 * signed-in user lifts the stop a 401 put on that user's bookings: the user has just proved the password.
 * Returns the unsubscription.
 */
export function startOutbox(): () => void {
  let signedOut = !useUserStore.getState().user;
  const onSession = () => {
    if (!useUserStore.getState().user) signedOut = true;
    const scope = outboxScope();
    if (!scope) return;
    if (signedOut) {
      signedOut = false;
      const store = useOutboxStore.getState();
      if (store.blocked.includes(scope.owner)) {
        store.setBlocked(store.blocked.filter((o) => o !== scope.owner));
        void persistQuietly();
      }
    }
    settle();
    void drainOutbox();
  };
  void hydrateOutbox().then(onSession);
  const unsubscribers = [
    onScopeEnd(onSession),
    onConnectivityRestored(() => {
      settle();
      void drainOutbox();
    }),
  ];
  return () => unsubscribers.forEach((u) => u());
}

/** For tests: forget the process's state, as a restart of the app would. */
export function resetOutboxForTests(): void {
  hydration = null;
  loaded = false;
  lane = null;
  rerun = null;
  settle();
  writing = Promise.resolve();
  useOutboxStore.getState().resetStore();
}
