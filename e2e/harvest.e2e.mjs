// The foreman's day in Chromium against the farm service: choose warehouse, place and cultivar, book
// one worker picked from the list and one identified by a card through a Web NFC stand-in, check both rows
// in the service's database, and find the last settings again after a reload.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_PASSWORD, choiceRow, leakedSecrets, newPage, screenshot, serviceAndBrowser } from './lib/harness.mjs';
import { HARVEST_TEXTS, button, choose, signInToStart } from './lib/journey.mjs';
import { installNfcStandIn } from './lib/nfcStandIn.mjs';

let service;
let browser;

// The callback runs in a before hook, once the service listens and Chromium is up, so both
// variables are undefined while the file loads and may be used only inside tests.
serviceAndBrowser((started) => ({ service, browser } = started));

const TEXTS = {
  en: { ...HARVEST_TEXTS.en, worker: 'Worker', last: 'Last harvest settings' },
  de: { ...HARVEST_TEXTS.de, worker: 'Arbeiter', last: 'Letzte Ernteeinstellungen' },
};

// The first demo worker's card as a reader reports it; the service knows it as 04A1B2C3D4.
const CARD_SERIAL = '04:a1:b2:c3:d4';
/**
 * Both worker queries bind this form: one excludes it to find a worker through another card, the
 * other looks up its holder.
 */
const CARD = '04A1B2C3D4';

/**
 * The pattern covers both languages, so one locator serves each run. The visible filter keeps a
 * hidden copy of the field from making the match ambiguous.
 */
const amountField = (page) => page.getByPlaceholder(/^(Amount|Menge)$/).filter({ visible: true });

/**
 * Keys go to whatever has the focus, so the click comes first. Selecting everything makes the
 * typed text replace an earlier amount instead of adding to it.
 */
async function typeAmount(page, text) {
  await amountField(page).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

const openHome = (page) => signInToStart(page);

/**
 * Needs the start screen open. The picture is taken before confirming, because confirming leaves
 * the form, and the last wait covers the gap between the address changing and the harvest screen
 * being drawn.
 */
async function selectAndStart(page, t, shotName) {
  await choose(page, t.warehouse, 'Kühlhaus Nord');
  await choose(page, t.place, 'Nordfeld');
  await choose(page, t.cultivar, 'Elsanta');
  if (shotName) await screenshot(page, shotName);
  await button(page, t.confirmSelection).click();
  await page.waitForURL(/\/harvest$/);
  await button(page, t.selectUser).waitFor();
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL and must come from this
 * file's own literals. An unknown name throws, as there is no row to read the id from.
 */
const idOf = (table, name) => service.db.prepare(`SELECT id FROM ${table} WHERE mandant_id = 1 AND name = ?`).get(name).id;
/**
 * Selects by id rather than by date: every row of client 1 added since firstNewId was set, in
 * booking order, which the comparison in the test relies on.
 */
const bookingsToday = () =>
  service.db
    .prepare('SELECT lager_id, ort_id, artikel_id, user_id, menge_g FROM ernten WHERE mandant_id = 1 AND id > ? ORDER BY id')
    .all(firstNewId);
/**
 * Holds the highest id present before the test books anything, hence the strict comparison in the
 * query.
 */
let firstNewId = 0;

describe('harvest recording', () => {
  test('one worker from the list and one by card are booked, and the settings survive a reload', async () => {
    // MAX gives NULL on an empty table, and no id compares greater than NULL, so COALESCE turns it
    // into 0.
    firstNewId = service.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM ernten').get().id;
    const t = TEXTS.en;
    const page = await newPage(browser);
    // Init scripts reach only documents loaded afterwards, so this has to precede the sign-in; it
    // also runs again on the later reload.
    await page.addInitScript(installNfcStandIn);
    await openHome(page);
    await screenshot(page, 'harvest-home-empty-light-en');
    await selectAndStart(page, t, 'harvest-home-form-light-en');
    await screenshot(page, 'harvest-screen-light-en');

    // A worker from the list.
    const listed = service.db
      .prepare(
        "SELECT u.id, u.vorname || ' ' || u.nachname AS name FROM users u JOIN rfid_karten k ON k.user_id = u.id WHERE k.mandant_id = 1 AND k.rfid <> ? ORDER BY u.id LIMIT 1",
      )
      .get(CARD);
    await button(page, t.selectUser).click();
    await button(page, listed.name).click();
    await choiceRow(page, t.worker).waitFor();
    // A decimal comma is typed on the English screen on purpose: 12,5 kg must arrive as 12500 g.
    await typeAmount(page, '12,5');
    await screenshot(page, 'harvest-screen-worker-light-en');
    await button(page, t.confirm).click();
    await page.getByText(t.booked).waitFor();
    await screenshot(page, 'harvest-booked-light-en');
    await button(page, t.selectUser).waitFor();
    // Empty for the next worker: the placeholder shows.
    assert.equal(await amountField(page).inputValue(), '');

    // A worker by card, the amount by step buttons.
    const carded = service.db
      .prepare(
        "SELECT u.id, u.vorname || ' ' || u.nachname AS name FROM users u JOIN rfid_karten k ON k.user_id = u.id WHERE k.mandant_id = 1 AND k.rfid = ?",
      )
      .get(CARD);
    // The app starts its scan in its own time, so the card waits until one is running.
    await page.waitForFunction(() => window.__nfc.scanning());
    assert.equal(await page.evaluate((serial) => window.__nfc.present(serial), CARD_SERIAL), 1);
    await page.getByText(carded.name, { exact: true }).filter({ visible: true }).waitFor();
    await button(page, '+10').click();
    await button(page, '+1').click();
    await button(page, '+0.1').click();
    // 10 + 1 + 0.1 is compared as text, so a rounding tail would fail here; the row below expects
    // 11100 g.
    assert.equal(await amountField(page).inputValue(), '11.1');
    await button(page, t.confirm).click();
    await page.getByText(t.booked).waitFor();
    await button(page, t.selectUser).waitFor();

    const where = { lager_id: idOf('lager', 'Kühlhaus Nord'), ort_id: idOf('orte', 'Nordfeld'), artikel_id: idOf('artikel', 'Elsanta') };
    assert.deepEqual(bookingsToday(), [
      { ...where, user_id: listed.id, menge_g: 12500 },
      { ...where, user_id: carded.id, menge_g: 11100 },
    ]);

    await button(page, t.back).click();
    await page.waitForURL(/\/home$/);
    // The reload discards what the page held in memory, so the settings shown next must have been
    // stored.
    await page.reload();
    await page.getByText(t.last).filter({ visible: true }).waitFor();
    await page.getByText('Warehouse: Kühlhaus Nord · Place: Nordfeld').filter({ visible: true }).waitFor();
    await screenshot(page, 'harvest-home-last-light-en');
    await button(page, 'Expand').click();
    // Gives the expanding card time to settle before the picture.
    await page.waitForTimeout(400);
    await screenshot(page, 'harvest-home-expanded-light-en');
    await button(page, 'Repeat').click();
    await page.waitForURL(/\/harvest$/);
    await button(page, t.selectUser).waitFor();
    assert.deepEqual(leakedSecrets(page.consoleLines, [DEMO_PASSWORD]), []);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  // Light English is missing because the first test takes those pictures. Scheme and language go
  // into each file name, so runs do not overwrite one another.
  for (const [scheme, locale, lang] of [
    ['dark', 'de-DE', 'de'],
    ['dark', 'en-US', 'en'],
    ['light', 'de-DE', 'de'],
  ]) {
    test(`the screens in ${scheme}, ${lang}`, async () => {
      const t = TEXTS[lang];
      const page = await newPage(browser, { colorScheme: scheme, locale });
      await openHome(page);
      await selectAndStart(page, t, `harvest-home-form-${scheme}-${lang}`);
      await button(page, t.selectUser).click();
      await page.getByRole('button').filter({ hasText: 'Becker' }).filter({ visible: true }).first().waitFor();
      await screenshot(page, `harvest-picker-${scheme}-${lang}`);
      await page.getByRole('button').filter({ hasText: 'Becker' }).filter({ visible: true }).first().click();
      await choiceRow(page, t.worker).waitFor();
      // Fills the amount for the picture only; nothing is confirmed, so no booking is made.
      await button(page, '+1').click();
      await screenshot(page, `harvest-screen-${scheme}-${lang}`);
      await button(page, t.back).click();
      await page.getByText(t.last).filter({ visible: true }).waitFor();
      await screenshot(page, `harvest-home-last-${scheme}-${lang}`);
      assert.deepEqual(page.pageErrors, []);
      await page.context().close();
    });
  }

  test('the harvest screen on a phone', async () => {
    const t = TEXTS.en;
    const page = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openHome(page);
    await screenshot(page, 'harvest-home-phone-en');
    await selectAndStart(page, t);
    await screenshot(page, 'harvest-screen-phone-en');
    await page.context().close();
  });
});
