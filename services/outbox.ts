import { onConnectivityRestored } from '@/platform/connectivity';
import { plainStore } from '@/platform/plainStore';
import { onChangedElsewhere, withLock } from '@/platform/tabs';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore, type KeptBooking, type RefusedBooking } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { logFailure } from '@/utils/log';
import { getSettings } from '@/utils/settings';

import { markFiguresStale } from './analytic';
import { request, RequestFailure, type Response } from './http';
import { localRefusal, refusalInBody, refusalOf, type Refusal } from './refusal';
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
 * What an attempt to send a booking came to. Only a well-formed answer counts as one:
 * - ok: a 2xx whose body says `status` "ok": the service has the booking
 * - refused: an answer with an `error` text (a 4xx, or a 2xx carrying one): the service will not take it
 * - unauthorized: 401, the credentials no longer work
 * - unanswered: anything else: no answer, a cut or empty answer, a body that is not JSON, a 2xx without
 *   "ok", a time-out, a gateway's or the service's own failure (5xx), 409 (an earlier attempt under the same
 *   key still runs), 429. The booking may or may not have been stored; its key makes sending it again safe.
 */
export type Outcome =
  | { kind: 'ok'; data: BookingAnswer }
  | { kind: 'refused'; refusal: Refusal; failure: unknown }
  | { kind: 'unauthorized' | 'unanswered'; failure: unknown };

export function outcomeOf(result: { response: Response<BookingAnswer> } | { failure: unknown }): Outcome {
  if ('response' in result) {
    const { status, data } = result.response;
    const refusal = refusalInBody(data);
    if (refusal) return { kind: 'refused', refusal, failure: new RequestFailure(refusal.message, status, data) };
    if (data?.status === 'ok') return { kind: 'ok', data };
    return { kind: 'unanswered', failure: new RequestFailure(`An answer without "ok" (status ${status})`, status, data, 'not-json') };
  }
  const { failure } = result;
  const status = failure instanceof RequestFailure && failure.kind === 'status' ? failure.status : undefined;
  if (status === 401) return { kind: 'unauthorized', failure };
  const refusal = refusalOf(failure);
  // A refusal is a 4xx that says why; 408, 409 and 429 pass with time.
  if (status !== undefined && status >= 400 && status < 500 && ![408, 409, 429].includes(status) && refusal)
    return { kind: 'refused', refusal, failure };
  return { kind: 'unanswered', failure };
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

// Every tab of the web app (one copy on a device) reads and writes the one stored outbox: a change reads it
// afresh under the store lock and writes it back at once, so no tab writes over what another just changed;
// sending holds the send lock from reading the next booking until its outcome is stored, so no two tabs
// send the same booking.
const STORE_LOCK = 'harvest_outbox:store';
const SEND_LOCK = 'harvest_outbox:send';

/** What the device holds. A read that fails rejects; a stored text that cannot be read holds nothing that could be sent. */
async function readStored(): Promise<StoredOutbox> {
  const text = await plainStore.getItem(OUTBOX_STORAGE_KEY);
  try {
    return parseStoredOutbox(text);
  } catch {
    console.warn('The kept bookings on this device could not be read; starting afresh');
    return parseStoredOutbox(null);
  }
}

/** Shows what the device holds; a first attempt whose booking has gone is over. */
function show(stored: StoredOutbox) {
  const { firstTry } = useOutboxStore.getState();
  useOutboxStore.setState({
    entries: stored.entries,
    refused: stored.refused,
    blocked: stored.blocked,
    firstTry: firstTry !== null && stored.entries.some((e) => e.key === firstTry) ? firstTry : null,
  });
}

/** Reads the device afresh, applies `edit` and writes the result; rejects (changing nothing) when the device fails. */
function change(edit: (stored: StoredOutbox) => StoredOutbox): Promise<void> {
  return withLock(STORE_LOCK, async () => {
    const next = edit(await readStored());
    await plainStore.setItem(OUTBOX_STORAGE_KEY, storedOutboxText(next));
    show(next);
  });
}

const changeQuietly = (edit: (stored: StoredOutbox) => StoredOutbox) =>
  change(edit).catch((e) => logFailure('Storing the kept bookings failed:', e));

const without = (key: string) => (s: StoredOutbox) => ({ ...s, entries: s.entries.filter((e) => e.key !== key) });
const refusedAs = (entry: KeptBooking, refusal: Refusal) => (s: StoredOutbox) => ({
  ...without(entry.key)(s),
  refused: [...s.refused.filter((e) => e.key !== entry.key), { ...entry, ...refusal }],
});
/** Off the tablet; a void waiting behind it learns the ID the answer named. */
const answered = (key: string, id: unknown) => (s: StoredOutbox) => {
  if (typeof id === 'number' || typeof id === 'string') answeredIds.set(key, id);
  const entries = s.entries.filter((e) => e.key !== key);
  return { ...s, entries: entries.map((e) => (e.voids === key && id !== undefined ? { ...e, body: { ...e.body, ID: id } } : e)) };
};
const tried = (key: string) => (s: StoredOutbox) => ({ ...s, entries: s.entries.map((e) => (e.key === key ? { ...e, tried: true } : e)) });
const blocking = (owner: string) => (s: StoredOutbox) => ({ ...s, blocked: s.blocked.includes(owner) ? s.blocked : [...s.blocked, owner] });

/** Reads what the device holds into the store; rejects when the device fails. */
const refresh = () => withLock(STORE_LOCK, async () => show(await readStored()));

/** The IDs the service gave this process's recent bookings, by key: what a void names. */
const answeredIds = new Map<string, number | string>();

let hydration: Promise<void> | null = null;

/** Reads the kept bookings from the device once per process; later calls wait for that read. A failed read is tried again on the next call. */
export function hydrateOutbox(): Promise<void> {
  hydration ??= refresh()
    .catch((e) => {
      logFailure('Reading the kept bookings failed:', e);
      hydration = null;
    })
    .finally(() => useOutboxStore.getState().setHydrated());
  return hydration;
}

// --- sending --------------------------------------------------------------------------------------------

/** A kept booking older than this is not sent any more: the service forgets its key after that. */
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const tooOld = (entry: KeptBooking, now: number) => now - Date.parse(entry.zeit) > MAX_AGE_MS;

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

/** A tap waiting for its booking's first answer: whether it is still there to show it, and how it hears it. */
interface Waiter {
  listening: () => boolean;
  hear: (outcome: Outcome) => void;
}
const waiters = new Map<string, Waiter>();

type Step = 'next' | 'done' | 'stop' | 'again';

/**
 * Sends the earliest kept booking of `scope`, holding the send lock until its outcome is stored: "ok" takes
 * it off the tablet, a refusal moves it to the refused list (unless its tap is still there to show it), a
 * 401 stops sending for its user; with no answer it stays as it is.
 */
function sendNext(scope: Scope): Promise<Step> {
  return withLock(SEND_LOCK, async () => {
    await refresh();
    const store = useOutboxStore.getState();
    if (store.blocked.includes(scope.owner)) return 'stop';
    const next = store.entries.find(inScope(scope));
    if (!next) return 'done';
    if (tooOld(next, Date.now())) {
      await change(refusedAs(next, localRefusal('too_old')));
      return 'next';
    }
    // A void behind a booking that went without naming its ID (refused or discarded): nothing is left to void.
    if (next.voids !== undefined && next.body.ID === undefined) {
      await change(without(next.key));
      return 'next';
    }
    const outcome = await sendBooking(next);
    const waiter = waiters.get(next.key);
    const heard = waiter?.listening() ?? false;
    try {
      if (outcome.kind === 'ok') await change(answered(next.key, outcome.data.ID));
      else if (outcome.kind === 'refused') await change(heard ? without(next.key) : refusedAs(next, outcome.refusal));
      else if (outcome.kind === 'unauthorized') await change(blocking(next.owner));
      else if (!next.tried) await change(tried(next.key));
    } catch (e) {
      // The booking stays as the device holds it and is sent again under its key.
      logFailure('Storing the outcome of a kept booking failed:', e);
    }
    if (outcome.kind === 'ok') markFiguresStale();
    if (heard) waiter?.hear(outcome);
    useOutboxStore.getState()[outcome.kind === 'unanswered' ? 'setUnreached' : 'clearUnreached']();
    return outcome.kind === 'unanswered' ? 'again' : outcome.kind === 'unauthorized' ? 'stop' : 'next';
  });
}

/** Runs `work` alone in this tab: bookings reach the service in the order they were tapped. */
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

/**
 * Sends the kept bookings of the signed-in user and client, the earliest first, until none is left or one
 * gets no answer (then the back-off timer tries again). Resolves true when none of them is left waiting.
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
      if (!scope) return;
      let step: Step;
      try {
        step = await sendNext(scope);
      } catch (e) {
        logFailure('Reading the kept bookings failed:', e);
        step = 'again';
      }
      if (step === 'next') {
        failures = 0;
        continue;
      }
      if (step === 'done') settle();
      if (step === 'again') scheduleRetry();
      return;
    }
  });
}

/** "Send now": at once, and the back-off starts afresh. Resolves false when the service could not be reached. */
export async function sendNow(): Promise<boolean> {
  settle();
  await drainOutbox();
  const scope = outboxScope();
  return !(useOutboxStore.getState().unreached && useOutboxStore.getState().entries.some(inScope(scope)));
}

export async function discardRefused(key: string): Promise<void> {
  await changeQuietly((s) => ({ ...s, refused: s.refused.filter((e) => e.key !== key) }));
}

/** The kept bookings of `owner` in every client, as sign-out counts them. */
export function keptCountOf(owner: string): number {
  return useOutboxStore.getState().entries.filter((e) => e.owner === owner).length;
}

// --- a new booking --------------------------------------------------------------------------------------

export type BookingResult = { kind: 'sent'; outcome: Outcome } | { kind: 'kept' };

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * A booking just confirmed. It is written to the device before it is sent, so a lost answer, a time-out or a
 * killed app never loses it; the key lets the service tell a repeat from a new booking. Behind kept ones it
 * waits its turn; otherwise it is sent at once. It is kept ("Saved on this tablet") when no answer comes
 * within the booking deadline, whatever the attempt still does in the background. Without a signed-in user
 * and client, or when the device cannot store it, it is sent as it is. After the session has ended the tap
 * never hears back: the outcome is stored quietly.
 */
export async function submitBooking(entry: Omit<KeptBooking, 'owner' | 'clientId'>): Promise<BookingResult> {
  const scope = outboxScope();
  if (!scope) return { kind: 'sent', outcome: await sendBooking({ ...entry, owner: '', clientId: '' }) };
  const kept: KeptBooking = { ...entry, ...scope };
  await hydrateOutbox();
  const view = useOutboxStore.getState();
  const behind = lane !== null || view.entries.some(inScope(scope)) || view.blocked.includes(scope.owner);
  // Sent at once, it is not shown as waiting while its tap waits for the answer: with an answer it is gone again.
  if (!behind) useOutboxStore.setState({ firstTry: kept.key });
  try {
    await change((s) => ({ ...s, entries: [...s.entries, kept] }));
  } catch (e) {
    logFailure('Keeping the booking on the tablet failed:', e);
    if (useOutboxStore.getState().firstTry === kept.key) useOutboxStore.setState({ firstTry: null });
    return { kind: 'sent', outcome: await sendBooking(kept) };
  }
  if (behind) {
    void drainOutbox();
    return { kind: 'kept' };
  }
  const session = currentSession();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const first = await new Promise<Outcome | null>((resolve) => {
    waiters.set(kept.key, { listening: () => isCurrentSession(session), hear: resolve });
    timer = setTimeout(() => resolve(null), getSettings().bookingDeadlineMs);
    void drainOutbox();
  });
  clearTimeout(timer);
  waiters.delete(kept.key);
  if (useOutboxStore.getState().firstTry === kept.key) useOutboxStore.setState({ firstTry: null });
  if (!isCurrentSession(session)) return never();
  if (first === null || first.kind === 'unanswered' || first.kind === 'unauthorized') {
    return { kind: 'kept' };
  }
  return { kind: 'sent', outcome: first };
}

// --- undo ---------------------------------------------------------------------------------------------

/**
 * What undoing a booking takes, decided while nothing is being sent: one never sent is dropped from the
 * tablet (or from the refused list); one sent without an answer gets a void queued right behind it; one the
 * service took is voided by its ID (`knownId`, else the ID its answer gave here); `unknown` when no ID is known.
 */
export type UndoPlan = { kind: 'dropped' } | { kind: 'queued' } | { kind: 'unknown' } | { kind: 'stored'; id: number | string };

export function planUndo(
  bookingKey: string,
  knownId: number | string | undefined,
  voidEntry: () => Omit<KeptBooking, 'owner' | 'clientId'>,
): Promise<UndoPlan> {
  return withLock(SEND_LOCK, async () => {
    await refresh();
    const { entries, refused } = useOutboxStore.getState();
    const kept = entries.find((e) => e.key === bookingKey);
    if (kept && !kept.tried) {
      await change(without(bookingKey));
      return { kind: 'dropped' };
    }
    if (kept) {
      const entry: KeptBooking = { ...voidEntry(), owner: kept.owner, clientId: kept.clientId, voids: bookingKey };
      await change((s) => ({ ...s, entries: [...s.entries, entry] }));
      void drainOutbox();
      return { kind: 'queued' };
    }
    if (refused.some((e) => e.key === bookingKey)) {
      await change((s) => ({ ...s, refused: s.refused.filter((e) => e.key !== bookingKey) }));
      return { kind: 'dropped' };
    }
    const id = knownId ?? answeredIds.get(bookingKey);
    return id === undefined ? { kind: 'unknown' } : { kind: 'stored', id };
  });
}

// --- when to send -------------------------------------------------------------------------------------

/**
 * Sends kept bookings whenever a session with a user and a client begins (start-up with a stored sign-in, a
 * sign-in, a change of client) and whenever the network returns. A session that follows a time without any
 * signed-in user lifts the stop a 401 put on that user's bookings: the user has just proved the password.
 * What another tab changes is shown here too. Returns the unsubscription.
 */
export function startOutbox(): () => void {
  let signedOut = !useUserStore.getState().user;
  const onSession = () => {
    if (!useUserStore.getState().user) signedOut = true;
    const scope = outboxScope();
    useOutboxStore.getState().clearUnreached();
    if (!scope) return;
    if (signedOut) {
      signedOut = false;
      if (useOutboxStore.getState().blocked.includes(scope.owner))
        void changeQuietly((s) => ({ ...s, blocked: s.blocked.filter((o) => o !== scope.owner) }));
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
    onChangedElsewhere(OUTBOX_STORAGE_KEY, () => void refresh().catch((e) => logFailure('Reading the kept bookings failed:', e))),
  ];
  return () => unsubscribers.forEach((u) => u());
}

/** For tests: forget the process's state, as a restart of the app would. */
export function resetOutboxForTests(): void {
  hydration = null;
  lane = null;
  rerun = null;
  waiters.clear();
  answeredIds.clear();
  settle();
  useOutboxStore.getState().resetStore();
}
