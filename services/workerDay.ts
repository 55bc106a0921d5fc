import { plainStore } from '@/platform/plainStore';
import { useMandatenStore } from '@/stores/mandanten';
import { useOfflineStore } from '@/stores/offline';
import { useOutboxStore } from '@/stores/outbox';
import { useTabletSettingsStore } from '@/stores/tabletSettings';
import { useUserStore } from '@/stores/user';
import { useWorkerDayStore, type DayStatus } from '@/stores/workerDay';
import { logFailure } from '@/utils/log';
import { isRecord, recordsOf } from '@/utils/records';
import { formatDate } from '@/utils/dateFormat';
import {
  dayOfEntries,
  repeatOf,
  REPEAT_WINDOWS,
  tallyOf,
  type FetchedDay,
  type KeptAmount,
  type RecentBooking,
  type Tally,
} from '@/utils/workerDay';

import { request, RequestFailure } from './http';
import { inScope, outboxScope } from './outbox';
import { declareQuery } from './query';
import { beginLatest, onScopeEnd } from './scope';
import { openClientData } from './storedData';

/** Where a user's record for one client lies in plain storage; no other user or client reads it. */
export const WORKER_DAY_PREFIX = 'harvest_worker_day:';
const storageKey = (scope: string) => `${WORKER_DAY_PREFIX}${scope}`;

/** The signed-in user and chosen client as one text, or null while either is missing. */
function currentScope(): string | null {
  const scope = outboxScope();
  return scope ? `${scope.owner}|${scope.clientId}` : null;
}

/** This tablet's own record; the service's lists are kept with the rest of what was loaded. */
type Stored = Pick<ReturnType<typeof useWorkerDayStore.getState>, 'sent' | 'recent'>;

const RECENT_KEPT_MS = Math.max(...REPEAT_WINDOWS) * 60_000;

/** Only what can still count: today's sent bookings, and the bookings of the longest repeat window. */
function pruned(state: Stored, now: number): Stored {
  const today = formatDate(now);
  return {
    sent: state.sent.filter((s) => formatDate(s.sentAt) === today),
    recent: state.recent.filter((b) => now - b.at < RECENT_KEPT_MS),
  };
}

function parseStored(text: string | null): Stored {
  const empty: Stored = { sent: [], recent: [] };
  if (!text) return empty;
  try {
    const raw: unknown = JSON.parse(text);
    if (!isRecord(raw)) return empty;
    return {
      sent: recordsOf<Stored['sent'][number]>(raw.sent) ?? [],
      recent: recordsOf<Stored['recent'][number]>(raw.recent) ?? [],
    };
  } catch {
    return empty;
  }
}

let loading: { scope: string; done: Promise<void> } | null = null;
let loadedScope: string | null = null;

/**
 * Makes the store hold the current user's and client's record, read from the device once per scope. What was
 * noted before the read finished stays, behind what was stored.
 */
export function hydrateWorkerDay(): Promise<void> {
  const scope = currentScope();
  if (!scope) return Promise.resolve();
  // A store of no scope yet holds what was noted since the scope began: it is this scope's.
  const held = useWorkerDayStore.getState().scope;
  if (held === null) useWorkerDayStore.setState({ scope });
  else if (held !== scope) useWorkerDayStore.setState({ scope, days: {}, status: {}, sent: [], recent: [] });
  if (loadedScope === scope) return Promise.resolve();
  if (loading?.scope === scope) return loading.done;
  const done = (async () => {
    try {
      const stored = parseStored(await plainStore.getItem(storageKey(scope)));
      const now = useWorkerDayStore.getState();
      if (now.scope !== scope) return;
      const merged = pruned({ sent: [...stored.sent, ...now.sent], recent: [...stored.recent, ...now.recent] }, Date.now());
      useWorkerDayStore.setState(merged);
      loadedScope = scope;
    } catch (e) {
      logFailure("Reading the workers' day on this tablet failed:", e);
    } finally {
      if (loading?.scope === scope) loading = null;
    }
  })();
  loading = { scope, done };
  return done;
}

let writing: Promise<void> = Promise.resolve();
/** The scopes whose record this run wrote, so a sign-out removes every one of its user's. */
const written = new Set<string>();

function write(scope: string, state: Stored): Promise<void> {
  written.add(scope);
  return plainStore.setItem(storageKey(scope), JSON.stringify(pruned(state, Date.now())));
}

/**
 * Writes the record of the current scope once it has been read; writes run one after the other, each after the
 * task that asked for it, so a booking's banner is drawn before its record is written.
 */
function persist(): void {
  writing = writing
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(async () => {
      await hydrateWorkerDay();
      const state = useWorkerDayStore.getState();
      if (!state.scope || loadedScope !== state.scope) return;
      await write(state.scope, state);
    })
    .catch((e: unknown) => logFailure("Storing the workers' day on this tablet failed:", e));
}

const showDay = (day: FetchedDay) => useWorkerDayStore.setState((s) => ({ days: { ...s.days, [day.workerId]: day } }));

// Kept with the rest of what the tablet loaded (per user and client, gone with sign-out); a list of another
// day is never shown.
const workerDayQuery = declareQuery<[string], FetchedDay>({
  name: (workerId) => `workerDay:${workerId}`,
  fetch: async (workerId) => {
    const requestedAt = Date.now();
    const { data } = await request<unknown>({
      path: `/appernteerfassung?action=analytics_list_user&user=${encodeURIComponent(workerId)}`,
      round: beginLatest(`workerDay:${workerId}`),
    });
    // An empty answer is no answer (a cut connection gives one).
    if (data === undefined) throw new RequestFailure('The service sent an empty answer', undefined);
    const entries = recordsOf(data);
    if (entries === null) throw new Error("The service sent a worker's entries of an unexpected shape");
    return dayOfEntries(workerId, entries, requestedAt, Date.now());
  },
  show: showDay,
  lastsDays: false,
});

/**
 * Shows the worker's day as last kept, then asks the service for their entries of today. Nobody waits for it
 * and no failure is shown: the tally keeps what it had and says that it could not be brought up to date.
 */
export async function loadWorkerDay(workerId: string | number): Promise<void> {
  const key = String(workerId);
  void hydrateWorkerDay();
  await openClientData(useMandatenStore.getState().selectedMandantenId);
  workerDayQuery.restore(key);
  const day = await workerDayQuery.load(key);
  const status: DayStatus = day !== undefined ? 'fresh' : useOfflineStore.getState().online === false ? 'offline' : 'failed';
  useWorkerDayStore.setState((s) => ({ status: { ...s.status, [key]: status } }));
}

/** What the answer to a booking said about the row it stored. */
export interface BookingNote {
  workerId: string | number;
  name: string;
  menge: number;
  /** The booking's key, which an undo names. */
  key?: string;
  /** The service's answer; absent when the booking was kept on the tablet. */
  answer?: { status?: unknown; ID?: unknown } | null;
}

/** Notes a booking made on this tablet: for the question before a repeat and, once the service took it, for the tally. */
export function recordBooking({ workerId, name, menge, key: bookingKey, answer }: BookingNote): void {
  const now = Date.now();
  const key = String(workerId);
  const id = answer?.ID;
  useWorkerDayStore.setState((s) => ({
    recent: [...s.recent, { ...(bookingKey ? { key: bookingKey } : {}), workerId: key, name, menge, at: now }],
    sent:
      answer?.status === 'ok'
        ? [...s.sent, { workerId: key, menge, sentAt: now, ...(id !== undefined && id !== null && id !== '' ? { id: String(id) } : {}) }]
        : s.sent,
  }));
  persist();
}

type OutboxState = ReturnType<typeof useOutboxStore.getState>;

/** A kept void, or a kept booking with a void waiting behind it: neither counts. */
const voidedOrVoid = (entries: OutboxState['entries']) => {
  const voided = new Set(entries.map((e) => e.voids).filter((k) => k !== undefined));
  return (e: OutboxState['entries'][number]) => e.voids !== undefined || voided.has(e.key);
};

/** The current user's bookings kept on the tablet for the chosen client, without one on its first attempt. */
export function keptAmounts(state: OutboxState): KeptAmount[] {
  const mine = inScope(outboxScope());
  const skip = voidedOrVoid(state.entries);
  return state.entries
    .filter((e) => mine(e) && e.key !== state.firstTry && !skip(e))
    .map((e) => ({ workerId: String(e.body.user ?? ''), menge: Number(e.body.menge) || 0, zeit: e.zeit }));
}

/** The worker's booking on this tablet that a new one would repeat, under the tablet's window; null when none. */
export function repeatFor(workerId: string | number): RecentBooking | null {
  return repeatOf(useWorkerDayStore.getState().recent, String(workerId), Date.now(), useTabletSettingsStore.getState().repeatWindowMinutes);
}

/** The worker's day as the tablet knows it now. */
export function tallyNow(workerId: string | number): Tally {
  const key = String(workerId);
  const { days, sent } = useWorkerDayStore.getState();
  return tallyOf(key, days[key], sent, keptAmounts(useOutboxStore.getState()), Date.now());
}

// A kept booking that leaves the tablet other than on its own first attempt, and not as refused, was taken
// by the service: it still counts until the next list holds it.
useOutboxStore.subscribe((state, previous) => {
  if (state.entries === previous.entries) return;
  const scope = outboxScope();
  const stillThere = new Set([...state.entries, ...state.refused].map((e) => e.key));
  const skip = voidedOrVoid(previous.entries);
  const taken = previous.entries.filter(
    (e) => !stillThere.has(e.key) && e.key !== previous.firstTry && inScope(scope)(e) && !undone.has(e.key) && !skip(e),
  );
  if (taken.length === 0 || !currentScope()) return;
  void hydrateWorkerDay();
  const now = Date.now();
  useWorkerDayStore.setState((s) => ({
    sent: [...s.sent, ...taken.map((e) => ({ workerId: String(e.body.user ?? ''), menge: Number(e.body.menge) || 0, sentAt: now }))],
  }));
  persist();
});

// Bookings undone on this tablet: when they leave the outbox they were dropped, not taken by the service.
const undone = new Set<string>();

/** Before a booking is dropped from the tablet: it was never the service's, so it never counts as sent. */
export function noteDropped(bookingKey: string): void {
  undone.add(bookingKey);
}

/** An undone booking is no reason to ask before the worker's next one: off the repeat question's record. */
export function forgetRecent(bookingKey: string): void {
  useWorkerDayStore.setState((s) => ({ recent: s.recent.filter((b) => b.key !== bookingKey) }));
  persist();
}

/** A booking the service voided no longer counts: off this tablet's record, and the worker's list fetched afresh. */
export function forgetVoided(workerId: string | number, id: string | number): void {
  useWorkerDayStore.setState((s) => ({ sent: s.sent.filter((b) => b.id !== String(id)) }));
  persist();
  void loadWorkerDay(workerId);
}

/** Resolves once every write of the record asked for so far has reached the device. */
export function workerDayWritten(): Promise<void> {
  return writing;
}

// Sign-out takes the user's record off the tablet; a change of client leaves it behind, unread, written as it
// stood (a write still waiting for its turn would find the next scope's record).
onScopeEnd(() => {
  const state = useWorkerDayStore.getState();
  const former = state.scope;
  const signedOut = !useUserStore.getState().user;
  if (former && !signedOut && loadedScope === former && state.sent.length + state.recent.length > 0) {
    const held = { sent: state.sent, recent: state.recent };
    writing = writing
      .then(() => write(former, held))
      .catch((e: unknown) => logFailure("Storing the workers' day on this tablet failed:", e));
  }
  if (former && signedOut) {
    const owner = former.slice(0, former.indexOf('|') + 1);
    const gone = [...new Set([former, ...[...written].filter((s) => s.startsWith(owner))])];
    gone.forEach((s) => written.delete(s));
    writing = writing
      .then(() => Promise.all(gone.map((s) => plainStore.deleteItem(storageKey(s)))))
      .then(() => undefined)
      .catch((e: unknown) => logFailure("Removing the workers' day failed:", e));
  }
  loadedScope = null;
  loading = null;
  useWorkerDayStore.getState().resetStore();
});

/** For tests: forget the process's state, as a restart of the app would. */
export function resetWorkerDayForTests(): void {
  written.clear();
  loadedScope = null;
  loading = null;
  writing = Promise.resolve();
  useWorkerDayStore.getState().resetStore();
}
