import type { KeyValueStore } from './keyValueStore';

// Browsers have no keystore. Values are sealed with AES-GCM under a key that Web Crypto creates as
// non-extractable and that only IndexedDB holds, so page script can use the key but never read it out,
// and localStorage only ever holds ciphertext.
const DB_NAME = 'ernteerfassung-keys';
const KEY_ID = 'secure-store';
const PREFIX = 'secure:';

let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// The page's own script (public/index.html) may have read the key already, while the app was being loaded.
declare global {
  var __secureStoreKeyAhead: Promise<CryptoKey | null> | undefined;
}

/** The key the page read ahead, taken once; null when it read none or could not read. */
async function keyReadAhead(ahead: Promise<CryptoKey | null>): Promise<CryptoKey | null> {
  const found = await ahead.catch(() => null);
  return found instanceof CryptoKey ? found : null;
}

async function loadKey(): Promise<CryptoKey> {
  const ahead = globalThis.__secureStoreKeyAhead;
  globalThis.__secureStoreKeyAhead = undefined;
  const early = ahead ? await keyReadAhead(ahead) : null;
  if (early) return early;
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

function key(): Promise<CryptoKey> {
  if (!keyPromise)
    keyPromise = loadKey().catch((e) => {
      keyPromise = null;
      throw e;
    });
  return keyPromise;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStore: KeyValueStore = {
  async getItem(name) {
    const sealed = localStorage.getItem(PREFIX + name);
    if (sealed == null) return null;
    const [iv, data] = sealed.split('.');
    // A key that cannot be had yet (IndexedDB not ready, blocked) fails the read and leaves the value alone:
    // it may open on the next try.
    const sealingKey = await key();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, sealingKey, fromB64(data));
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the value cannot be recovered.
      localStorage.removeItem(PREFIX + name);
      return null;
    }
  },
  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
    localStorage.setItem(PREFIX + name, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
  },
  async deleteItem(name) {
    localStorage.removeItem(PREFIX + name);
  },
  holds: (name) => localStorage.getItem(PREFIX + name) != null,
  prepare() {
    key().catch(() => undefined);
  },
};
