import { queueLock } from './localLock';

// Work that other copies of the app on this device must not do at the same moment. A device runs one copy,
// so a queue in this process is enough; the web has tabs (`tabs.web.ts`).

/** Runs `work` once no other holder of the lock `name` is running; the lock is freed when it settles. */
export const withLock: <T>(name: string, work: () => Promise<T>) => Promise<T> = queueLock;

/** Calls `onChange` when another copy of the app changed the plain store's `key`; none can here. */
export function onChangedElsewhere(_key: string, _onChange: () => void): () => void {
  return () => undefined;
}
