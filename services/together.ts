import { currentScope, isCurrentScope } from './scope';

/** A load's answer, read but not yet written: `value` is what the load yields, `write` puts it into the stores. */
export interface Answer<T> {
  value: T;
  write: () => void;
}

/**
 * A load in two steps: the request, then the writes of its answer. The promise resolves once the answer is
 * in (the load has handled its own failures by then).
 */
export type Load<T> = Promise<Answer<T>>;

/** An answer whose writes always end with `finish` (a loading flag lowered), even when a write throws. */
export function answerThen<T>(value: T, write: () => void, finish: () => void): Answer<T> {
  return {
    value,
    write: () => {
      try {
        write();
      } finally {
        finish();
      }
    },
  };
}

/** Runs a load to the end: its answer written, its value returned. */
export async function run<T>(load: Load<T>): Promise<T> {
  const answer = await load;
  answer.write();
  return answer.value;
}

/**
 * Loads side by side whose answers are written together, in the order given, once the last is in: the
 * screens redraw once for all of them instead of once per answer. The values can be read (and follow-up
 * requests sent) before `write`; `write` rethrows a failure a load left to its caller, after the others'
 * writes. Answers that come in after the session scope has ended are dropped, as the request helper drops
 * each one.
 */
export async function gather<T extends unknown[]>(loads: { [K in keyof T]: Load<T[K]> }): Promise<{ values: T; write: () => void }> {
  const startedIn = currentScope();
  const settled = await Promise.allSettled(loads as readonly Load<unknown>[]);
  if (!isCurrentScope(startedIn)) return new Promise(() => undefined);
  return {
    values: settled.map((s) => (s.status === 'fulfilled' ? s.value.value : undefined)) as T,
    write: () => {
      for (const s of settled) if (s.status === 'fulfilled') s.value.write();
      const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
      if (failed) throw failed.reason;
    },
  };
}
