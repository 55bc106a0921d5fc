// No secret at rest: after a sign-in on the web, nothing the page can read (localStorage, sessionStorage,
// IndexedDB, Cache Storage, cookies) holds the password in any readable form, yet a reload signs in again
// from what is stored, and a sign-out leaves no sealed credentials behind.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, FOREMAN, launchBrowser, newPage, screenshot, signIn, startService } from './lib/harness.mjs';

// Unusual enough that no text of the app contains it by chance; the ä travels as one Latin-1 byte.
const PASSWORD = 'Säge-Erntezeit-4711';

let service;
let browser;
before(async () => {
  service = await startService({ demoPassword: PASSWORD });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await service?.close();
});

/** The readable forms a careless store could keep the password in. */
function secretForms(email, password) {
  const latin1 = Buffer.from(password, 'latin1');
  const utf8 = Buffer.from(password, 'utf8');
  return [
    password,
    encodeURIComponent(password),
    JSON.stringify(password).slice(1, -1),
    latin1.toString('base64'),
    utf8.toString('base64'),
    Buffer.from(`${email}:${password}`, 'latin1').toString('base64'),
    latin1.toString('hex'),
    utf8.toString('hex'),
  ];
}

/** Everything the page's own script can read from its storage, as text. */
async function readableStorage(page) {
  const inPage = await page.evaluate(async () => {
    const entries = [];
    for (const [area, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ]) {
      for (let i = 0; i < storage.length; i++)
        entries.push({ where: `${area}:${storage.key(i)}`, text: `${storage.key(i)}=${storage.getItem(storage.key(i))}` });
    }
    const keys = [];
    const describe = (value) => {
      if (value instanceof CryptoKey) {
        keys.push(value);
        return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
        return `${String.fromCharCode(...bytes)} ${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
      }
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open(info.name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [allKeys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise((resolve, reject) => ((req.onsuccess = () => resolve(req.result)), (req.onerror = () => reject(req.error)))),
          ),
        );
        values.forEach((value, i) =>
          entries.push({ where: `indexedDB:${info.name}/${storeName}/${String(allKeys[i])}`, text: describe(value) }),
        );
      }
      db.close();
    }
    const exportable = [];
    for (const key of keys) {
      exportable.push(
        await crypto.subtle.exportKey('raw', key).then(
          () => true,
          () => false,
        ),
      );
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        entries.push({ where: `cache:${name}`, text: `${request.url} ${await (await cache.match(request)).text()}` });
    }
    entries.push({ where: 'document.cookie', text: document.cookie });
    return { entries, keys: keys.length, exportable };
  });
  const cookies = await page.context().cookies();
  for (const c of cookies) inPage.entries.push({ where: `cookie:${c.name}`, text: `${c.name}=${c.value}` });
  return inPage;
}

test('after sign-in no storage the page can read holds the password, and the stored sign-in still works', async () => {
  const page = await newPage(browser);
  await page.goto(BASE_URL);
  await signIn(page, FOREMAN, PASSWORD);
  await page.waitForURL(/\/home$/);
  await page.getByRole('tab', { name: 'Start' }).waitFor();

  const forms = secretForms(FOREMAN, PASSWORD);
  const storage = await readableStorage(page);
  const found = storage.entries.filter((e) => forms.some((f) => e.text.includes(f))).map((e) => e.where);
  assert.deepEqual(found, [], 'the password is readable in storage');

  // The credentials are there, sealed: two values under the secure prefix, and the sealing key cannot be read out.
  const sealed = storage.entries.filter((e) => /^localStorage:secure:brondel_ernteerfassung_(email|password)$/.test(e.where));
  assert.equal(sealed.length, 2, `sealed credentials: ${storage.entries.map((e) => e.where).join(', ')}`);
  assert.ok(storage.keys >= 1, 'a sealing key in IndexedDB');
  assert.deepEqual(
    storage.exportable,
    storage.exportable.map(() => false),
    'a stored key can be exported',
  );

  // What is stored is what the next start signs in with.
  await page.reload();
  await page.waitForURL(/\/home$/);
  await page.getByRole('tab', { name: 'Start' }).waitFor();
  await screenshot(page, 'secrets-reloaded-home');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  const afterSignOut = await readableStorage(page);
  assert.deepEqual(
    afterSignOut.entries.filter((e) => /secure:brondel_ernteerfassung_/.test(e.where)).map((e) => e.where),
    [],
    'sealed credentials left after sign-out',
  );
  assert.deepEqual(
    afterSignOut.entries.filter((e) => forms.some((f) => e.text.includes(f))).map((e) => e.where),
    [],
  );
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});
