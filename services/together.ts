import { currentScope, isCurrentScope } from './scope';

/**
 * A load in two steps: the request, then the writes of its answer. The promise resolves once the answer is
 * in (the load has handled its own failures by then) to a function that writes it and gives the result.
 */
export type Load<T> = Promise<() => T>;

/**
 * Loads side by side whose answers are written together, in the order given, once the last is in: the
 * screens redraw once for all of them instead of once per answer. A load that rejects (a failure it leaves to
 * its caller) is rethrown after the others' writes. Answers that come in after the session scope has ended
 * are dropped, as the request helper drops each one.
 */
export async function together<T extends unknown[]>(loads: { [K in keyof T]: Load<T[K]> }): Promise<T> {
  const startedIn = currentScope();
  const settled = await Promise.allSettled(loads as readonly Load<unknown>[]);
  if (!isCurrentScope(startedIn)) return new Promise<T>(() => undefined);
  const results = settled.map((s) => (s.status === 'fulfilled' ? s.value() : undefined));
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) throw failed.reason;
  return results as T;
}
