// The worker's day and the question before a repeat, in Chromium against the farm service: Anna Becker is
// booked 12.5 and 8 with the question switched off in Settings, her tally says 20.5 in 2; with the window back
// at 2 minutes, booking her again asks first: Cancel keeps the form, Book again books once, and the tally
// counts three bookings, as the service's database does.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { FOREMAN, newPage, serviceAndBrowser } from './lib/harness.mjs';
import { HARVEST_TEXTS, button, signInToStart, startHarvest } from './lib/journey.mjs';

let service;
let browser;

serviceAndBrowser((started) => ({ service, browser } = started));

/**
 * Both languages carry the same keys, so a test passes one of them on as `t`. The labels used
 * below but not given here, such as `selectUser` and `booked`, come from the spread harvest texts.
 */
const TEXTS = {
  en: {
    ...HARVEST_TEXTS.en,
    settings: 'Settings',
    start: 'Start',
    off: 'Off',
    two: '2 min',
    again: 'Book again',
    cancel: 'Cancel',
    question: 'Book again?',
  },
  de: {
    ...HARVEST_TEXTS.de,
    settings: 'Einstellungen',
    start: 'Start',
    off: 'Aus',
    two: '2 Min.',
    again: 'Erneut buchen',
    cancel: 'Abbrechen',
    question: 'Erneut buchen?',
  },
};

const SHOTS = '/tmp/crew-shots';
const shot = async (page, name) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * The exact match keeps "Book again" and "Book again?" apart, the button and the question.
 */
const text = (page, t) => page.getByText(t, { exact: true }).filter({ visible: true });
const tally = (page, re) => page.getByTestId('worker-day-tally').getByText(re).filter({ visible: true });
const amountField = (page) => page.getByPlaceholder(/^(Amount|Menge)$/).filter({ visible: true });

async function typeAmount(page, amount) {
  await amountField(page).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(amount);
}

async function signInAndStart(page, t) {
  await signInToStart(page);
  await startHarvest(page, t);
}

/**
 * Waits until Anna's entry in the picker has gone, so that the next click or keystroke meets the
 * form and not the closing list.
 */
async function pickAnna(page, t) {
  await button(page, t.selectUser).click();
  await button(page, 'Anna Becker').click();
  await button(page, 'Anna Becker').waitFor({ state: 'hidden' });
}

/** The window of the repeat question, chosen in Settings as a foreman would; back on the harvest screen after. */
async function setWindow(page, t, choice) {
  // Settings is reached by leaving the harvest screen, and the selection has to be confirmed again
  // to return to it. The callers pick Anna anew afterwards.
  await button(page, t.back).click();
  await page.getByRole('tab', { name: t.settings }).click();
  await button(page, choice).click();
  await page.getByRole('tab', { name: t.start }).click();
  await button(page, t.confirmSelection).click();
  await page.waitForURL(/\/harvest$/);
}

const anna = () => service.db.prepare("SELECT id FROM users WHERE vorname = 'Anna' AND nachname = 'Becker'").get().id;
/**
 * Covers all her rows in client 1 whatever their day, in the order they were booked; exact counts
 * therefore need her rows deleted first.
 */
const annasRows = () =>
  service.db.prepare('SELECT menge_g, erfasst_von FROM ernten WHERE mandant_id = 1 AND user_id = ? ORDER BY id').all(anna());

describe("the worker's day and the question before a repeat", () => {
  test('20.5 kg in 2 bookings; the question, Cancel, Book again; 3 bookings', async () => {
    // Her day starts empty, whatever the demo farm holds.
    service.db.prepare('DELETE FROM ernten WHERE user_id = ?').run(anna());
    const t = TEXTS.en;
    const page = await newPage(browser, { repeatQuestion: true });
    await signInAndStart(page, t);
    await setWindow(page, t, t.off);

    // With the question off, the second booking of the same worker goes straight through. The
    // amount is typed with a decimal comma, yet counts as 12.5 in the English tally.
    for (const amount of ['12,5', '8']) {
      await pickAnna(page, t);
      await typeAmount(page, amount);
      await button(page, t.confirm).click();
      await text(page, t.booked).waitFor();
      // The worker button is back to its prompt, so the form is ready for the next pick.
      await button(page, t.selectUser).waitFor();
    }
    // The banner of the last booking says where her day stands.
    await page
      .getByTestId('success-layover')
      .getByText(/^Today: 20\.5\skg in 2 bookings$/)
      .waitFor();
    await pickAnna(page, t);
    await tally(page, /^Today: 20\.5\skg in 2 bookings$/).waitFor();

    // The 8 kg booked moments ago falls within the new window, although the question was switched
    // off when it was booked.
    await setWindow(page, t, t.two);
    await pickAnna(page, t);
    await typeAmount(page, '3');
    await button(page, t.confirm).click();
    await text(page, t.question).waitFor();
    // The age depends on how fast the run is, so any number of seconds or one minute is accepted.
    await page.getByText(/^Anna Becker was booked 8\skg (\d+ seconds?|1 minute) ago\.$/).waitFor();
    await button(page, t.cancel).click();
    await text(page, t.question).waitFor({ state: 'hidden' });
    assert.equal(await amountField(page).inputValue(), '3');
    await button(page, 'Worker, Anna Becker').waitFor();
    // Still the 12.5 and the 8: neither asking nor cancelling has written a row.
    assert.equal(annasRows().length, 2);

    // Nothing is picked or typed again: this confirms the 3 that Cancel left in the form, which
    // brings the question up a second time.
    await button(page, t.confirm).click();
    await button(page, t.again).click();
    await page
      .getByTestId('success-layover')
      .getByText(/^Today: 23\.5\skg in 3 bookings$/)
      .waitFor();
    await button(page, t.selectUser).waitFor();
    await pickAnna(page, t);
    await tally(page, /^Today: 23\.5\skg in 3 bookings$/).waitFor();

    const foreman = service.db.prepare('SELECT id FROM users WHERE email = ?').get(FOREMAN).id;
    // Exactly three rows, in grams and in booking order, so Book again stored the 3 kg once and
    // the cancelled attempt left nothing behind.
    assert.deepEqual(annasRows(), [
      { menge_g: 12500, erfasst_von: foreman },
      { menge_g: 8000, erfasst_von: foreman },
      { menge_g: 3000, erfasst_von: foreman },
    ]);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  // Four runs instead of eight: each scheme meets both languages and both widths, and each
  // language meets both widths.
  for (const [scheme, lang, width, height] of [
    ['light', 'en', 1280, 800],
    ['dark', 'de', 1280, 800],
    ['dark', 'en', 360, 740],
    ['light', 'de', 360, 740],
  ]) {
    test(`the tally and the question in ${scheme}, ${lang}, ${width} px`, async () => {
      const t = TEXTS[lang];
      const page = await newPage(browser, {
        colorScheme: scheme,
        locale: lang === 'de' ? 'de-DE' : 'en-US',
        viewport: { width, height },
        repeatQuestion: true,
      });
      await signInAndStart(page, t);
      await pickAnna(page, t);
      // Only the opening word is matched, since the total depends on what earlier tests have
      // booked for Anna.
      await page
        .getByText(/^(Today|Heute): /)
        .filter({ visible: true })
        .waitFor();
      await shot(page, `tally-${scheme}-${lang}-${width}`);
      await typeAmount(page, '5');
      await button(page, t.confirm).click();
      await text(page, t.booked).waitFor();
      await page.waitForTimeout(350);
      await shot(page, `banner-${scheme}-${lang}-${width}`);
      await button(page, t.selectUser).waitFor();
      await pickAnna(page, t);
      // A different amount from the 5 just booked still raises the question, because it is the
      // same worker who is booked again.
      await typeAmount(page, '6');
      await button(page, t.confirm).click();
      await text(page, t.question).waitFor();
      await page.waitForTimeout(300);
      await shot(page, `question-${scheme}-${lang}-${width}`);
      // Cancel keeps Anna and the 6 in the form, and the offline steps confirm exactly that
      // booking.
      await button(page, t.cancel).click();
      // Offline: the last figures with this tablet's kept booking, marked.
      await page.context().setOffline(true);
      // The question comes up without a connection as well, and the prompt returning afterwards
      // shows that the booking was accepted offline.
      await button(page, t.confirm).click();
      await button(page, t.again).click();
      await button(page, t.selectUser).waitFor();
      await pickAnna(page, t);
      // Offline the tally opens with the time its figures date from, "As of" or "Stand", where the
      // online one opens with "Today" or "Heute".
      await page
        .getByText(/^(As of|Stand) \d\d:\d\d, /)
        .filter({ visible: true })
        .waitFor();
      await shot(page, `tally-offline-${scheme}-${lang}-${width}`);
      // The connection is restored before Settings is opened, so that picture shows the online
      // state.
      await page.context().setOffline(false);
      await button(page, t.back).click();
      await page.getByRole('tab', { name: t.settings }).click();
      // Below 420 px the choice is labelled with the bare number: the 360 px runs look for "2",
      // the 1280 px runs for "2 min" or "2 Min.".
      await button(page, width < 420 ? '2' : t.two).waitFor();
      await shot(page, `settings-${scheme}-${lang}-${width}`);
      assert.deepEqual(page.pageErrors, []);
      await page.context().close();
    });
  }
});
