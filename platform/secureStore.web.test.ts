/*
 * Tests the browser's sealed store with real encryption over in-memory storage. Resetting the
 * modules plays a page reload: the key cached in the module is lost, while the `local` and `keys`
 * maps live on. The tests switch IndexedDB failures on and off and count its openings, to tell a
 * key that is late from one that is gone. The maps are shared by the tests, so what one leaves
 * behind is there for the next.
 */
import { webcrypto } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The browser's storage as small in-memory stand-ins: localStorage as a map, IndexedDB as one object store
// that can be made to fail opening (not ready yet, blocked by another tab).
const local = new Map<string, string>();
const keys = new Map<string, unknown>();
let idbOpenFails = false;
let idbOpens = 0;

/**
 * The answer comes in a later `setImmediate` turn, because callers attach their handlers after the
 * request is returned. `fails` is fixed when the request is made, whereas `result` runs when it is
 * answered.
 */
function request<T>(result: () => T, fails = false) {
  const req: { result?: T; error?: Error; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void } = {};
  setImmediate(() => {
    if (fails) {
      req.error = new Error('IndexedDB is not ready');
      req.onerror?.();
      return;
    }
    req.result = result();
    req.onsuccess?.();
  });
  return req;
}

const db = {
  createObjectStore: () => undefined,
  transaction: () => ({
    objectStore: () => ({
      get: (id: string) => request(() => keys.get(id)),
      put: (value: unknown, id: string) => request(() => keys.set(id, value)),
    }),
  }),
};

// Web Crypto is Node's own, so a wrong key makes decryption fail for real.
Object.assign(globalThis, {
  crypto: webcrypto,
  localStorage: {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
    removeItem: (k: string) => void local.delete(k),
    get length() {
      return local.size;
    },
    key: (i: number) => [...local.keys()][i] ?? null,
  },
  indexedDB: {
    open: () => {
      idbOpens += 1;
      return request(() => db, idbOpenFails);
    },
  },
});

// Loaded after the stand-ins are in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { secureStore } = require('./secureStore.web') as typeof import('./secureStore.web');

describe('the web secure store', () => {
  test('a read while the key cannot be had fails and keeps the sealed value; a later read gets it', async () => {
    await secureStore.setItem('brondel_ernteerfassung_password', 'harvest');
    // The entry is two base64 parts joined by a dot: the 12-byte IV takes 16 characters, and the 7
    // bytes of text plus the 16-byte GCM tag take 32.
    const sealed = local.get('secure:brondel_ernteerfassung_password');
    expect(sealed).toBeDefined();
    expect(sealed).not.toContain('harvest');

    // A fresh page: the key is not loaded yet and IndexedDB refuses to open.
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = (require('./secureStore.web') as typeof import('./secureStore.web')).secureStore;
    idbOpenFails = true;
    await expect(fresh.getItem('brondel_ernteerfassung_password')).rejects.toThrow();
    // The store awaits the key before the `try` that drops undecryptable values, so a failed
    // opening never reaches the removal.
    expect(local.get('secure:brondel_ernteerfassung_password')).toBe(sealed);

    idbOpenFails = false;
    // The same store instance recovers, because a failed load clears the cached key promise and
    // the next read starts a new one.
    await expect(fresh.getItem('brondel_ernteerfassung_password')).resolves.toBe('harvest');
  });

  test('a value sealed under a key that is gone is dropped', async () => {
    await secureStore.setItem('brondel_ernteerfassung_email', 'foreman@demo.farm');
    // The reloaded store finds no key and creates a new one, under which the old value fails to
    // decrypt.
    keys.clear();
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = (require('./secureStore.web') as typeof import('./secureStore.web')).secureStore;
    await expect(fresh.getItem('brondel_ernteerfassung_email')).resolves.toBeNull();
    expect(local.has('secure:brondel_ernteerfassung_email')).toBe(false);
  });

  test('whether a value is stored is known without the key; opening ahead while IndexedDB refuses spoils no later read', async () => {
    const page = () => {
      jest.resetModules();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return (require('./secureStore.web') as typeof import('./secureStore.web')).secureStore;
    };
    await page().setItem('brondel_ernteerfassung_email', 'foreman@demo.farm');
    const fresh = page();
    idbOpenFails = true;
    expect(fresh.holds?.('brondel_ernteerfassung_email')).toBe(true);
    expect(fresh.holds?.('brondel_ernteerfassung_theme')).toBe(false);
    fresh.prepare?.();
    // Lets the failed opening finish and the cached promise be cleared; a read made sooner would
    // share that promise and fail too.
    await new Promise((resolve) => setImmediate(resolve));
    idbOpenFails = false;
    await expect(fresh.getItem('brondel_ernteerfassung_email')).resolves.toBe('foreman@demo.farm');
  });

  describe("the page's own read of the key (public/index.html)", () => {
    // The page's inline script, run as the browser runs it before the app's code.
    const html = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    // Takes the first script tag without attributes, so another plain one placed before it in the
    // page would be run instead.
    const pageScript = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const freshPage = () => {
      jest.resetModules();
      // Passing `globalThis` as `window` puts the key promise where the store looks for it.
      new Function('window', pageScript)(globalThis);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return (require('./secureStore.web') as typeof import('./secureStore.web')).secureStore;
    };

    test('with a sealed value, the key it read is the one the store takes: IndexedDB is opened once, by the page', async () => {
      await freshPage().setItem('brondel_ernteerfassung_password', 'harvest');
      const store = freshPage();
      expect(globalThis.__secureStoreKeyAhead).toBeDefined();
      // Leaves the page's own opening out of the count, so the 0 below speaks for the store alone.
      idbOpens = 0;
      await new Promise((resolve) => setImmediate(resolve));
      await expect(store.getItem('brondel_ernteerfassung_password')).resolves.toBe('harvest');
      expect(idbOpens).toBe(0);
    });

    test('nothing sealed: it reads nothing; a read that failed leaves the store to open IndexedDB itself', async () => {
      // The key stays in `keys`; it is the lack of sealed values that keeps the page from reading.
      local.clear();
      freshPage();
      expect(globalThis.__secureStoreKeyAhead).toBeUndefined();

      await freshPage().setItem('brondel_ernteerfassung_email', 'foreman@demo.farm');
      // Has to be set before the page script runs, as a request takes its outcome at the moment of
      // opening.
      idbOpenFails = true;
      const store = freshPage();
      await new Promise((resolve) => setImmediate(resolve));
      idbOpenFails = false;
      idbOpens = 0;
      await expect(store.getItem('brondel_ernteerfassung_email')).resolves.toBe('foreman@demo.farm');
      expect(idbOpens).toBe(1);
    });
  });
});
