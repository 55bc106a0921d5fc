// The harvest screen as a crew meets it in the field, against the farm service: Confirm hammered by mouse
// and keyboard, a card read or another worker picked while a slow booking runs, a reload right after Confirm,
// a shared tablet with bookings kept offline, a change of client with bookings kept. Every row in the
// database must carry the worker, amount, client, warehouse, place and cultivar of its tap, once.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { BASE_URL, DEMO_PASSWORD, FOREMAN, MANAGER, newPage, serviceAndBrowser, signIn } from './lib/harness.mjs';
import { HARVEST_TEXTS, button, farmOf as farmIn, startHarvest as startHarvestWith } from './lib/journey.mjs';
import { installNfcStandIn } from './lib/nfcStandIn.mjs';

/**
 * Both are filled by the callback below once the harness has started them. The helpers read them
 * when called, so use those inside tests only; in a describe body they would meet undefined.
 */
let service;
let browser;

serviceAndBrowser((started) => ({ service, browser } = started));
// Runs after a failed test too, so a delay set by a test that threw halfway is not carried into
// the next one.
afterEach(() => service.setDelays(''));

const SELECT_USER = 'Select user or scan NFC...';
const BOOKED = 'Harvest created successfully';
const SAVED = 'Saved on this tablet';
/**
 * Matches the English and the German placeholder. The visible filter matters because Playwright
 * refuses an action on a locator that matches several elements, hidden ones included.
 */
const amountField = (page) => page.getByPlaceholder(/^(Amount|Menge)$/).filter({ visible: true });
/**
 * Matches only while the row names this worker, so waiting for it proves the choice arrived and a
 * count of 0 proves somebody else, or nobody, is shown.
 */
const workerRow = (page, name) => page.getByRole('button', { name: 'Worker' }).filter({ hasText: name }).filter({ visible: true });
/**
 * Matches whatever the number is, so a count of 0 means no line about kept bookings at all. Tests
 * that expect a certain number narrow it with hasText.
 */
const waiting = (page) => page.getByText(/^\d+ waiting to be sent$/).filter({ visible: true });
const tab = (page, name) => page.getByRole('tab', { name });
const one = (sql, ...params) => service.db.prepare(sql).get(...params);
const all = (sql, ...params) => service.db.prepare(sql).all(...params);
/**
 * The mark a test takes before it books; rowsAfter then ignores what earlier tests left in the
 * shared database. COALESCE turns the NULL of an empty table into 0, so the comparison still finds
 * the first row.
 */
const maxId = () => one('SELECT COALESCE(MAX(id), 0) AS id FROM ernten').id;
/**
 * Rows come in the order the service stored them, which need not be the order of the taps. The
 * spread makes plain objects, since the strict deepEqual compares prototypes too. The columns must
 * stay the same set as the keys of row in farmOf, or every comparison fails.
 */
const rowsAfter = (id) =>
  all('SELECT mandant_id, lager_id, ort_id, artikel_id, user_id, menge_g FROM ernten WHERE id > ? ORDER BY id', id).map((r) => ({ ...r }));
/**
 * Turns the stored card number into the colon form a reader reports: '04A1B2' becomes '04:a1:b2'.
 * An odd last character would be dropped, and a string shorter than two characters makes match
 * return null and throws.
 */
const serialOf = (rfid) => rfid.match(/../g).join(':').toLowerCase();

/** What a client offers (e2e/lib/journey), and the row a booking of `worker` with `kg` must leave there. */
function farmOf(client) {
  const farm = farmIn(service.db, client);
  // Builds the expected row from the same selection that startHarvest picks on screen. Weight is
  // compared in whole grams: 4.5 kg becomes 4500, and rounding absorbs products that floating
  // point leaves slightly off an integer.
  const row = (worker, kg) => ({
    mandant_id: client,
    lager_id: farm.warehouse.id,
    ort_id: farm.place.id,
    artikel_id: farm.cultivar.id,
    user_id: worker.id,
    menge_g: Math.round(kg * 1000),
  });
  return { ...farm, row };
}

/**
 * Pass clientName for a user who lands on the client choice, and leave it out for one who goes
 * straight to the start screen. The wrong choice ends in a timeout on one of the two addresses.
 */
async function signInTo(page, email, clientName) {
  await page.goto(BASE_URL);
  await signIn(page, email, DEMO_PASSWORD);
  if (clientName) {
    await page.waitForURL(/\/clientChoice$/);
    await button(page, clientName).click();
  }
  await page.waitForURL(/\/home$/);
}

const startHarvest = (page, farm) => startHarvestWith(page, HARVEST_TEXTS.en, farm.selection);

async function foremanOnHarvest() {
  const page = await newPage(browser);
  await page.addInitScript(installNfcStandIn);
  await signInTo(page, FOREMAN);
  await startHarvest(page, farmOf(1));
  return page;
}

/** Picks the worker from the list and types the amount, as a person does. */
async function fillIn(page, worker, amount) {
  await workerChoice(page).click();
  await button(page, worker.name).click();
  // Typing starts only when the row carries the name, that is, when the choice has taken effect on
  // the form.
  await workerRow(page, worker.name).waitFor();
  await amountField(page).click();
  // The field may still hold an amount. Without selecting and deleting it first, the new digits
  // would join the old ones.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  // Real key presses rather than a set value, so the decimal comma goes through the app's own
  // input handling: '4,5' has to end up as 4.5 kg.
  await page.keyboard.type(amount);
}

/** The worker row, whether it shows the prompt or a worker. */
const workerChoice = (page) => page.getByRole('button', { name: /^(Select user or scan NFC\.\.\.|Worker)/ }).filter({ visible: true });

async function presentCard(page, rfid) {
  await page.waitForFunction(() => window.__nfc.scanning());
  assert.equal(await page.evaluate((serial) => window.__nfc.present(serial), serialOf(rfid)), 1);
}

/**
 * Cuts off only the booking call. Sign-in, lists and client choice still reach the service, so the
 * tests can change user or client while bookings are kept. online must name the same pattern to
 * lift it.
 */
const offline = (page) => page.route('**/api/*/appernteerfassung', (route) => route.abort('internetdisconnected'));
const online = (page) => page.unroute('**/api/*/appernteerfassung');

/** Waits (at most 20 s) for a condition on the service's side. */
async function until(condition, what) {
  // Polls from the test process because the database gives the page nothing to wait on. The
  // condition is evaluated again for the assertion, so it must be free of side effects.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(condition(), what);
}

/** The banner shows, then goes: it swallows taps while it is there. */
async function banner(page, text) {
  // Waiting for the text to appear comes first: the wait for hidden alone would succeed at once,
  // before the banner is there.
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}

describe('Confirm pressed again and again', () => {
  const hammer = {
    'three quick clicks': async (page) => {
      // The position is taken once and clicked with the raw mouse. A locator click would wait
      // until the button can be clicked again, and the presses would no longer fall into the
      // running booking.
      const box = await button(page, 'Confirm').boundingBox();
      for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
    'Enter three times': async (page) => {
      const confirm = button(page, 'Confirm');
      // Once the banner has gone the focus is on the worker row, where Enter opens the picker, as it should.
      if ((await confirm.getAttribute('aria-disabled')) === 'true') return;
      // The keys go to whatever holds the focus, so only the first press is sure to meet Confirm;
      // where the later ones land is part of what is tested.
      await confirm.focus();
      // The later presses land while the booking runs or under its banner, which holds the keys.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
    },
  };
  // How the service meets the booking: at once, slowly, not at all (kept on the tablet, sent by "Send now").
  const answers = { 'at once': 0, slowly: 1500, 'not at all': null };
  // Crosses both ways of pressing with the three answers, which gives six tests, each with its own
  // page and its own starting id.
  for (const [how, press] of Object.entries(hammer))
    for (const [answering, delay] of Object.entries(answers))
      test(`${how}, the service answering ${answering}: one row`, async () => {
        const farm = farmOf(1);
        const firstId = maxId();
        const page = await foremanOnHarvest();
        const worker = farm.workers[0];
        await fillIn(page, worker, '4,5');
        // Skips both 0 and null, which mean different things: 0 books without delay, while null
        // cuts the connection on the next line and expects the saved banner instead.
        if (delay) service.setDelays(`ernte_create:${delay}`);
        if (delay === null) await offline(page);
        await press(page);
        const shown = page.getByText(delay === null ? SAVED : BOOKED, { exact: true });
        await shown.waitFor();
        // A key under the banner goes nowhere, whatever the focus moved to.
        await page.keyboard.press('Enter');
        await shown.waitFor({ state: 'hidden' });
        assert.equal(await page.getByPlaceholder('Search workers...').count(), 0, 'no press opened the worker picker');
        // Further presses once it has gone find the form empty.
        await press(page);
        // The prompt in place of a worker shows that the form was emptied and that the second
        // round of presses started nothing.
        await button(page, SELECT_USER).waitFor();
        if (delay === null) {
          // The exact number counts here: three presses without a connection must leave one kept
          // booking, not three.
          await waiting(page).filter({ hasText: '1 waiting to be sent' }).waitFor();
          await online(page);
          await button(page, 'Send now').click();
          await waiting(page).waitFor({ state: 'hidden' });
        }
        // Outlasts a duplicate request that might still be running: with the 1500 ms delay it
        // waits 2000 ms, otherwise 500 ms. Checking earlier could miss a second row.
        await page.waitForTimeout((delay ?? 0) + 500);
        assert.deepEqual(rowsAfter(firstId), [farm.row(worker, 4.5)]);
        assert.deepEqual(page.pageErrors, []);
        await page.context().close();
      });
});

describe('the next worker while a booking is on its way', () => {
  test('a card read during a slow booking and one right after it name the next workers, each booked once', async () => {
    const farm = farmOf(1);
    const [a, b, c] = farm.workers;
    const firstId = maxId();
    const page = await foremanOnHarvest();
    await fillIn(page, a, '2');
    service.setDelays('ernte_create:2000');
    await button(page, 'Confirm').click();
    // The two-second delay keeps the first booking open while the card is read. The success that
    // follows must not clear worker b from the form, which the wait for b's row checks.
    await presentCard(page, b.rfid);
    await page.getByText(BOOKED, { exact: true }).waitFor();
    await workerRow(page, b.name).waitFor();
    service.setDelays('');
    await banner(page, BOOKED);
    await amountField(page).click();
    // Typed without clearing on purpose: had the 2 of the first booking stayed in the field, the
    // stored weight would not be 3 kg.
    await page.keyboard.type('3');
    await button(page, 'Confirm').click();
    // The card of the next worker, read while the success still shows.
    await page.getByText(BOOKED, { exact: true }).waitFor();
    // Presented before the banner is gone, so this card falls into the moment when the form has
    // just been reset, not into the request itself.
    await presentCard(page, c.rfid);
    await workerRow(page, c.name).waitFor();
    await page.getByText(BOOKED, { exact: true }).waitFor({ state: 'hidden' });
    await amountField(page).click();
    await page.keyboard.type('5');
    await button(page, 'Confirm').click();
    await banner(page, BOOKED);
    assert.deepEqual(rowsAfter(firstId), [farm.row(a, 2), farm.row(b, 3), farm.row(c, 5)]);
    await page.context().close();
  });

  // The second value is an index into farm.workers: 1 takes somebody else, 0 the same person
  // again. The last is the field's text afterwards, with the comma turned into a point, and also
  // gives the expected kilograms.
  for (const [what, next, amount, shown] of [
    ['another worker and amount', 1, '7,25', '7.25'],
    ['the same worker and amount again', 0, '6', '6'],
  ])
    test(`${what}, chosen from the list during a slow booking, stay for the next booking`, async () => {
      const farm = farmOf(1);
      const a = farm.workers[0];
      const b = farm.workers[next];
      const firstId = maxId();
      const page = await foremanOnHarvest();
      await fillIn(page, a, '6');
      service.setDelays('ernte_create:2500');
      await button(page, 'Confirm').click();
      // Fills the form while the first request is still running; the delay of 2500 ms has to be
      // longer than this takes.
      await fillIn(page, b, amount);
      await page.getByText(BOOKED, { exact: true }).waitFor();
      // Checked while the success still shows: the new entry must not have altered the running
      // booking or been sent by itself.
      assert.deepEqual(rowsAfter(firstId), [farm.row(a, 6)]);
      await page.getByText(BOOKED, { exact: true }).waitFor({ state: 'hidden' });
      await workerRow(page, b.name).waitFor({ timeout: 2000 });
      assert.equal(await amountField(page).inputValue(), shown);
      service.setDelays('');
      await button(page, 'Confirm').click();
      // A worker booked a moment ago may be asked about first.
      await button(page, 'Book again')
        .or(page.getByText(BOOKED, { exact: true }))
        .first()
        .waitFor();
      // isVisible answers at once without waiting, which works only because the wait above has
      // already seen either the question or the banner.
      if (await button(page, 'Book again').isVisible()) await button(page, 'Book again').click();
      await banner(page, BOOKED);
      assert.deepEqual(rowsAfter(firstId), [farm.row(a, 6), farm.row(b, Number(shown))]);
      await page.context().close();
    });
});

describe('past the booking deadline', () => {
  // With a delay of 7000 ms the app gives up waiting and reports the booking as saved, although
  // the service may still store that first attempt. Sending the kept copy must then not add a
  // second row.
  test('kept while its first attempt runs on; the next worker booked meanwhile; each lands once', async () => {
    const farm = farmOf(1);
    const [a, b] = farm.workers;
    const firstId = maxId();
    const page = await foremanOnHarvest();
    await fillIn(page, a, '1,25');
    service.setDelays('ernte_create:7000');
    await button(page, 'Confirm').click();
    await banner(page, SAVED);
    await fillIn(page, b, '2,75');
    await button(page, 'Confirm').click();
    await banner(page, SAVED);
    service.setDelays('');
    await until(() => rowsAfter(firstId).length === 2, 'the kept bookings never went out');
    // The rows may be stored before the tablet has heard of it, so the test also waits until the
    // page no longer counts anything as waiting.
    await page.waitForFunction(() => !/\d+ waiting to be sent/.test(document.body.innerText));
    await page.waitForTimeout(1000);
    assert.deepEqual(rowsAfter(firstId), [farm.row(a, 1.25), farm.row(b, 2.75)]);
    await page.context().close();
  });
});

describe('a reload right after Confirm', () => {
  for (const delay of [0, 300, 2000, 7000])
    test(`the service answering after ${delay} ms: the booking lands once`, async () => {
      const farm = farmOf(1);
      const worker = farm.workers[1];
      const firstId = maxId();
      const page = await foremanOnHarvest();
      await fillIn(page, worker, '8');
      service.setDelays(`ernte_create:${delay}`);
      await button(page, 'Confirm').click();
      // No wait for a banner in between: the page goes away while the request may be unsent,
      // running or just answered, and the four delays shift which of these it meets.
      await page.reload();
      await button(page, SELECT_USER).waitFor();
      // Waits for one row or more, so a duplicate does not slip through as a timeout; the exact
      // comparison after the pause decides that there is just one.
      await until(() => rowsAfter(firstId).length > 0, 'the booking never reached the service');
      await page.waitForFunction(() => !/\d+ waiting to be sent/.test(document.body.innerText));
      await page.waitForTimeout(delay + 500);
      assert.deepEqual(rowsAfter(firstId), [farm.row(worker, 8)]);
      // The restored selection books as the chosen one did.
      service.setDelays('');
      // A third worker, because booking the same one again so soon may bring up a question first.
      await fillIn(page, farm.workers[2], '1');
      await button(page, 'Confirm').click();
      await banner(page, BOOKED);
      assert.deepEqual(rowsAfter(firstId), [farm.row(worker, 8), farm.row(farm.workers[2], 1)]);
      await page.context().close();
    });
});

describe('bookings kept on a shared tablet', () => {
  test("user B neither sees nor sends A's kept bookings, and books his own; A's go out when A signs in again", async () => {
    const farm = farmOf(1);
    const [a1, a2, b1] = farm.workers;
    const firstId = maxId();
    const page = await foremanOnHarvest();
    await offline(page);
    await fillIn(page, a1, '1,5');
    await button(page, 'Confirm').click();
    await banner(page, SAVED);
    await fillIn(page, a2, '2,5');
    await button(page, 'Confirm').click();
    await banner(page, SAVED);
    await waiting(page).filter({ hasText: '2 waiting to be sent' }).waitFor();
    await button(page, 'Back').click();
    await tab(page, 'Settings').click();
    await button(page, 'Logout').click();
    // Signing out with two bookings kept asks for this confirmation. Further down, the manager has
    // none waiting and Logout leads directly to the sign-in form.
    await button(page, 'Sign out anyway').click();
    await button(page, 'Sign In').waitFor();
    // The connection is back before the manager signs in, so from here on only the change of user
    // holds the foreman's bookings back.
    await online(page);

    await signIn(page, MANAGER, DEMO_PASSWORD);
    await page.waitForURL(/\/clientChoice$/);
    await button(page, 'Erdbeerhof Sonnenfeld').click();
    await page.waitForURL(/\/home$/);
    await startHarvest(page, farm);
    assert.equal(await waiting(page).count(), 0);
    await fillIn(page, b1, '9');
    await button(page, 'Confirm').click();
    await banner(page, BOOKED);
    await page.waitForTimeout(1000);
    assert.deepEqual(rowsAfter(firstId), [farm.row(b1, 9)]);
    // The row must also name the manager as the one who recorded it; rowsAfter leaves that column
    // out.
    assert.equal(
      one('SELECT erfasst_von AS by FROM ernten WHERE id > ?', firstId).by,
      one('SELECT id FROM users WHERE email = ?', MANAGER).id,
    );
    assert.equal(await waiting(page).count(), 0);
    await button(page, 'Back').click();
    await tab(page, 'Settings').click();
    await button(page, 'Logout').click();
    await button(page, 'Sign In').waitFor();

    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    // Nobody presses "Send now" here: signing in again has to be enough to send them.
    await until(() => rowsAfter(firstId).length === 3, "A's bookings never went out");
    await page.waitForTimeout(1000);
    const rows = rowsAfter(firstId);
    // The manager's row comes first although it was booked last, since ids follow arrival at the
    // service. The foreman's two keep the order of their taps.
    assert.deepEqual(rows, [farm.row(b1, 9), farm.row(a1, 1.5), farm.row(a2, 2.5)]);
    const foremanId = one('SELECT id FROM users WHERE email = ?', FOREMAN).id;
    assert.deepEqual(
      all('SELECT erfasst_von AS by FROM ernten WHERE id > ? ORDER BY id', firstId).map((r) => r.by),
      [one('SELECT id FROM users WHERE email = ?', MANAGER).id, foremanId, foremanId],
    );
    await page.context().close();
  });

  test('a change of client with kept bookings: each goes to the client it was booked in', async () => {
    const [first, second] = [farmOf(1), farmOf(2)];
    const firstId = maxId();
    const page = await newPage(browser);
    await signInTo(page, MANAGER, 'Erdbeerhof Sonnenfeld');
    await startHarvest(page, first);
    await offline(page);
    await fillIn(page, first.workers[0], '3,25');
    await button(page, 'Confirm').click();
    await banner(page, SAVED);
    await button(page, 'Back').click();
    await tab(page, 'Settings').click();
    await button(page, 'back to clients').click();
    // Restored on the client choice, between the two clients, so the kept booking could go out
    // from here on, and must still carry client 1.
    await online(page);
    await button(page, 'Obstgut Bodensee').click();
    await page.waitForURL(/\/home$/);
    await startHarvest(page, second);
    await fillIn(page, second.workers[0], '4');
    await button(page, 'Confirm').click();
    await banner(page, BOOKED);
    await page.waitForTimeout(1000);
    // Looks only at client 2, because the row of client 1 may or may not have arrived by now.
    assert.equal(rowsAfter(firstId).filter((r) => r.mandant_id === 2).length, 1);
    assert.deepEqual(
      rowsAfter(firstId).find((r) => r.mandant_id === 2),
      second.row(second.workers[0], 4),
    );

    await button(page, 'Back').click();
    await tab(page, 'Settings').click();
    await button(page, 'back to clients').click();
    // The client's row names its waiting booking too.
    await page
      .getByRole('button', { name: /^Erdbeerhof Sonnenfeld/ })
      .filter({ visible: true })
      .click();
    await page.waitForURL(/\/home$/);
    await until(() => rowsAfter(firstId).length === 2, 'the kept booking never went out');
    await page.waitForFunction(() => !/\d+ waiting to be sent/.test(document.body.innerText));
    await page.waitForTimeout(1000);
    // The kept one may go out while the client choice still names its client, before the other is booked.
    const byClient = (rows) => [...rows].sort((x, y) => x.mandant_id - y.mandant_id);
    assert.deepEqual(byClient(rowsAfter(firstId)), [first.row(first.workers[0], 3.25), second.row(second.workers[0], 4)]);
    await page.context().close();
  });

  test("offline in another client, a card reads as that client's worker or not at all, never as the former client's", async () => {
    const [first, second] = [farmOf(1), farmOf(2)];
    // A worker of client 1 whose card is unknown in client 2. The test data must contain one,
    // otherwise this is undefined and the test breaks where the card is presented.
    const foreign = first.workers.find((w) => !second.workers.some((v) => v.rfid === w.rfid));
    const firstId = maxId();
    const page = await newPage(browser);
    await page.addInitScript(installNfcStandIn);
    // Starts from the harvest screen, as its first step is Back, and ends on the start screen of
    // the named client.
    const switchTo = async (name) => {
      await button(page, 'Back').click();
      await tab(page, 'Settings').click();
      await button(page, 'back to clients').click();
      await button(page, name).click();
      await page.waitForURL(/\/home$/);
    };
    // The order of visits matters: client 2 is opened while online, then client 1, then client 2
    // again. The tablet has thus met both clients' workers before the connection goes, and client
    // 1's are the more recent.
    await signInTo(page, MANAGER, 'Obstgut Bodensee');
    await startHarvest(page, second);
    await switchTo('Erdbeerhof Sonnenfeld');
    await startHarvest(page, first);
    await switchTo('Obstgut Bodensee');
    // Set on the whole context and for every call to the service, unlike offline, so a card can
    // only be checked against what the tablet already holds.
    await page.context().route('**/api/**', (route) => route.abort('internetdisconnected'));
    await startHarvest(page, second);
    await presentCard(page, foreign.rfid);
    await page.getByText('The card could not be checked: no connection to the service. Pick the worker from the list.').waitFor();
    assert.equal(await workerRow(page, foreign.name).count(), 0);
    await page.getByText('The card could not be checked', { exact: false }).click();
    // The counterpart to the foreign card: a worker of the current client is recognised without a
    // connection, so the refusal above was not a general failure to read cards.
    await presentCard(page, second.workers[0].rfid);
    await workerRow(page, second.workers[0].name).waitFor();
    await amountField(page).click();
    await page.keyboard.type('2');
    await button(page, 'Confirm').click();
    await banner(page, SAVED);
    await page.context().unroute('**/api/**');
    await button(page, 'Send now').click();
    await waiting(page).waitFor({ state: 'hidden' });
    assert.deepEqual(rowsAfter(firstId), [second.row(second.workers[0], 2)]);
    await page.context().close();
  });
});
