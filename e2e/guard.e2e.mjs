// Guarding the shared tablet, in Chromium against the farm service: the setting that asks for the client's
// logout passcode before any sign-out (and before it is changed), on the settings screen and on the client
// choice; and the pickers, which offer only open warehouses and places, while a stored selection naming one
// that has closed since is cleared with a notice on the start screen.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BASE_URL, choiceRow, DEMO_PASSWORD, FOREMAN, MANAGER, newPage, screenshot, serviceAndBrowser, signIn } from './lib/harness.mjs';

let service;
let browser;
serviceAndBrowser((started) => ({ service, browser } = started));

const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const lockSwitch = (page, name = 'Ask for the passcode to sign out') => page.getByRole('switch', { name }).filter({ visible: true });
const overlay = (page) => page.getByRole('heading', { name: 'Logout Required' }).filter({ visible: true });
const passcodeOf = (clientName) =>
  service.db
    .prepare(
      "SELECT c.wert FROM mandant_config c JOIN mandanten m ON m.id = c.mandant_id WHERE m.name = ? AND c.name = 'app_zeiten_logout'",
    )
    .get(clientName).wert;

/** Six digits into the overlay's boxes as a person types them: a click into the first box, then the keys. */
async function typePasscode(page, code) {
  await page.getByLabel('Digit 1 of 6').filter({ visible: true }).click();
  await page.keyboard.type(code);
}

async function openSettings(page) {
  await page
    .getByRole('tab', { name: 'Settings' })
    .or(page.getByRole('link', { name: 'Settings' }))
    .filter({ visible: true })
    .click();
  await page.waitForURL(/\/settings$/);
  await lockSwitch(page).waitFor();
}

describe('asking for the passcode to sign out', () => {
  test('off at first; changing it and every sign-out while it is on go through the passcode overlay', async () => {
    const page = await newPage(browser);
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    const clientName = (
      await page
        .getByText(/^Erdbeerhof/)
        .filter({ visible: true })
        .first()
        .textContent()
    ).trim();
    const code = passcodeOf(clientName);
    await openSettings(page);
    assert.equal(await lockSwitch(page).isChecked(), false, 'off by default');

    // Turning it on asks first; a wrong code changes nothing.
    await lockSwitch(page).click();
    await overlay(page).waitFor();
    await typePasscode(page, code === '000000' ? '111111' : '000000');
    await page.getByText('Invalid passcode. Please try again.').waitFor();
    await typePasscode(page, code);
    await overlay(page).waitFor({ state: 'hidden' });
    assert.equal(await lockSwitch(page).isChecked(), true);
    assert.match(page.url(), /\/settings$/, 'turning it on signs nobody out');
    await screenshot(page, 'guard-settings-on-light-en');

    // Logout asks; closing the overlay leaves the foreman signed in.
    await button(page, 'Logout').click();
    await overlay(page).waitFor();
    await screenshot(page, 'guard-logout-passcode-light-en');
    await button(page, 'Close').click();
    await overlay(page).waitFor({ state: 'hidden' });
    assert.match(page.url(), /\/settings$/);

    // The right code signs out.
    await button(page, 'Logout').click();
    await typePasscode(page, code);
    await page.waitForURL(/\/login$/);

    // The setting is the tablet's: after the next sign-in it is still on, and the client choice asks too.
    await signIn(page, MANAGER, DEMO_PASSWORD);
    await page.waitForURL(/\/clientChoice$/);
    await button(page, 'Logout').click();
    await overlay(page).waitFor();
    await button(page, 'Close').click();
    await overlay(page).waitFor({ state: 'hidden' });
    assert.match(page.url(), /\/clientChoice$/);
    await button(page, clientName).click();
    await page.waitForURL(/\/home$/);
    await openSettings(page);
    assert.equal(await lockSwitch(page).isChecked(), true, 'still on after signing out and in');

    // Turning it off asks as well; then Logout signs out at once.
    await lockSwitch(page).click();
    await typePasscode(page, code);
    await overlay(page).waitFor({ state: 'hidden' });
    assert.equal(await lockSwitch(page).isChecked(), false);
    await button(page, 'Logout').click();
    await page.waitForURL(/\/login$/);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
});

describe('closed is not offered', () => {
  const CLOSED_WAREHOUSE = 'Außenlager Bahnhof (geschlossen)';
  const RETIRED_PLACE = 'Altes Feld (stillgelegt)';
  const pickerNames = async (page, row) => {
    await choiceRow(page, row).click();
    const dialog = page.getByRole('dialog').filter({ visible: true });
    await dialog.getByRole('button').first().waitFor();
    const names = await dialog.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent));
    // Let the sheet come to rest first, as a person would look before leaving it.
    await page.waitForTimeout(600);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    return names;
  };

  test('the pickers leave out the closed warehouse and the retired place the service lists; a stored one closed since is cleared', async () => {
    // The service lists both, marked closed.
    const closed = service.db.prepare('SELECT name FROM lager WHERE aktiv = 0 UNION ALL SELECT name FROM orte WHERE aktiv = 0').all();
    assert.ok(closed.some((r) => r.name === CLOSED_WAREHOUSE) && closed.some((r) => r.name === RETIRED_PLACE));

    const page = await newPage(browser, { locale: 'de-DE', colorScheme: 'dark' });
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    const warehouses = await pickerNames(page, 'Lager');
    assert.ok(warehouses.includes('Kühlhaus Nord'));
    assert.ok(!warehouses.includes(CLOSED_WAREHOUSE), 'the closed warehouse is not offered');
    const places = await pickerNames(page, 'Ort');
    assert.ok(places.includes('Nordfeld'));
    assert.ok(!places.includes(RETIRED_PLACE), 'the retired place is not offered');

    // A selection stored while the place was open …
    for (const [row, choice] of [
      ['Lager', 'Kühlhaus Nord'],
      ['Ort', 'Nordfeld'],
      ['Sorte', 'Elsanta'],
    ]) {
      await choiceRow(page, row).click();
      await button(page, choice).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    await button(page, 'Auswahl bestätigen').click();
    await page.waitForURL(/\/harvest$/);
    await button(page, 'Zurück').click();
    await page.waitForURL(/\/home$/);
    await page.getByText('Letzte Ernteeinstellungen').filter({ visible: true }).waitFor();

    // … is cleared once the service says the place is retired, with a notice that names it.
    const nordfeld = service.db.prepare("SELECT id FROM orte WHERE mandant_id = 1 AND name = 'Nordfeld'").get().id;
    service.db.prepare('UPDATE orte SET aktiv = 0 WHERE id = ?').run(nordfeld);
    try {
      await page.reload();
      await page.getByText('Der Ort „Nordfeld“ ist stillgelegt. Bitte wählen Sie einen anderen.').filter({ visible: true }).waitFor();
      assert.equal(await page.getByText('Letzte Ernteeinstellungen').filter({ visible: true }).count(), 0, 'the selection is gone');
      await screenshot(page, 'guard-closed-notice-dark-de');
      await page.reload();
      // Cleared on the tablet too: after another start there is nothing to repeat, and nothing to say.
      await choiceRow(page, 'Lager').waitFor();
      assert.equal(await page.getByText('Letzte Ernteeinstellungen').filter({ visible: true }).count(), 0);
      assert.ok(!(await pickerNames(page, 'Ort')).includes('Nordfeld'));
    } finally {
      service.db.prepare('UPDATE orte SET aktiv = 1 WHERE id = ?').run(nordfeld);
    }
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
});
