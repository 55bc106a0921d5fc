// Bookings kept on the tablet while the service does not answer: answers cut after the service stored the
// booking and before it did, a reload with bookings waiting, the service back, and every booking stored
// exactly once with the time of its tap. Then a sign-out with a booking still waiting, another user on the
// tablet, and the booking landing once after its own user signs in again.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_PASSWORD, BASE_URL, choiceRow, FOREMAN, MANAGER, newPage, screenshot, serviceAndBrowser, signIn } from './lib/harness.mjs';
import { button, signInToStart, startHarvest } from './lib/journey.mjs';

let service;
let browser;

serviceAndBrowser((started) => ({ service, browser } = started));

const SAVED = 'Saved on this tablet';
const SAVED_TEXT = 'It will be sent as soon as the service can be reached.';
const tab = (page, name) => page.getByRole('tab', { name });
// A choice row is named by its label and what it shows: "Warehouse, Kühlhaus Nord".
const waitingText = (page) => page.getByText(/^\d+ waiting to be sent$/).filter({ visible: true });

async function openHarvest(page, email = FOREMAN) {
  await signInToStart(page, email);
  await startHarvest(page);
}

/** Picks the worker, types the amount as a person would, taps Confirm; `at` sets the tablet's clock for the tap. */
async function book(page, worker, amount, { at, banner }) {
  await button(page, 'Select user or scan NFC...').click();
  await button(page, worker).click();
  await choiceRow(page, 'Worker').waitFor();
  await button(page, 'Clear amount').click();
  await page
    .getByPlaceholder(/^(Amount|Menge)$/)
    .filter({ visible: true })
    .click();
  await page.keyboard.type(amount);
  if (at) await page.clock.setSystemTime(at);
  await button(page, 'Confirm').click();
  await page.getByText(banner, { exact: true }).waitFor();
  // The banner swallows taps until it has gone, or, offering Undo, for its first moments.
  await page.waitForFunction(() => {
    const layer = document.querySelector('[data-testid="success-layover"]');
    return !layer || getComputedStyle(layer).pointerEvents === 'none';
  });
}

/** Cuts the answers of booking requests: `stored` lets the service store the booking first, `lost` never lets it arrive. */
async function cutBookings(page, pattern) {
  const cut = { stored: 0, lost: 0, requests: 0 };
  await page.route('**/api/1/appernteerfassung', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const kind = pattern[cut.requests++ % pattern.length];
    cut[kind]++;
    if (kind === 'stored') await route.fetch();
    await route.abort('connectionreset');
  });
  return cut;
}

const pad = (n) => String(n).padStart(2, '0');
// The service stores local date-times of its machine, as this test process sees them.
const localDateTime = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Waits (at most 20 s) for a condition on the service's side. */
async function until(condition) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(condition(), 'the service never got there');
}

const maxId = () => service.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM ernten').get().id;
const rowsAfter = (id) => service.db.prepare('SELECT user_id, menge_g, datum, createtime FROM ernten WHERE id > ? ORDER BY id').all(id);
const workers = () =>
  service.db
    .prepare(
      "SELECT u.id, u.vorname || ' ' || u.nachname AS name FROM users u JOIN mitgliedschaften m ON m.user_id = u.id WHERE m.mandant_id = 1 AND m.ist_arbeiter = 1 ORDER BY u.nachname, u.vorname LIMIT 4",
    )
    .all();

describe('bookings kept on the tablet', () => {
  test('answers cut after and before storing, a reload, the service back: every booking stored once, at its tap', async () => {
    const firstId = maxId();
    const page = await newPage(browser);
    await openHarvest(page);
    const cut = await cutBookings(page, ['stored', 'lost']);

    // Taps a minute apart, an hour and more before the service will finally see them (same local day).
    const now = new Date();
    const sinceMidnight = now.getTime() - new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const start = Math.floor((now.getTime() - Math.min(2 * 3600_000, sinceMidnight - 10 * 60_000)) / 1000) * 1000;
    const plan = workers().map((w, i) => ({ ...w, amount: `${i + 2},5`, grams: (i + 2) * 1000 + 500, at: new Date(start + i * 60_000) }));
    for (const [i, booking] of plan.entries()) {
      await book(page, booking.name, booking.amount, { at: booking.at, banner: SAVED });
      await waitingText(page)
        .filter({ hasText: `${i + 1} waiting to be sent` })
        .waitFor();
    }
    await page.getByText(SAVED_TEXT).waitFor({ state: 'hidden' });
    await screenshot(page, 'outbox-harvest-waiting-light-en');
    assert.ok(cut.stored >= 1 && cut.lost >= 1, `both cuts happened: ${JSON.stringify(cut)}`);
    const storedUnanswered = rowsAfter(firstId).length;
    assert.ok(storedUnanswered >= 1, 'some bookings reached the service although their answers were lost');

    // A reload while they wait: the tablet still has all four.
    await page.reload();
    await waitingText(page).filter({ hasText: '4 waiting to be sent' }).waitFor();
    await screenshot(page, 'outbox-after-reload-light-en');

    await page.unroute('**/api/1/appernteerfassung');
    await button(page, 'Send now').click();
    await waitingText(page).waitFor({ state: 'hidden' });

    const rows = rowsAfter(firstId);
    assert.equal(rows.length, plan.length, `each booking once: ${JSON.stringify(rows)}`);
    for (const booking of plan) {
      const mine = rows.filter((r) => r.user_id === booking.id);
      assert.equal(mine.length, 1, `${booking.name} booked once`);
      assert.equal(mine[0].menge_g, booking.grams);
      // The tap follows the clock setting by the click's own checks, seconds at most on a busy machine;
      // the send came an hour and more later, so a time in this window is the tap's.
      const [from, to] = [booking.at, new Date(booking.at.getTime() + 15_000)].map(localDateTime);
      const stored = mine[0].createtime;
      assert.ok(stored >= from && stored <= to, `${booking.name}: stored at ${stored}, tapped ${from}`);
    }
    console.log(
      `bookings: ${plan.length} booked, ${cut.requests} requests cut (${cut.stored} after storing, ${cut.lost} before), ${plan.length} kept, ${storedUnanswered} stored before the answers came back, ${rows.length} stored in the end, ${rows.length - new Set(rows.map((r) => r.user_id)).size} duplicates`,
    );
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('sign out anyway keeps a waiting booking; another user does not send it; its own user’s next sign-in lands it once', async () => {
    const firstId = maxId();
    const page = await newPage(browser);
    await openHarvest(page);
    await cutBookings(page, ['lost']);
    const [worker] = workers();
    await book(page, worker.name, '7,25', { banner: SAVED });
    await waitingText(page).filter({ hasText: '1 waiting to be sent' }).waitFor();

    await button(page, 'Back').click();
    await waitingText(page).filter({ hasText: '1 waiting to be sent' }).waitFor();
    await screenshot(page, 'outbox-home-waiting-light-en');
    await tab(page, 'Settings').click();
    await button(page, 'Logout').click();
    await page.getByText('Bookings not sent yet').waitFor();
    await page.getByText(`1 booking stays on this tablet until ${FOREMAN} signs in again.`).waitFor();
    await screenshot(page, 'outbox-signout-question-light-en');
    await button(page, 'Cancel').click();
    await page.getByText('Bookings not sent yet').waitFor({ state: 'hidden' });
    assert.match(page.url(), /\/settings$/);
    await button(page, 'Logout').click();
    await button(page, 'Sign out anyway').click();
    await button(page, 'Sign In').waitFor();
    // A fresh start of the app: the booking must survive it, and no answer of the last session is left over.
    await page.reload();
    await button(page, 'Sign In').waitFor();
    await page.unroute('**/api/1/appernteerfassung');

    // Another user in the same client: nothing of the foreman's shows or goes out.
    await signIn(page, MANAGER, DEMO_PASSWORD);
    await page.waitForURL(/\/clientChoice$/);
    await page.getByRole('button', { name: 'Erdbeerhof Sonnenfeld' }).click();
    await page.waitForURL(/\/home$/);
    await choiceRow(page, 'Warehouse').waitFor();
    assert.equal(await waitingText(page).count(), 0);
    assert.equal(rowsAfter(firstId).length, 0);
    await tab(page, 'Settings').click();
    await button(page, 'Logout').click();
    await button(page, 'Sign In').waitFor();
    assert.equal(await page.getByText('Bookings not sent yet').count(), 0, 'the manager had nothing waiting');
    await page.reload();
    await button(page, 'Sign In').waitFor();
    assert.equal(rowsAfter(firstId).length, 0);

    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await choiceRow(page, 'Warehouse').waitFor();
    await until(() => rowsAfter(firstId).length > 0);
    await page.waitForFunction(() => !/\d+ waiting to be sent/.test(document.body.innerText));
    const rows = rowsAfter(firstId);
    assert.deepEqual(
      rows.map((r) => [r.user_id, r.menge_g]),
      [[worker.id, 7250]],
    );
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
});

const amountField = (page) => page.getByPlaceholder(/^(Amount|Menge)$/).filter({ visible: true });

/** The form after a booking: no worker, no amount, waiting for the next worker. */
async function formIsFree(page) {
  await button(page, 'Select user or scan NFC...').waitFor();
  assert.equal(await amountField(page).inputValue(), '');
}

/**
 * Answers the first `times` booking requests with nothing the app can read: `stored` lets the service store
 * the booking and then hands the page an empty 200 (an answer cut after its status line), `lost` cuts the
 * connection before the booking reaches the service.
 */
async function spoilBookings(page, kind, times) {
  const seen = { spoiled: 0 };
  await page.route('**/api/1/appernteerfassung', async (route) => {
    if (route.request().method() !== 'POST' || seen.spoiled >= times) return route.continue();
    seen.spoiled++;
    if (kind === 'lost') return route.abort('connectionreset');
    await route.fetch();
    return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
  });
  return seen;
}

describe('only an answer is an answer', () => {
  for (const [kind, stored] of [
    ['stored', 1],
    ['lost', 0],
  ])
    test(`an answer cut ${kind === 'stored' ? 'after the service stored the booking (an empty 200)' : 'before it reached the service'}, first attempt and resend: kept, the form free, one row in the end`, async () => {
      const firstId = maxId();
      const page = await newPage(browser);
      await openHarvest(page);
      const seen = await spoilBookings(page, kind, 2);
      const [worker] = workers();
      await book(page, worker.name, '3,5', { banner: SAVED });
      await formIsFree(page);
      await waitingText(page).filter({ hasText: '1 waiting to be sent' }).waitFor();
      assert.equal(rowsAfter(firstId).length, stored);
      // The resend after the back-off meets the same.
      await until(() => seen.spoiled === 2);
      await page.waitForFunction(() => document.body.innerText.includes('1 waiting to be sent'));
      assert.equal(rowsAfter(firstId).length, stored);

      await button(page, 'Send now').click();
      await waitingText(page).waitFor({ state: 'hidden' });
      const rows = rowsAfter(firstId);
      assert.deepEqual(
        rows.map((r) => [r.user_id, r.menge_g]),
        [[worker.id, 3500]],
      );
      assert.deepEqual(page.pageErrors, []);
      await page.context().close();
    });

  test('a request that hangs: "Saved on this tablet" long before the HTTP time-out, the form free, one row once the service answers', async () => {
    const firstId = maxId();
    const page = await newPage(browser);
    await openHarvest(page);
    let release;
    const released = new Promise((r) => (release = r));
    let held = 0;
    await page.route('**/api/1/appernteerfassung', async (route) => {
      if (route.request().method() !== 'POST' || held > 0) return route.continue();
      held++;
      // The connection stays open and nothing comes back until the test lets it through.
      await released;
      return route.continue();
    });
    const [worker] = workers();
    await button(page, 'Select user or scan NFC...').click();
    await button(page, worker.name).click();
    await choiceRow(page, 'Worker').waitFor();
    await amountField(page).click();
    await page.keyboard.type('6');
    await button(page, 'Confirm').click();
    // Well inside the 30 s the request itself may take.
    await page.getByText(SAVED, { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(held, 1);
    assert.equal(rowsAfter(firstId).length, 0, 'the held booking has not reached the service yet');
    await page.getByText(SAVED, { exact: true }).waitFor({ state: 'hidden' });
    await formIsFree(page);
    await waitingText(page).filter({ hasText: '1 waiting to be sent' }).waitFor();
    await screenshot(page, 'outbox-hanging-kept-light-en');

    release();
    await until(() => rowsAfter(firstId).length > 0);
    await waitingText(page).waitFor({ state: 'hidden' });
    assert.deepEqual(
      rowsAfter(firstId).map((r) => [r.user_id, r.menge_g]),
      [[worker.id, 6000]],
    );
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('two tabs of the app send the kept bookings once between them', async () => {
    const firstId = maxId();
    const page = await newPage(browser);
    await openHarvest(page);
    await cutBookings(page, ['lost']);
    const plan = workers().slice(0, 3);
    for (const [i, w] of plan.entries()) await book(page, w.name, `${i + 1}`, { banner: SAVED });
    await waitingText(page).filter({ hasText: '3 waiting to be sent' }).waitFor();

    // Every booking request either tab sends from here on.
    const sent = [];
    page.context().on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/1/appernteerfassung')) sent.push(r.headers()['idempotency-key']);
    });
    await page.unroute('**/api/1/appernteerfassung');
    // Slow answers, so each booking is on its way while the other tab looks at the same outbox.
    service.setDelays('ernte_create:1500');
    // The second tab starts (and sends what waits) while the first sends too.
    const other = await page.context().newPage();
    await Promise.all([other.goto(BASE_URL), button(page, 'Send now').click()]);
    await until(() => rowsAfter(firstId).length === plan.length);
    await waitingText(page).waitFor({ state: 'hidden' });
    await other.waitForFunction(() => !/\d+ waiting to be sent/.test(document.body.innerText));
    assert.equal(sent.length, plan.length, `each booking sent once: ${JSON.stringify(sent)}`);
    assert.equal(new Set(sent).size, plan.length);
    assert.equal(rowsAfter(firstId).length, plan.length);
    assert.deepEqual(page.pageErrors, []);
    service.setDelays('');
    await page.context().close();
  });
});
