import { useMandatenStore } from '@/stores/mandanten';
import { useOfflineStore } from '@/stores/offline';

import { RequestFailure } from './http';
import { currentScope, isCurrentScope, onScopeEnd } from './scope';
import { keepEntry, openClientData, storedEntries, storedEntry, type StoredEntry } from './storedData';

/**
 * The one way the app loads what the service holds for the selected client: a declared query names what it
 * keeps on the device, how it asks the service and how an answer reaches the screens. A successful load
 * replaces what is shown and what is kept; a failed one shows what was kept (if anything) and says so
 * (`useOfflineStore.failedLoads`), whatever the kind of failure.
 */
export interface QueryDeclaration<A extends unknown[], T> {
  /** The name of what is kept; loads with different arguments (the cultivars of a place) keep apart. */
  name: (...args: A) => string;
  /** The request and the shape check; rejects for every failure. */
  fetch: (...args: A) => Promise<T>;
  /** Puts an answer (fresh or kept) where the screens read it. */
  show: (data: T) => void;
  /** What a failed load shows when nothing is kept (the default shows nothing new). */
  showNothing?: () => void;
  /** Says that a load failed, when nothing kept stands in for it. */
  report?: (failure: unknown) => void;
  /** False for data that belongs to the day it was fetched (today's figures): kept data of another day is not shown. */
  lastsDays?: boolean;
  /** Shown from what was kept as soon as a start draws from stored data (for queries without arguments). */
  restoreAtStart?: boolean;
}

export interface Query<A extends unknown[], T> {
  /** Asks the service; resolves to the answer, or undefined after a failure (what was kept is shown then). */
  load: (...args: A) => Promise<T | undefined>;
  /** Shows what was kept, without asking; true when there was something. */
  restore: (...args: A) => boolean;
}

/** Whether a failure means that the service was not reached at all (as opposed to an answer that refused). */
export function noAnswer(e: unknown): boolean {
  return e instanceof RequestFailure && (e.kind === 'unreachable' || e.kind === 'timeout');
}

/** Notes that a request had an answer, or none at all. */
export function noteConnection(answered: boolean): void {
  if (useOfflineStore.getState().online !== answered) useOfflineStore.getState().setOnline(answered);
}

const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

/** What a start from kept data shows: each query without arguments that asks for it, and the kept composites. */
const restorers: (() => boolean)[] = [];
/** The last failed load of each kept name, to be run again when the service can be reached. */
const failed = new Map<string, () => Promise<unknown>>();

export function declareQuery<A extends unknown[], T>(declaration: QueryDeclaration<A, T>): Query<A, T> {
  const usable = (entry: StoredEntry<T> | undefined): entry is StoredEntry<T> =>
    entry !== undefined && (declaration.lastsDays !== false || sameDay(entry.at, Date.now()));

  const restore = (...args: A): boolean => {
    const entry = storedEntry<T>(declaration.name(...args));
    if (!usable(entry)) return false;
    declaration.show(entry.data);
    return true;
  };

  const load = async (...args: A): Promise<T | undefined> => {
    const name = declaration.name(...args);
    const startedIn = currentScope();
    try {
      const data = await declaration.fetch(...args);
      noteConnection(true);
      failed.delete(name);
      keepEntry(name, data);
      useOfflineStore.getState().loadSucceeded(name);
      if (CORE.includes(name)) showDataAge();
      declaration.show(data);
      return data;
    } catch (e) {
      noteConnection(!noAnswer(e));
      failed.set(name, () => load(...args));
      await openClientData(useMandatenStore.getState().selectedMandantenId);
      // The client changed while its kept part was read: this failure belongs to a session that has ended.
      if (!isCurrentScope(startedIn)) return undefined;
      const entry = storedEntry<T>(name);
      if (usable(entry)) {
        declaration.show(entry.data);
        useOfflineStore.getState().loadFailed(name, entry.at);
      } else {
        declaration.showNothing?.();
        useOfflineStore.getState().loadFailed(name, null);
        declaration.report?.(e);
      }
      return undefined;
    }
  };

  if (declaration.restoreAtStart) restorers.push(() => restore(...([] as unknown as A)));
  return { load, restore };
}

/**
 * Data that a composite load writes into several stores (the client's bootstrap) and keeps as one entry: the
 * load calls `keep` with what it wrote; a start from kept data calls `show`.
 */
export function declareKept<T>(name: string, show: (data: T) => void): { keep: (data: T) => void } {
  restorers.push(() => {
    const entry = storedEntry<T>(name);
    if (!entry) return false;
    show(entry.data);
    return true;
  });
  return {
    keep: (data) => {
      keepEntry(name, data);
      if (CORE.includes(name)) showDataAge();
    },
  };
}

/** What the start screen and the harvest screen stand on: the age of the oldest of them is the data's age. */
const CORE = ['settings', 'warehouses', 'places', 'workers'];

/** Notes how old the data on screen is: the oldest kept entry the screens stand on (or `since`, if older). */
export function showDataAge(since?: number): void {
  const kept = storedEntries();
  const times = CORE.map((name) => kept[name]?.at).filter((at): at is number => typeof at === 'number');
  if (typeof since === 'number') times.push(since);
  useOfflineStore.getState().setDataFrom(times.length > 0 ? Math.min(...times) : null);
}

/** Shows every kept list of the selected client that needs no argument; true when any was there. */
export function restoreKept(): boolean {
  let any = false;
  for (const restore of restorers) any = restore() || any;
  return any;
}

/** Runs again every load that failed in this session (the network is back). */
export function reloadFailed(): Promise<unknown> {
  const again = [...failed.values()];
  failed.clear();
  return Promise.allSettled(again.map((load) => load()));
}

// The store's failed loads and data age go with the client by its own declaration.
onScopeEnd(() => failed.clear());
