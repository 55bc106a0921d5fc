// Starts without a network: the service worker keeps the web app's shell, so a reload while the tablet is
// offline shows the app (and says so where a request fails), and the app works once the network is back,
// without another reload. A new export replaces the cached one on the next start with a network.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { precompress } from '../scripts/precompress.mjs';
import { writeServiceWorker } from '../scripts/serviceWorker.mjs';
import {
  BASE_URL,
  choiceRow,
  DEMO_PASSWORD,
  DIST,
  FOREMAN,
  MANAGER,
  newPage,
  screenshot,
  serviceAndBrowser,
  signIn,
} from './lib/harness.mjs';
import { button, farmOf, startHarvest, HARVEST_TEXTS } from './lib/journey.mjs';

// A copy of the build, so that the test can put a new export in its place.
const exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ernteerfassung-offline-'));
fs.cpSync(DIST, exportDir, { recursive: true });
after(() => fs.rmSync(exportDir, { recursive: true, force: true }));

let browser;
let service;
serviceAndBrowser((started) => ({ browser, service } = started), { staticDir: exportDir });

const signInButton = (page) => page.getByRole('button', { name: 'Sign In', exact: true });

/** Loads the app and waits until its service worker controls the page (every file of the shell is cached then). */
async function loadWithWorker(page) {
  await page.goto(BASE_URL);
  await signInButton(page).waitFor();
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30000 });
}

/** What the page's caches hold, as paths. */
const cachedPaths = (page) =>
  page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

/** Polls a condition of the page (page functions that return a promise are not awaited by waitForFunction). */
async function until(condition, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** An error banner is up; tapping it dismisses it. */
async function dismissError(page, text) {
  const banner = page.getByTestId('error-layover');
  await banner.getByText(text).waitFor();
  await banner.click();
  await banner.waitFor({ state: 'detached' });
}

describe('offline start', () => {
  test('a reload without a network shows the sign-in screen; once the network is back, signing in works', async () => {
    const page = await newPage(browser);
    await loadWithWorker(page);
    const worker = await page.request.get(`${BASE_URL}/sw.js`);
    assert.equal(worker.headers()['cache-control'], 'no-cache');

    await page.context().setOffline(true);
    await page.reload();
    await signInButton(page).waitFor();
    await screenshot(page, 'offline-login');
    // Signing in without a network on a tablet that holds nothing says why, and the screen stays usable.
    await signIn(page, MANAGER, DEMO_PASSWORD);
    await dismissError(page, 'No connection to the service. Check the network and try again.');

    await page.context().setOffline(false);
    await signIn(page, MANAGER, DEMO_PASSWORD);
    await page.waitForURL(/\/clientChoice$/);
    await page.getByText('Choose your client').waitFor();
    // The client list came from the service; nothing of /api/ was kept.
    assert.deepEqual(
      (await cachedPaths(page)).filter((p) => p.startsWith('/api')),
      [],
    );
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('with a stored sign-in, an offline reload stays signed in on what the tablet kept; online, the answers take over', async () => {
    const page = await newPage(browser);
    await loadWithWorker(page);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await page.getByRole('tab', { name: 'Start' }).waitFor();
    await page.getByText('Online', { exact: true }).waitFor();

    await page.context().setOffline(true);
    await page.reload();
    // No sign-in screen and no error: the start screen, drawn from the kept data, says how old it is.
    await page.getByText(/^Offline · data from \d\d:\d\d$/).waitFor();
    await page.getByRole('tab', { name: 'Start' }).waitFor();
    await choiceRow(page, 'Warehouse').click();
    await page.getByRole('button', { name: 'Kühlhaus Nord', exact: true }).waitFor();
    await page.getByText(/^Could not load the list\. Shown: the list from \d\d:\d\d\.$/).waitFor();
    await page.getByRole('button', { name: 'Kühlhaus Nord', exact: true }).click();
    await choiceRow(page, 'Warehouse').filter({ hasText: 'Kühlhaus Nord' }).waitFor();
    assert.equal(await page.getByTestId('error-layover').count(), 0);

    await page.context().setOffline(false);
    await page.reload();
    await page.getByText('Online', { exact: true }).waitFor();
    // The start screen's chunks (loaded from the cache while offline) work: its pickers list the service's data.
    await choiceRow(page, 'Warehouse').click();
    await page.getByRole('button', { name: 'Kühlhaus Nord', exact: true }).waitFor();
    assert.equal(await page.getByText(/^Could not load the list/).count(), 0);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('a shared tablet offline: the client choice from the kept list, a client loaded before opens and books, one never loaded says why', async () => {
    const first = farmOf(service.db, 1);
    const page = await newPage(browser);
    await loadWithWorker(page);
    await signIn(page, MANAGER, DEMO_PASSWORD);
    await page.waitForURL(/\/clientChoice$/);
    await button(page, 'Erdbeerhof Sonnenfeld').waitFor();

    // A reload without a network before any client is chosen: the client choice, from the kept list.
    await page.context().setOffline(true);
    await page.reload();
    await page.waitForURL(/\/clientChoice$/);
    await button(page, 'Obstgut Bodensee').waitFor();
    await page.context().setOffline(false);

    // With the network: the first client's harvest screen once (its lists are kept), then the second client.
    await button(page, 'Erdbeerhof Sonnenfeld').click();
    await page.waitForURL(/\/home$/);
    await startHarvest(page, HARVEST_TEXTS.en, first.selection);
    await button(page, 'Select user or scan NFC...').click();
    await button(page, first.workers[0].name).waitFor();
    await page.keyboard.press('Escape');
    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await button(page, 'back to clients').click();
    await button(page, 'Obstgut Bodensee').click();
    await page.waitForURL(/\/home$/);
    await page.getByText('Online', { exact: true }).filter({ visible: true }).waitFor();

    // The network goes; the foreman switches back to the first client.
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await button(page, 'back to clients').click();
    // A client this tablet never opened cannot be: the choice says why and stays.
    await button(page, 'Spargelhof Lindenau').click();
    await dismissError(page, 'No connection to the service. Check the network and try again.');
    await button(page, 'Erdbeerhof Sonnenfeld').click();
    await page.waitForURL(/\/home$/);
    await page
      .getByText(/^Offline · data from \d\d:\d\d$/)
      .filter({ visible: true })
      .waitFor();
    assert.equal(await page.getByTestId('error-layover').count(), 0);
    await screenshot(page, 'offline-client-switch');
    await startHarvest(page, HARVEST_TEXTS.en, first.selection);
    await button(page, 'Select user or scan NFC...').click();
    await button(page, first.workers[0].name).click();
    await page.getByPlaceholder('Amount').filter({ visible: true }).click();
    await page.keyboard.type('6');
    const before = service.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM ernten').get().id;
    await button(page, 'Confirm').click();
    const saved = page.getByText('Saved on this tablet', { exact: true });
    await saved.waitFor();
    await saved.waitFor({ state: 'hidden' });
    await page.getByText('1 waiting to be sent').filter({ visible: true }).waitFor();

    // The network back: the tablet sends what waits by itself.
    await page.context().setOffline(false);
    await page
      .getByText(/^\d+ waiting to be sent$/)
      .filter({ visible: true })
      .waitFor({ state: 'hidden', timeout: 30000 });
    const rows = service.db.prepare('SELECT mandant_id, user_id, ort_id, menge_g FROM ernten WHERE id > ?').all(before);
    assert.deepEqual(rows, [{ mandant_id: 1, user_id: first.workers[0].id, ort_id: first.place.id, menge_g: 6000 }]);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('a new export is used on the next start with a network, and then replaces the cached one', async () => {
    const page = await newPage(browser);
    await loadWithWorker(page);

    // A new export: another index.html (and so another worker, with another precache manifest).
    const index = path.join(exportDir, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="export" content="2">'));
    await writeServiceWorker(exportDir);
    await precompress(exportDir);
    const exportOf = () => page.evaluate(() => document.querySelector('meta[name="export"]')?.content ?? '1');

    await page.reload();
    await signInButton(page).waitFor();
    assert.equal(await exportOf(), '2');
    // The new worker caches the new export and takes over; the cached copy of the old one is dropped.
    const cachedShells = () =>
      page.evaluate(async () => {
        const shells = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (new URL(request.url).pathname === '/index.html') shells.push(await (await cache.match(request)).text());
          }
        }
        return shells.map((text) => (text.includes('name="export" content="2"') ? '2' : '1'));
      });
    await until(async () => (await cachedShells()).join() === '2');

    await page.context().setOffline(true);
    await page.reload();
    await signInButton(page).waitFor();
    assert.equal(await exportOf(), '2');
    await page.context().close();
  });
});
