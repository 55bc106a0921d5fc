// Weighing on a Bluetooth scale in Chromium against the farm service, with a Web Bluetooth stand-in in the page:
// pair a scale in the selection form, take a stable reading into the amount, book it with the scale named;
// an unstable stream first, a dropped scale that comes back, and no scale at all.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BASE_URL, DEMO_PASSWORD, FOREMAN, choiceRow, newPage, screenshot, serviceAndBrowser, signIn } from './lib/harness.mjs';
import { installBluetoothStandIn, removeBluetooth } from './lib/bluetoothStandIn.mjs';

/**
 * Both are assigned by the callback below, so they are read only inside the tests and the helpers
 * those tests call, never while the file is loading.
 */
let service;
let browser;

// The parentheses around the assignment are needed: a bare brace after the arrow would start a
// function body instead of a destructuring.
serviceAndBrowser((started) => ({ service, browser } = started));

const SCALE = { id: 'c47f510a1234', name: 'Waage Halle 1', protocol: 'uart' };

/**
 * Both languages need the same keys, because the tests pick one table and read everything from it.
 * The strings are matched exactly. English has one word for both confirm buttons while German has
 * two, hence the separate keys for the start screen and the harvest screen.
 */
const TEXTS = {
  en: {
    warehouse: 'Warehouse',
    place: 'Place',
    scale: 'Scale',
    cultivar: 'Cultivar',
    confirmSelection: 'Confirm',
    confirm: 'Confirm',
    selectUser: 'Select user or scan NFC...',
    search: 'Search for scales',
    connected: 'Scale connected: Waage Halle 1',
    weighing: 'Waiting for a stable weight...',
    fromScale: 'from scale · Waage Halle 1',
    reconnecting: 'Scale connection lost, reconnecting...',
    noScale: 'No scale connected',
    unavailable: 'Bluetooth is not available here',
    booked: 'Harvest created successfully',
  },
  de: {
    warehouse: 'Lager',
    place: 'Ort',
    scale: 'Waage',
    cultivar: 'Sorte',
    confirmSelection: 'Auswahl bestätigen',
    confirm: 'Bestätigen',
    selectUser: 'Auswählen oder NFC scannen...',
    search: 'Waagen suchen',
    connected: 'Waage verbunden: Waage Halle 1',
    weighing: 'Warte auf ein stabiles Gewicht...',
    fromScale: 'von der Waage · Waage Halle 1',
    reconnecting: 'Verbindung zur Waage verloren, verbinde neu...',
    noScale: 'Keine Waage verbunden',
    unavailable: 'Bluetooth ist hier nicht verfügbar',
    booked: 'Ernte erfolgreich erstellt',
  },
};

/**
 * Playwright refuses to click a locator with several matches, so names are exact and hidden
 * matches are dropped. Exactness also separates the harvest screen's "Scale" button from the start
 * screen's "Scale, Waage Halle 1" row.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const amountField = (page) => page.getByRole('textbox', { name: /^(Amount|Menge)$/ }).filter({ visible: true });
const text = (page, t) => page.getByText(t, { exact: true }).filter({ visible: true });
const sendLine = (page, line) => page.evaluate(([id, l]) => window.__bluetooth.sendLine(id, l), [SCALE.id, line]);

/**
 * Waiting for the choice to disappear keeps the next call from clicking a row while this list is
 * still open. The row itself then reads "Warehouse, Kühlhaus Nord", which the exact name does not
 * match.
 */
async function choose(page, row, choice) {
  await choiceRow(page, row).click();
  await button(page, choice).click();
  await button(page, choice).waitFor({ state: 'hidden' });
}

/**
 * Init scripts have to be added before this call, since they take effect when a page loads. The
 * final wait is for the form itself, as the address can change before the rows are drawn.
 */
async function openHome(page, t) {
  await page.goto(BASE_URL);
  await signIn(page, FOREMAN, DEMO_PASSWORD);
  await page.waitForURL(/\/home$/);
  await choiceRow(page, t.warehouse).waitFor();
}

/** Pairs the stand-in's scale through the browser's chooser. */
async function pair(page, t, shot) {
  await choiceRow(page, t.scale).click();
  await button(page, t.search).click();
  await page.waitForFunction(() => window.__bluetooth.choosing());
  if (shot) await screenshot(page, shot);
  assert.equal(await page.evaluate((id) => window.__bluetooth.choose(id), SCALE.id), true);
  // The row carrying the scale's name shows that the form has taken the pairing, so callers can go
  // on at once.
  await page
    .getByRole('button', { name: `${t.scale}, ${SCALE.name}`, exact: true })
    .filter({ visible: true })
    .waitFor();
}

/**
 * The place comes before the cultivar because the cultivars on offer depend on the place. The last
 * wait makes sure the harvest screen can be used, not just that its address is reached.
 */
async function selectAndStart(page, t) {
  await choose(page, t.warehouse, 'Kühlhaus Nord');
  await choose(page, t.place, 'Nordfeld');
  await choose(page, t.cultivar, 'Elsanta');
  await button(page, t.confirmSelection).click();
  await page.waitForURL(/\/harvest$/);
  await button(page, t.selectUser).waitFor();
}

/**
 * The amount must already be in the field. Several buttons may contain the name, so the first one
 * is taken. Waiting for the success message lets callers read the booking from the database right
 * afterwards.
 */
async function bookFirstWorker(page, t) {
  await button(page, t.selectUser).click();
  await page.getByRole('button').filter({ hasText: 'Becker' }).filter({ visible: true }).first().click();
  await button(page, t.confirm).click();
  await text(page, t.booked).waitFor();
}

/**
 * This mark is shared by the tests of this file. Each test calls newBookings once at its start and
 * drops the result, which moves the mark past seeded rows and the bookings of earlier tests.
 */
let lastId = 0;
/** The bookings stored since the last call, as the service keeps them. */
function newBookings() {
  const rows = service.db.prepare('SELECT id, menge_g, waage FROM ernten WHERE id > ? ORDER BY id').all(lastId);
  // Rows come in ascending id order, so the last one holds the new mark. With no new rows the old
  // mark stays.
  if (rows.length > 0) lastId = rows[rows.length - 1].id;
  // The id is left out so that expected values can be written without knowing it.
  return rows.map(({ menge_g, waage }) => ({ menge_g, waage }));
}

describe('weighing on a Bluetooth scale', () => {
  // Three runs instead of all eight combinations: each colour scheme, language and width still
  // occurs at least once.
  for (const [scheme, locale, lang, width] of [
    ['light', 'de-DE', 'de', 1280],
    ['dark', 'en-US', 'en', 1280],
    ['dark', 'de-DE', 'de', 360],
  ]) {
    test(`pair, weigh a stable reading after an unstable stream, book it with the scale (${scheme}, ${lang}, ${width} px)`, async () => {
      const t = TEXTS[lang];
      newBookings();
      const viewport = { width, height: width > 600 ? 800 : 780 };
      const page = await newPage(browser, { colorScheme: scheme, locale, viewport });
      await page.addInitScript(installBluetoothStandIn, [SCALE]);
      await openHome(page, t);
      await pair(page, t, `scale-pairing-${scheme}-${lang}-${width}`);
      await screenshot(page, `scale-paired-${scheme}-${lang}-${width}`);
      await selectAndStart(page, t);
      await text(page, t.connected).waitFor();
      // The bar at the bottom names the scale with the selection.
      await page
        .getByText(/Kühlhaus Nord · Nordfeld · Elsanta · Waage Halle 1/)
        .filter({ visible: true })
        .waitFor();

      // The weighing message must be on screen before any line is sent, so that the readings
      // arrive while the app is waiting for one.
      await button(page, t.scale).click();
      await text(page, t.weighing).waitFor();
      // The answer is checked here because a line that was not delivered would also leave the
      // field empty, and the check below would then prove nothing.
      assert.equal(await sendLine(page, 'US,GS,+  12.31kg'), true);
      await sendLine(page, 'US,GS,+  12.52kg');
      // There is no event to wait for when nothing should happen, so the page gets 300 ms in which
      // it could wrongly take 12.31 or 12.52.
      await page.waitForTimeout(300);
      assert.equal(await amountField(page).inputValue(), '', 'an unstable reading is not taken');
      await sendLine(page, 'ST,GS,+  12.48kg');
      // The field shows the number in the page's language: a decimal comma in German, a point in
      // English.
      const weighed = lang === 'de' ? '12,48' : '12.48';
      // The label and the value are tested on the same input inside the page, and polled, because
      // the reading reaches the field some time after the line was sent.
      await page.waitForFunction(
        ([name, value]) => [...document.querySelectorAll('input')].some((i) => i.getAttribute('aria-label') === name && i.value === value),
        [lang === 'de' ? 'Menge' : 'Amount', weighed],
      );
      await text(page, t.fromScale).waitFor();
      await screenshot(page, `scale-weighed-${scheme}-${lang}-${width}`);

      await bookFirstWorker(page, t);
      // 12.48 kg is stored as 12480 g. Comparing the whole list also proves that the three lines
      // sent led to one booking.
      assert.deepEqual(newBookings(), [{ menge_g: 12480, waage: SCALE.name }]);
      assert.deepEqual(page.pageErrors, []);
      await page.context().close();
    });
  }

  test('a Weight Scale Service scale weighs in kilograms from its measurement values', async () => {
    const t = TEXTS.en;
    const platform = { id: 'a1b2c3d4e5f6', name: 'Plattformwaage', protocol: 'weight-scale' };
    newBookings();
    const page = await newPage(browser);
    await page.addInitScript(installBluetoothStandIn, [platform]);
    await openHome(page, t);
    // The pairing steps are repeated here because pair() is tied to SCALE.
    await choiceRow(page, t.scale).click();
    await button(page, t.search).click();
    await page.waitForFunction(() => window.__bluetooth.choosing());
    assert.equal(await page.evaluate((id) => window.__bluetooth.choose(id), platform.id), true);
    await page
      .getByRole('button', { name: `${t.scale}, ${platform.name}`, exact: true })
      .filter({ visible: true })
      .waitFor();
    await selectAndStart(page, t);
    await text(page, 'Scale connected: Plattformwaage').waitFor();
    await button(page, t.scale).click();
    await text(page, t.weighing).waitFor();
    // 2496 × 0.005 kg
    assert.equal(await page.evaluate((id) => window.__bluetooth.sendMeasurement(id, [0x00, 0xc0, 0x09]), platform.id), true);
    await text(page, 'from scale · Plattformwaage').waitFor();
    // The two value bytes are sent low byte first: 0xc0 is 192, plus 9 × 256 gives 2496, and 2496
    // × 0.005 is 12.48.
    assert.equal(await amountField(page).inputValue(), '12.48');
    await bookFirstWorker(page, t);
    assert.deepEqual(newBookings(), [{ menge_g: 12480, waage: 'Plattformwaage' }]);
    await page.context().close();
  });

  test('a dropped scale is reached again and weighs on; a typed amount is booked without it', async () => {
    const t = TEXTS.en;
    newBookings();
    const page = await newPage(browser);
    await page.addInitScript(installBluetoothStandIn, [SCALE]);
    await openHome(page, t);
    await pair(page, t);
    await selectAndStart(page, t);
    await text(page, t.connected).waitFor();

    await page.evaluate((id) => window.__bluetooth.drop(id), SCALE.id);
    await text(page, t.reconnecting).waitFor();
    await screenshot(page, 'scale-reconnecting-light-en');
    // A booking does not wait for the scale.
    await amountField(page).click();
    await page.keyboard.type('7');
    await bookFirstWorker(page, t);
    // The 7 kg were typed, so the booking has 7000 g and no scale name, although a scale is
    // paired.
    assert.deepEqual(newBookings(), [{ menge_g: 7000, waage: null }]);

    await page.evaluate((id) => window.__bluetooth.restore(id), SCALE.id);
    // Nobody pairs again here: the app has to find the scale by itself, and it gets up to 15
    // seconds for that.
    await text(page, t.connected).waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate((id) => window.__bluetooth.connected(id), SCALE.id), true);
    await button(page, t.scale).click();
    await text(page, t.weighing).waitFor();
    await sendLine(page, 'ST,GS,+   5.00kg');
    await text(page, t.fromScale).waitFor();
    // The reading 5.00 appears as 5, without the trailing zeros.
    assert.equal(await amountField(page).inputValue(), '5');
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('no scale at all: the button says so and leaves the amount; without Bluetooth the row says so', async () => {
    const t = TEXTS.en;
    newBookings();
    const page = await newPage(browser);
    // An empty list leaves Bluetooth present but with no scale in it, unlike removeBluetooth
    // further down.
    await page.addInitScript(installBluetoothStandIn, []);
    await openHome(page, t);
    await page
      .getByRole('button', { name: `${t.scale}, ${t.noScale}`, exact: true })
      .filter({ visible: true })
      .waitFor();
    await selectAndStart(page, t);
    await amountField(page).click();
    await page.keyboard.type('3');
    await button(page, t.scale).click();
    await text(page, t.noScale).waitFor();
    // Pressing the scale button without a scale must not clear or replace the 3 that was typed
    // before it.
    assert.equal(await amountField(page).inputValue(), '3');
    await bookFirstWorker(page, t);
    assert.deepEqual(newBookings(), [{ menge_g: 3000, waage: null }]);
    await page.context().close();

    const bare = await newPage(browser);
    await bare.addInitScript(removeBluetooth);
    await openHome(bare, t);
    const row = bare.getByRole('button', { name: `${t.scale}, ${t.unavailable}`, exact: true }).filter({ visible: true });
    await row.waitFor();
    assert.equal(await row.isDisabled(), true);
    await bare.context().close();
  });
});
