// The booking flow as a quick foreman meets it, with a mouse on the tablet and fingers on a phone: the amount
// typed into the field itself, Confirm tapped right after the worker is chosen (while the sheet still slides
// away), the banner naming whose harvest was booked and how much, the client named on both screens, and the
// names of pickers and the client list in the language's order.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BASE_URL, DEMO_PASSWORD, FOREMAN, MANAGER, choiceRow, newPage, screenshot, serviceAndBrowser, signIn } from './lib/harness.mjs';
import { HARVEST_TEXTS, button } from './lib/journey.mjs';

let service;
let browser;

serviceAndBrowser((started) => ({ service, browser } = started));

const TEXTS = {
  en: { ...HARVEST_TEXTS.en, separator: '.' },
  de: { ...HARVEST_TEXTS.de, separator: ',' },
};
const CLIENT = 'Erdbeerhof Sonnenfeld';

const amountField = (page) => page.getByPlaceholder(/^(Amount|Menge)$/).filter({ visible: true });
const visibleText = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** A press where a person would make it: by mouse or finger at the control's centre, without waiting for it to be free. */
async function pressAt(page, locator, touch) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

// The steps before the one under test wait, as a person does, until the control holds still.
const press = (locator, touch) => (touch ? locator.tap() : locator.click());

/** Waits until the opened sheet holds still, so a row is pressed where it ends up and not where it passes. */
async function settled(locator) {
  await locator.waitFor();
  await locator.evaluate(
    (el) =>
      new Promise((resolve) => {
        let last = null;
        let still = 0;
        const look = () => {
          const top = el.getBoundingClientRect().top;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 5) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  return locator;
}

async function choose(page, row, choice, touch) {
  await press(choiceRow(page, row), touch);
  await press(await settled(button(page, choice)), touch);
  await button(page, choice).waitFor({ state: 'hidden' });
}

/** The labels of the open picker's rows, top to bottom. */
async function pickerRows(page, title) {
  await page.getByRole('heading', { name: title }).filter({ visible: true }).waitFor();
  return page.evaluate((heading) => {
    const head = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === heading && h.offsetParent);
    const list = head.closest('[role="dialog"]');
    return [...list.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label')).filter(Boolean);
  }, title);
}

const sortedLike = (names, locale) => [...names].sort(new Intl.Collator(locale, { numeric: true }).compare);
const lastBooking = () => service.db.prepare('SELECT user_id, menge_g FROM ernten ORDER BY id DESC LIMIT 1').get();
const userIdOf = (name) => service.db.prepare("SELECT id FROM users WHERE vorname || ' ' || nachname = ?").get(name).id;

async function bookOnce(page, t, { touch, amount, worker, booked, shot }) {
  // The field writes the language's separator, whichever key was pressed.
  const shown = (typed) => typed.replace(/[,.]/, t.separator);
  await page.goto(BASE_URL);
  await signIn(page, FOREMAN, DEMO_PASSWORD);
  await page.waitForURL(/\/home$/);
  // The start screen says which client the tablet books into.
  await visibleText(page, CLIENT).waitFor();
  await choose(page, t.warehouse, 'Kühlhaus Nord', touch);
  await choose(page, t.place, 'Nordfeld', touch);
  await choose(page, t.cultivar, 'Elsanta', touch);
  await press(button(page, t.confirmSelection), touch);
  await page.waitForURL(/\/harvest$/);
  await button(page, t.selectUser).waitFor();
  await visibleText(page, CLIENT).waitFor();

  // Into the field by mouse or finger, then keys: the press on the card around it must not take the focus away.
  await pressAt(page, amountField(page), touch);
  assert.equal(await amountField(page).evaluate((el) => el === document.activeElement), true, 'the field keeps the focus');
  // Six digits and two decimals show in full (the service takes at most 10,000 kg, so they are not booked).
  await page.keyboard.type('123456,75');
  assert.equal(await amountField(page).inputValue(), shown('123456,75'));
  assert.equal(await amountField(page).evaluate((el) => el.scrollWidth <= el.clientWidth), true, '"123456,75" shows in full');
  for (let i = 0; i < '123456,75'.length; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(amount);
  assert.equal(await amountField(page).inputValue(), shown(amount));

  await press(button(page, t.selectUser), touch);
  await press(await settled(button(page, worker)), touch);
  // A quick foreman: Confirm a quarter of a second after the choice, while the sheet is still on its way out.
  await page.waitForTimeout(250);
  await pressAt(page, button(page, t.confirm), touch);
  await visibleText(page, t.booked).waitFor({ timeout: 5000 });
  // The banner's line names worker and amount, and under them the worker's day.
  await page.getByText(`${worker} · ${booked}`, { exact: false }).filter({ visible: true }).waitFor();
  if (shot) await screenshot(page, shot);
  assert.deepEqual(lastBooking(), { user_id: userIdOf(worker), menge_g: Math.round(Number(amount.replace(',', '.')) * 1000) });
  assert.deepEqual(page.pageErrors, []);
}

describe('the booking flow', () => {
  test('tablet, mouse, English: typed amount, Confirm right after the choice, worker and amount in the banner', async () => {
    const page = await newPage(browser);
    await bookOnce(page, TEXTS.en, {
      touch: false,
      amount: '12,5',
      worker: 'Anna Becker',
      booked: '12.5\u00a0kg',
      shot: 'flow-booked-tablet-en',
    });
    await page.context().close();
  });

  test('phone 360 px, touch, German, dark: six digits and decimals fit, the tap on Bestätigen books', async () => {
    const page = await newPage(browser, { locale: 'de-DE', colorScheme: 'dark', viewport: { width: 360, height: 740 }, hasTouch: true });
    await bookOnce(page, TEXTS.de, {
      touch: true,
      amount: '1234,75',
      worker: 'Ahmet Yılmaz',
      booked: '1.234,75\u00a0kg',
      shot: 'flow-booked-phone-de',
    });
    await page.context().close();
  });

  test('pickers list names in the language order', async () => {
    const page = await newPage(browser, { locale: 'de-DE' });
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await choiceRow(page, 'Ort').click();
    const places = await pickerRows(page, 'Ort auswählen');
    assert.ok(places.includes('Südhang') && places.length >= 6);
    assert.deepEqual(places, sortedLike(places, 'de'));
    await page.keyboard.press('Escape');
    await page.context().close();
  });

  test('the client choice on a phone: sorted, searched without accents, the last row clear of Logout', async () => {
    const page = await newPage(browser, { viewport: { width: 360, height: 740 }, hasTouch: true });
    await page.goto(BASE_URL);
    await signIn(page, MANAGER, DEMO_PASSWORD);
    await page.waitForURL(/clientChoice$/);
    const rows = page.getByTestId('client-list').getByRole('button');
    await rows.first().waitFor();
    const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.equal(names.length, 12);
    assert.deepEqual(names, sortedLike(names, 'en'));

    // Scrolled to the end, the last client lies above the floating Logout button.
    await page.getByTestId('client-list').evaluate((el) => {
      const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1);
      scroller.scrollTop = scroller.scrollHeight;
    });
    const last = rows.last();
    await page.waitForFunction(() => true);
    const lastBox = await last.boundingBox();
    const logoutBox = await button(page, 'Logout').boundingBox();
    assert.ok(lastBox.y + lastBox.height <= logoutBox.y, `last row ends at ${lastBox.y + lastBox.height}, Logout starts at ${logoutBox.y}`);
    await screenshot(page, 'flow-clients-end-phone-en');

    const search = page.getByPlaceholder('Search clients...');
    await pressAt(page, search, true);
    await page.keyboard.type('GARTNEREI');
    await button(page, 'Gärtnerei Rosenau').waitFor();
    assert.equal(await rows.count(), 1);
    await page.context().close();
  });
});

describe('the sheets while their code is on its way', () => {
  test('a picker opened before its code could be fetched says so and closes; the next tap opens it', async () => {
    // No service worker: it would fetch and keep the code itself, out of the page's sight.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    let cut = true;
    await page.route(/\/gestureKit-[^/]*\.js$/, (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await choiceRow(page, 'Warehouse').waitFor();
    await choiceRow(page, 'Warehouse').click();
    await page.getByText('No connection to the service. Please check the network and try again.').waitFor();
    await page.getByTestId('loading-layover').waitFor({ state: 'detached' });
    // The banner goes with a tap; the row is free again.
    await page.getByText('No connection to the service. Please check the network and try again.').click();
    cut = false;
    await choiceRow(page, 'Warehouse').click();
    await page.getByRole('heading', { name: 'Select warehouse' }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Kühlhaus Nord', exact: true }).filter({ visible: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
