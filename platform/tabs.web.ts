import { queueLock } from './localLock';

// Tabs of the app share one localStorage: the Web Locks API serialises their work across tabs. A browser
// without it (an old one, or an insecure origin) has the queue of this tab only.

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const locks = (): LockManager | undefined => (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;

export function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const manager = locks();
  return manager ? manager.request(name, work) : queueLock(name, work);
}

/** The `storage` event reaches every other tab of the origin when one of them writes the key. */
export function onChangedElsewhere(key: string, onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.key === key || event.key === null) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
