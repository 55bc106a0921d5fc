// Undo from the success banner against the farm service: Anna Becker booked 12,5 and 8, the last undone; her
// tally and the List drop it, the database keeps the void with who made it and when, and the farm office (a supervisor)
// sees it struck through in Anna's entries, light and dark.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BASE_URL, DEMO_PASSWORD, FOREMAN, MANAGER, choiceRow, newPage, serviceAndBrowser, signIn } from './lib/harness.mjs';
import { HARVEST_TEXTS, button, signInToStart, startHarvest } from './lib/journey.mjs';

let service;
let browser;

// The callback fills the two module variables, so `service` and `browser` may be read only inside
// tests or in helpers that tests call, as below; at load time both are still undefined.
serviceAndBrowser((started) => ({ service, browser } = started));

const WORKER = 'Anna Becker';
const BOOKED = 'Harvest created successfully';
const shot = (page, name) => page.screenshot({ path: `/tmp/undo-${name}.png` });

/**
 * Books `amount` for Anna and returns with the banner still on screen. A second call while an
 * earlier banner shows would be satisfied by that old banner, so a caller has to let it go first.
 */
async function book(page, amount) {
  await button(page, 'Select user or scan NFC...').click();
  await button(page, WORKER).click();
  await choiceRow(page, 'Worker').waitFor();
  await page
    .getByPlaceholder(/^(Amount|Menge)$/)
    .filter({ visible: true })
    .click();
  // Selects whatever the field holds, so that the typed amount replaces it instead of being added
  // to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(amount);
  await button(page, 'Confirm').click();
  await page.getByText(BOOKED, { exact: true }).waitFor();
}

const annaId = () => service.db.prepare("SELECT id FROM users WHERE vorname = 'Anna' AND nachname = 'Becker'").get().id;
/**
 * Grams are summed and divided by 1000.0, which keeps the fraction: 12500 and 8000 give 20.5.
 * COALESCE turns the NULL sum of a day with no rows into 0, and undone bookings are left out of
 * both figures.
 */
const today = () =>
  service.db
    .prepare(
      'SELECT COALESCE(SUM(menge_g), 0) / 1000.0 AS kg, COUNT(*) AS n FROM ernten WHERE user_id = ? AND datum = ? AND storniert_am IS NULL',
    )
    .get(annaId(), localDate(new Date()));
const todaysTotal = () => today().kg;
/**
 * Escapes the decimal point and lets `\s` match a no-break space as well: 20.5 and 2 match "Today:
 * 20.5 kg in 2 bookings", while 1 asks for "booking" without the s.
 */
const tallyText = ({ kg: total, n }) =>
  new RegExp(`^Today: ${String(total).replace('.', '\\.')}\\skg in ${n} booking${n === 1 ? '' : 's'}$`);
const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date, because `toISOString` would give the UTC day, which
 * differs around midnight. `getMonth` counts from 0, hence the + 1.
 */
const localDate = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const kg = (n) => `${new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(n)}\u00a0kg`;

/**
 * The row is looked up by the total the database holds at the moment of the call, so this also
 * checks that the List shows the same sum. Call it only once the booking or the undo has reached
 * the database.
 */
async function annasEntries(page) {
  await page.getByRole('tab', { name: 'List' }).click();
  const row = page.getByRole('button', { name: `${WORKER} ${kg(todaysTotal())}` });
  await row.waitFor();
  await row.click();
  await page.getByRole('heading', { name: `Worker - ${WORKER}` }).waitFor();
}

describe('undo', () => {
  test('book Anna Becker 12,5 and 8, undo the last: the List drops it, the database keeps the void; the office sees it struck through', async () => {
    const page = await newPage(browser);
    await signInToStart(page);
    await startHarvest(page);

    // Bookings already there today stay in place; the checks below are differences from these two
    // figures.
    const before = todaysTotal();
    const count = today().n;
    await book(page, '12,5');
    // Without this wait the second `book` could take the first banner for its own and return
    // before the 8 is stored.
    await page.getByText(BOOKED, { exact: true }).waitFor({ state: 'hidden', timeout: 15_000 });
    await book(page, '8');
    assert.equal(todaysTotal(), before + 20.5);
    await page
      .getByTestId('success-layover')
      .getByText(tallyText({ kg: before + 20.5, n: count + 2 }))
      .waitFor();
    const undo = button(page, 'Undo');
    await undo.waitFor();
    // Once it has slid in.
    await page.waitForTimeout(500);
    await shot(page, 'banner-light');
    // Still offered after the first seconds, and the form under the banner can be used meanwhile.
    await page.waitForTimeout(2500);
    const amount = page.getByPlaceholder(/^(Amount|Menge)$/).filter({ visible: true });
    await amount.click();
    // Focus on the field shows that the tap landed there and was not swallowed by the banner above
    // it.
    assert.equal(await amount.evaluate((el) => el === document.activeElement), true, 'taps reach the screen under the banner');
    await shot(page, 'banner-light-later');
    await undo.click();
    await page.getByText('Booking undone', { exact: true }).waitFor();

    // Newest first, so the 8 kg row comes before the 12.5 kg row. That it is still found shows
    // that undoing marks the row and does not delete it.
    const last = service.db
      .prepare('SELECT menge_g, erfasst_von, storniert_von, storniert_am FROM ernten WHERE user_id = ? ORDER BY id DESC LIMIT 2')
      .all(annaId());
    const foremanId = service.db.prepare('SELECT id FROM users WHERE email = ?').get(FOREMAN).id;
    assert.deepEqual(
      last.map((r) => [r.menge_g, r.storniert_von]),
      [
        [8000, foremanId],
        [12500, null],
      ],
    );
    assert.ok(Math.abs(Date.parse(last[0].storniert_am) - Date.now()) < 60_000, `voided just now (UTC): ${last[0].storniert_am}`);
    // The Z matters to the check above too: `Date.parse` reads a date and time without a zone as
    // local time.
    assert.match(last[0].storniert_am, /Z$/);
    assert.equal(todaysTotal(), before + 12.5);
    // Her tally drops it.
    await button(page, 'Select user or scan NFC...').click();
    await button(page, WORKER).click();
    await page
      .getByTestId('worker-day-tally')
      .getByText(tallyText({ kg: before + 12.5, n: count + 1 }))
      .filter({ visible: true })
      .waitFor();

    // The foreman's List counts 12,5 and leaves the voided 8 out of Anna's entries.
    await button(page, 'Back').click();
    await page.waitForURL(/\/home$/);
    await annasEntries(page);
    // `count` does not wait, so 0 means something only because `annasEntries` has already waited
    // for the heading of Anna's entries.
    assert.equal(await page.getByTestId('analytics-entry-voided').count(), 0);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();

    // The farm office sees the void struck through, with who voided it.
    for (const colorScheme of ['light', 'dark']) {
      const office = await newPage(browser, { colorScheme });
      await office.goto(BASE_URL);
      await signIn(office, MANAGER, DEMO_PASSWORD);
      await office.waitForURL(/\/clientChoice$/);
      await office.getByRole('button', { name: 'Erdbeerhof Sonnenfeld' }).click();
      await office.waitForURL(/\/home$/);
      await annasEntries(office);
      const voided = office.getByTestId('analytics-entry-voided').filter({ visible: true });
      // Has to come before `count`, which would return 0 at once if the entries were still being
      // drawn.
      await voided.waitFor();
      assert.equal(await voided.count(), 1);
      assert.match(await voided.innerText(), /8\.00 kg[\s\S]*Voided by Markus Vogel · \d\d:\d\d/);
      // Read from the element that holds the text itself: `text-decoration` is not inherited, so a
      // child of a struck-through element would report "none".
      const decoration = await voided.getByText('8.00 kg').evaluate((el) => getComputedStyle(el).textDecorationLine);
      assert.equal(decoration, 'line-through');
      await office.waitForTimeout(500);
      await shot(office, `struck-${colorScheme}`);
      await office.context().close();
    }
  });

  test('the banner with Undo in the dark and in German on a phone', async () => {
    const page = await newPage(browser, { colorScheme: 'dark', locale: 'de-DE', viewport: { width: 360, height: 740 } });
    await signInToStart(page);
    await startHarvest(page, HARVEST_TEXTS.de);
    // The steps of `book` are spelled out here because that helper looks for the English labels.
    await button(page, 'Auswählen oder NFC scannen...').click();
    await button(page, WORKER).click();
    await page
      .getByPlaceholder(/^(Amount|Menge)$/)
      .filter({ visible: true })
      .click();
    await page.keyboard.type('3');
    await button(page, 'Bestätigen').click();
    await button(page, 'Rückgängig').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'banner-dark-de-phone');
    await page.context().close();
  });
});
