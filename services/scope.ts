import { clearScope } from '@/stores/createStore';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';

/**
 * The session scope: everything the service sends belongs to one signed-in user and one selected client.
 * The scope ends when the user signs out and whenever the selected client changes (a first choice included);
 * then what the stores declare as the former user's and client's is emptied, and an answer to a request started before
 * arrives into nothing: the request helper drops it, so no service writes a store, raises a banner or lets
 * a screen navigate on it.
 */
let scope = 0;
let signOuts = 0;
const endListeners = new Set<() => void>();

/** The current scope; a request captures it when it starts. */
export function currentScope(): number {
  return scope;
}

export function isCurrentScope(captured: number): boolean {
  return captured === scope;
}

export type DropReason = 'ended-scope' | 'superseded' | 'no-client';
const dropListeners = new Set<(method: string, path: string, reason: DropReason) => void>();

/** Hears of every answer the request helper drops (and every request it refuses to send). */
export function onAnswerDropped(listener: (method: string, path: string, reason: DropReason) => void): () => void {
  dropListeners.add(listener);
  return () => dropListeners.delete(listener);
}

export function reportDropped(method: string, path: string, reason: DropReason): void {
  for (const listener of [...dropListeners]) listener(method, path, reason);
}

/** Called whenever a scope ends (after the stores are cleared); returns the unsubscribe. */
export function onScopeEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** Ends the scope now: later answers of requests started before are dropped. */
export function endScope(): void {
  scope += 1;
  clearScope('client');
  for (const listener of [...endListeners]) listener();
}

const sameClient = (a: unknown, b: unknown) => (a == null ? b == null : b != null && String(a) === String(b));

// Subscriptions rather than calls from the screens: every path that signs out or changes the client
// (sign-out, the client choice, sign-in fixing the only client) ends the scope, whoever wrote the store.
useMandatenStore.subscribe((state, previous) => {
  if (!sameClient(state.selectedMandantenId, previous.selectedMandantenId)) endScope();
});
useUserStore.subscribe((state, previous) => {
  if (!previous.user || state.user) return;
  signOuts += 1;
  // Whatever held the overlay worked for the user who has gone.
  useGeneralStore.getState().releaseLoadingHolds();
  endScope();
});

const sequences = new Map<string, number>();

/** One round of a latest-wins operation. */
export interface Round {
  operation: string;
  /** True while no later round of the same operation has begun. */
  isLast: () => boolean;
}

/**
 * Latest wins for one kind of request: each call begins a new round of `operation`; the request helper takes
 * an answer only while its round is the operation's last one.
 */
export function beginLatest(operation: string): Round {
  const mine = (sequences.get(operation) ?? 0) + 1;
  sequences.set(operation, mine);
  return { operation, isLast: () => sequences.get(operation) === mine };
}

/** Drops whatever `operation` still has under way, without starting anything new. */
export function supersede(operation: string): void {
  beginLatest(operation);
}

/**
 * A loading flag over latest-wins requests of one or more operations: up from the first hold until every
 * operation's last round has ended. Earlier rounds are dropped and never end, so releasing by operation
 * keeps the flag up exactly while a covered request runs.
 */
export function coveringFlag(raise: () => void, lower: () => void) {
  const running = new Set<string>();
  let heldIn = scope;
  return {
    hold(round: Round): () => void {
      if (heldIn !== scope) {
        running.clear();
        heldIn = scope;
      }
      running.add(round.operation);
      raise();
      const held = scope;
      return () => {
        if (held !== scope || !round.isLast()) return;
        running.delete(round.operation);
        if (running.size === 0) lower();
      };
    },
  };
}

/**
 * One run at a time of what a person starts: a call while a run is under way gets that run's promise
 * instead of a second run. A run left waiting when the user signed out no longer blocks the next one.
 */
export function singleFlight<A extends unknown[], R>(run: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  let current: { promise: Promise<R>; session: number } | null = null;
  return (...args: A) => {
    if (current && current.session === signOuts) return current.promise;
    const promise = run(...args).finally(() => {
      if (current?.promise === promise) current = null;
    });
    current = { promise, session: signOuts };
    return promise;
  };
}
