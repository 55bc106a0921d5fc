// A shift without a network: signed in and booked once with the service, then the service is gone entirely (its
// port refuses, the page comes from the service worker). A reload and a browser restart come back signed in to
// the same client, drawn from what the tablet kept; the foreman books three workers (one by card, two from the
// list) and sees how old the data is. The service back: each booking lands once with its selection, worker and
// tap time, and the List shows them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { BASE_URL, choiceRow, DEMO_PASSWORD, FOREMAN, launchProfile, screenshot, signIn, startService } from './lib/harness.mjs';
import { installNfcStandIn } from './lib/nfcStandIn.mjs';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ernteerfassung-shift-'));
const dbFile = path.join(work, 'farm.sqlite');
const profile = path.join(work, 'profile');
let service;
let context;
after(async () => {
  await context?.close().catch(() => undefined);
  await service?.close().catch(() => undefined);
  fs.rmSync(work, { recursive: true, force: true });
});

const SAVED = 'Saved on this tablet';
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const serialOf = (rfid) => rfid.match(/../g).join(':').toLowerCase();
const pad = (n) => String(n).padStart(2, '0');
// The service stores local date-times of its machine, as this test process sees them.
const localDateTime = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

async function choose(page, row, choice) {
  await choiceRow(page, row).click();
  await button(page, choice).click();
  await button(page, choice).waitFor({ state: 'hidden' });
}

async function openProfile() {
  context = await launchProfile(profile);
  await context.addInitScript(installNfcStandIn);
  const page = context.pages()[0] ?? (await context.newPage());
  page.pageErrors = [];
  page.on('pageerror', (err) => page.pageErrors.push(String(err?.stack || err)));
  return page;
}

/** Types the amount as a person would and taps Confirm; resolves to the moment of the tap. */
async function confirmAmount(page, amount, banner) {
  await button(page, 'Clear amount').click();
  await page
    .getByPlaceholder(/^(Amount|Menge)$/)
    .filter({ visible: true })
    .click();
  await page.keyboard.type(amount);
  const at = new Date();
  await button(page, 'Confirm').click();
  await page.getByText(banner, { exact: true }).waitFor();
  await page.getByText(banner, { exact: true }).waitFor({ state: 'hidden' });
  return at;
}

async function bookFromList(page, worker, amount, banner) {
  await button(page, 'Select user or scan NFC...').click();
  await button(page, worker).click();
  await choiceRow(page, 'Worker').waitFor();
  return confirmAmount(page, amount, banner);
}

const one = (sql, ...args) => service.db.prepare(sql).get(...args);
const idOf = (table, name) => one(`SELECT id FROM ${table} WHERE mandant_id = 1 AND name = ?`, name).id;

describe('a shift without a network', () => {
  test('a reload and a browser restart offline come back signed in; three bookings land once each when the service returns', async () => {
    service = await startService({ dbFile });
    const cards = service.db
      .prepare(
        "SELECT u.id, u.vorname || ' ' || u.nachname AS name, k.rfid FROM users u JOIN rfid_karten k ON k.user_id = u.id WHERE k.mandant_id = 1 ORDER BY u.nachname, u.vorname LIMIT 3",
      )
      .all();
    assert.equal(cards.length, 3);
    const [byCard, listedA, listedB] = cards;

    let page = await openProfile();
    await page.goto(BASE_URL);
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30000 });
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await page.getByText('Online', { exact: true }).waitFor();
    await choose(page, 'Warehouse', 'Kühlhaus Nord');
    await choose(page, 'Place', 'Nordfeld');
    await choose(page, 'Cultivar', 'Elsanta');
    await button(page, 'Confirm').click();
    await page.waitForURL(/\/harvest$/);
    const firstId = one('SELECT COALESCE(MAX(id), 0) AS id FROM ernten').id;
    await bookFromList(page, listedA.name, '1', 'Harvest created successfully');
    assert.equal(one('SELECT COUNT(*) AS n FROM ernten WHERE id > ?', firstId).n, 1);
    const afterOnline = one('SELECT MAX(id) AS id FROM ernten').id;

    // The network goes entirely: nothing answers on the service's port.
    await service.close();
    service = undefined;
    await page.reload();
    await page.waitForURL(/\/harvest$/);
    await page.getByText(/^Offline · data from \d\d:\d\d$/).waitFor();
    await page.getByText('Kühlhaus Nord · Nordfeld · Elsanta').waitFor();

    // The browser restarts, still without a network.
    await context.close();
    page = await openProfile();
    await page.goto(BASE_URL);
    await page.waitForURL(/\/home$/);
    await page.getByText(/^Offline · data from \d\d:\d\d$/).waitFor();
    await screenshot(page, 'offline-start-light-en');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'offline-start-dark-en');
    await page.emulateMedia({ colorScheme: 'light' });
    await button(page, 'Expand').click();
    await button(page, 'Repeat').click();
    await page.waitForURL(/\/harvest$/);

    // One worker by card (the kept worker list tells the card), two from the kept list.
    await page.waitForFunction(() => window.__nfc.scanning());
    assert.equal(await page.evaluate((serial) => window.__nfc.present(serial), serialOf(byCard.rfid)), 1);
    await page.getByText(byCard.name, { exact: true }).filter({ visible: true }).waitFor();
    const taps = [{ worker: byCard, grams: 2500, at: await confirmAmount(page, '2.5', SAVED) }];
    taps.push({ worker: listedA, grams: 3500, at: await bookFromList(page, listedA.name, '3.5', SAVED) });
    taps.push({ worker: listedB, grams: 4500, at: await bookFromList(page, listedB.name, '4.5', SAVED) });
    await page.getByText('3 waiting to be sent').filter({ visible: true }).waitFor();
    await screenshot(page, 'offline-harvest-kept-light-en');

    // The network returns.
    service = await startService({ dbFile });
    await button(page, 'Send now').click();
    await page
      .getByText(/^\d+ waiting to be sent$/)
      .filter({ visible: true })
      .waitFor({ state: 'hidden', timeout: 30000 });
    const rows = service.db
      .prepare('SELECT user_id, menge_g, lager_id, ort_id, artikel_id, createtime FROM ernten WHERE id > ? ORDER BY id')
      .all(afterOnline);
    assert.equal(rows.length, 3, `each booking once: ${JSON.stringify(rows)}`);
    const where = { lager_id: idOf('lager', 'Kühlhaus Nord'), ort_id: idOf('orte', 'Nordfeld'), artikel_id: idOf('artikel', 'Elsanta') };
    for (const tap of taps) {
      const mine = rows.filter((r) => r.user_id === tap.worker.id);
      assert.equal(mine.length, 1, `${tap.worker.name} booked once`);
      assert.deepEqual(
        { ...mine[0], createtime: undefined, user_id: undefined },
        { ...where, menge_g: tap.grams, createtime: undefined, user_id: undefined },
      );
      const [from, to] = [new Date(tap.at.getTime() - 2000), new Date(tap.at.getTime() + 15000)].map(localDateTime);
      assert.ok(mine[0].createtime >= from && mine[0].createtime <= to, `${tap.worker.name}: stored ${mine[0].createtime}, tapped ${from}`);
    }

    // The List shows them.
    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'List' }).click();
    for (const tap of taps) await page.getByText(tap.worker.name, { exact: true }).first().waitFor();
    await page.getByText('Online', { exact: true }).first().waitFor({ state: 'attached' });
    assert.deepEqual(page.pageErrors, []);
  });
});
