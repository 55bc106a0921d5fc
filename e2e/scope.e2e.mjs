// Answers that come late, out of order or not at all, against the farm service with chosen answers made slow
// (its delay rules by action): a booking must go to the worker, place and client the person chose last,
// and a screen must show only what belongs to the user, client and row on it.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { BASE_URL, DEMO_PASSWORD, FOREMAN, MANAGER, newPage, screenshot, serviceAndBrowser, signIn } from './lib/harness.mjs';
import { HARVEST_TEXTS, button, choose, farmOf as farmIn, startHarvest as startHarvestWith } from './lib/journey.mjs';
import { installNfcStandIn } from './lib/nfcStandIn.mjs';

let service;
let browser;

serviceAndBrowser((started) => ({ service, browser } = started));
// Delay rules live in the service, which the tests share. Clearing them here also covers a test
// that failed halfway and would otherwise slow down the next one.
afterEach(() => service.setDelays(''));

const SELECT_USER = 'Select user or scan NFC...';
const UNKNOWN_CARD = 'No user found for this RFID card';
/**
 * Shown when a lookup got no answer and the kept worker list does not hold the card. UNKNOWN_CARD
 * would claim more than the app knows in that case.
 */
const NOT_CHECKED = 'The card could not be checked: no connection to the service. Pick the worker from the list.';

// A choice row is named by its label and what it shows: "Warehouse, Kühlhaus Nord".
const choiceRow = (page, label) => page.getByRole('button', { name: new RegExp(`^${label}, `) }).filter({ visible: true });
const tab = (page, name) => page.getByRole('tab', { name });
/**
 * These read the service's database directly, so expected values come from what is stored and not
 * from what the page shows.
 */
const one = (sql, ...params) => service.db.prepare(sql).get(...params);
const all = (sql, ...params) => service.db.prepare(sql).all(...params);
/**
 * Turns a stored card number into the form a reader reports: DEADBEEF01 becomes de:ad:be:ef:01.
 * The input needs an even number of characters, as a single one left at the end would be dropped.
 */
const serialOf = (rfid) => rfid.match(/../g).join(':').toLowerCase();
/**
 * The booking with the highest id. It is meaningful only after the success message, since before
 * that it may still be an older one.
 */
const lastBooking = () => one('SELECT mandant_id, ort_id, artikel_id, user_id, menge_g FROM ernten ORDER BY id DESC LIMIT 1');

/**
 * The database exists only once the service has started, so this must be called from inside a
 * test.
 */
const farmOf = (client) => farmIn(service.db, client);

const startHarvest = (page, farm) => startHarvestWith(page, HARVEST_TEXTS.en, farm.selection);

/** The amount by the step buttons, from an empty field. */
async function stepAmount(page, kilograms) {
  for (let i = 0; i < kilograms; i++) await button(page, '+1').click();
  // The field has to show the full count before the caller confirms. Starting from a field that is
  // not empty, the sum would differ and this wait would time out.
  await page.waitForFunction(
    (n) => [...document.querySelectorAll('input[placeholder="Amount"], input[placeholder="Menge"]')].some((e) => e.value === String(n)),
    kilograms,
  );
}

/** Lets the page draw what it has taken in (two frames). */
const drawn = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Every /api request path the page sends, from now on. */
function recordApi(page) {
  // The caller gets the live array, which keeps growing as requests go out. A test can therefore
  // note its length and later look at what was added. Entries look like "GET /api/0/mandanten",
  // with any query string attached.
  const paths = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) paths.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return paths;
}

describe('what belongs to a user and client stays with them', () => {
  test("after a client switch the picker never offers the former client's workers, and the booking goes into the new client", async () => {
    const [first, second] = [farmOf(1), farmOf(2)];
    const page = await newPage(browser);
    await page.goto(BASE_URL);
    await signIn(page, MANAGER, DEMO_PASSWORD);
    await page.waitForURL(/\/clientChoice$/);
    await button(page, 'Erdbeerhof Sonnenfeld').click();
    await page.waitForURL(/\/home$/);
    await startHarvest(page, first);
    await button(page, SELECT_USER).click();
    // Picking a worker makes sure the first client's list has been loaded in this page. Without
    // that there would be nothing left over to show up after the switch.
    await button(page, first.workers[0].name).click();
    await button(page, 'Back').click();
    // Back on the start screen, Confirm starts the harvest screen again (once per visit, not once for good).
    await button(page, 'Confirm').click();
    await page.waitForURL(/\/harvest$/);
    await button(page, 'Back').click();
    await page.waitForURL(/\/home$/);

    await tab(page, 'Settings').click();
    await button(page, 'back to clients').click();
    // The rule reads action@client:milliseconds: the worker list of client 2 answers three seconds
    // late. It must be set before the client is tapped, or the list could arrive at normal speed.
    service.setDelays('zeiten_user_rfid_list@2:3000');
    await button(page, 'Obstgut Bodensee').click();
    await page.waitForURL(/\/home$/);
    // The wait is registered before the steps that follow, so the response cannot slip by
    // unnoticed while the test is busy with the form.
    const workersOfSecond = page.waitForResponse((r) => r.url().includes('/api/2/') && r.url().includes('zeiten_user_rfid_list'));
    await startHarvest(page, second);
    await button(page, SELECT_USER).click();
    // Counting does not wait for anything, so the picker must be open first. Otherwise a count of
    // zero would merely mean that no list is drawn yet.
    await page.getByRole('heading', { name: 'Select user', exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'scope-picker-while-loading');
    // While the new client's list is on its way, none of the former client's workers is offered.
    for (const worker of first.workers.slice(0, 5)) assert.equal(await button(page, worker.name).count(), 0, `${worker.name} offered`);
    await workersOfSecond;
    await button(page, second.workers[0].name).click();
    await stepAmount(page, 3);
    await button(page, 'Confirm').click();
    await page.getByText('Harvest created successfully').waitFor();
    // Each id is compared with the second client's own data, so a place, cultivar or worker left
    // over from the first client would fail here. Three steps of 1 kg make 3000 g.
    assert.deepEqual(lastBooking(), {
      mandant_id: 2,
      ort_id: second.place.id,
      artikel_id: second.cultivar.id,
      user_id: second.workers[0].id,
      menge_g: 3000,
    });
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('Enter and a press of the button sign in once; a second tap in the client choice runs no second bootstrap', async () => {
    const page = await newPage(browser);
    const sent = recordApi(page);
    await page.goto(BASE_URL);
    // The 800 ms keep the first sign-in running while the second Enter and the click arrive.
    service.setDelays('mandanten:800');
    const email = page.getByLabel('Email').first();
    const password = page.getByLabel('Password').first();
    await email.click();
    await page.keyboard.type(MANAGER);
    await password.click();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // With force, Playwright clicks without waiting for the button to be enabled. A plain click
    // would wait and so miss the moment being tested.
    await button(page, 'Sign In').click({ force: true });
    await page.waitForURL(/\/clientChoice$/);
    assert.equal(sent.filter((p) => p === 'GET /api/0/mandanten').length, 1);

    service.setDelays('stempelzeiten@2:1500');
    await button(page, 'Obstgut Bodensee').click();
    // The choice may already be gone or covered when this second tap comes, and a failed click is
    // fine. What counts is the list of requests checked below.
    await button(page, 'Spargelhof Lindenau')
      .click({ force: true })
      .catch(() => undefined);
    await page.waitForURL(/\/home$/);
    // The pattern finds requests whose client number is neither 0 nor 2. Client 0 is used before a
    // client is chosen, and 2 is the one tapped first, so "GET /api/3/..." would be reported.
    assert.deepEqual(
      sent.filter((p) => /^\w+ \/api\/(?!0\/|2\/)/.test(p)),
      [],
      'a request went to another client than the one tapped first',
    );
    await page.context().close();
  });

  test('a refused automatic sign-in shows the sign-in message, and nothing is asked for after it', async () => {
    const page = await newPage(browser);
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    // Going to the harvest screen first leaves data on the device, so the reload has screens to
    // draw before the sign-in is answered.
    await startHarvest(page, farmOf(1));

    // The stored sign-in no longer holds (the password was changed elsewhere).
    await page.route('**/api/0/mandanten', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'Authentication required' }) }),
    );
    // Recording starts just before the reload, which makes the first entry the first request of
    // the restarted app.
    const sent = recordApi(page);
    await page.reload();
    await page.getByText('Password or email is incorrect').waitFor();
    await screenshot(page, 'scope-autologin-refused');
    await page.waitForURL(/\/login$/);
    // The person should see the sign-in message, not the raw error text of the failed request.
    assert.equal(await page.getByText(/Request failed with status code/).count(), 0);
    // The screens drawn from what the tablet kept asked for their lists beside it; the sign-in came first, and
    // once refused nothing more goes out.
    assert.equal(sent[0], 'GET /api/0/mandanten');
    // Everything up to here may have been sent before the refusal was handled. Only requests added
    // during the next 1.5 seconds count as a failure.
    const refusedAt = sent.length;
    await page.waitForTimeout(1500);
    assert.deepEqual(sent.slice(refusedAt), []);
    await page.context().close();
  });
});

describe('the request started last decides', () => {
  async function foremanOnHarvest(page) {
    await page.addInitScript(installNfcStandIn);
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await startHarvest(page, farmOf(1));
  }
  // A card shown before the page is scanning would be lost, hence the wait. The answer 1 is
  // checked on each call, so a card that was not taken as expected fails here and not in some
  // later step.
  const present = async (page, rfid) => {
    await page.waitForFunction(() => window.__nfc.scanning());
    assert.equal(await page.evaluate((serial) => window.__nfc.present(serial), serialOf(rfid)), 1);
  };
  const workerRow = (page, name) => page.getByRole('button', { name: 'Worker' }).filter({ hasText: name }).filter({ visible: true });

  test('cards: the card read last is the worker booked, a card read while booking stays, a lost lookup says so', async () => {
    const [a, b, c] = farmOf(1).workers;
    const page = await newPage(browser);
    await foremanOnHarvest(page);

    // The first card's lookup answers after the second card's.
    service.setDelays(`rfid_lookup?rfid=${a.rfid}:3500`);
    // Registered before the card is shown. The wait further down then marks the moment when the
    // outdated answer has really arrived.
    const lateAnswer = page.waitForResponse((r) => r.url().includes(`rfid=${a.rfid}`));
    await present(page, a.rfid);
    await present(page, b.rfid);
    await workerRow(page, b.name).waitFor();
    await lateAnswer;
    // The late answer gets two frames in which it could wrongly replace the worker. Checking
    // straight after the response might look too early and pass by luck.
    await drawn(page);
    await workerRow(page, b.name).waitFor();
    assert.equal(await workerRow(page, a.name).count(), 0);
    await stepAmount(page, 2);
    // The booking now takes 2.5 seconds, long enough to show the third card while it is still
    // running.
    service.setDelays('ernte_create:2500');
    await button(page, 'Confirm').click();

    // A card read while the booking runs is the next booking's worker; the success does not clear it.
    await present(page, c.rfid);
    await workerRow(page, c.name).waitFor();
    await page.getByText('Harvest created successfully').waitFor();
    // The booking belongs to the worker shown when Confirm was pressed, not to the card read in
    // the meantime.
    assert.equal(lastBooking().user_id, b.id);
    await drawn(page);
    await screenshot(page, 'scope-card-during-booking');
    await workerRow(page, c.name).waitFor();

    // A lookup without an answer: the worker list kept on the tablet tells the card; a card it does not hold was
    // not checked, which is not the same as unknown.
    service.setDelays('');
    await page.route('**/appernteerfassung?action=rfid_lookup*', (route) => route.abort('internetdisconnected'));
    // This card belongs to a worker in the kept list, so it is recognised although the lookup
    // request is aborted.
    await present(page, a.rfid);
    await workerRow(page, a.name).waitFor();
    await present(page, 'DEADBEEF01');
    await page.getByText(NOT_CHECKED).waitFor();
    assert.equal(await page.getByText(UNKNOWN_CARD).count(), 0);
    await screenshot(page, 'scope-lookup-lost');
    await page.context().close();
  });

  test('the cultivars of the place chosen last, whichever list answers last', async () => {
    // Nordfeld is chosen first and answers slowly, Südhang second and quickly, so the lists arrive
    // in the reverse order of the choices.
    const slowPlace = one("SELECT id, name FROM orte WHERE mandant_id = 1 AND name = 'Nordfeld'");
    const quickPlace = one("SELECT id, name FROM orte WHERE mandant_id = 1 AND name = 'Südhang'");
    const names = (place) =>
      all('SELECT a.name FROM ort_artikel oa JOIN artikel a ON a.id = oa.artikel_id WHERE oa.ort_id = ?', place).map((r) => r.name);
    // Cultivars that only Nordfeld has are the telltale sign of an outdated list, as shared ones
    // would be offered either way.
    const onlySlow = names(slowPlace.id).filter((n) => !names(quickPlace.id).includes(n));
    // With no such cultivar the loop at the end would run zero times and the test would pass
    // without checking anything.
    assert.ok(onlySlow.length > 0, 'the seed gives Nordfeld a cultivar Südhang lacks');

    const page = await newPage(browser);
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    service.setDelays(`artikel_by_ort?ort=${slowPlace.id}:2500`);
    // The delay rule joins the parameter with a question mark, but the real address has the action
    // in its query already, so here the same parameter follows an ampersand.
    const lateList = page.waitForResponse((r) => r.url().includes(`artikel_by_ort&ort=${slowPlace.id}`));
    await choose(page, 'Place', slowPlace.name);
    await choose(page, 'Place', quickPlace.name);
    await lateList;
    await drawn(page);
    await choiceRow(page, 'Cultivar').click();
    await button(page, names(quickPlace.id)[0]).waitFor();
    for (const name of onlySlow) assert.equal(await button(page, name).count(), 0, `${name} offered for ${quickPlace.name}`);
    await page.context().close();
  });

  test("a detail sheet shows only its own row's entries; the List shows a booking made after it was first opened", async () => {
    const page = await newPage(browser);
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await tab(page, 'List').click();
    await page.getByText("List of today's harvests").waitFor();

    // Two different workers with bookings on client 1's latest day, so that both have a row in the
    // List.
    const rows = all(
      `SELECT u.id, u.vorname || ' ' || u.nachname AS name FROM ernten e JOIN users u ON u.id = e.user_id
        WHERE e.mandant_id = 1 AND e.datum = (SELECT MAX(datum) FROM ernten WHERE mandant_id = 1) GROUP BY u.id ORDER BY u.id LIMIT 2`,
    );
    assert.equal(rows.length, 2, 'two workers booked today in the seed');
    const [slow, quick] = rows;
    const row = (name) => page.getByRole('button', { name: new RegExp(`^${name} `) }).filter({ visible: true });
    service.setDelays(`analytics_list_user?user=${slow.id}:2500`);
    // The first sheet is closed before its entries arrive. They come in while the second worker's
    // sheet is open, where they must not appear.
    const lateEntries = page.waitForResponse((r) => r.url().includes(`analytics_list_user&user=${slow.id}`));
    await row(slow.name).click();
    await button(page, 'Close').click();
    await row(quick.name).click();
    const entries = page.locator('[data-testid="analytics-entry"]').filter({ visible: true });
    await entries.first().waitFor();
    await lateEntries;
    await drawn(page);
    // Guards the loop below, which would pass without a single check if the sheet were empty.
    assert.ok((await entries.count()) > 0);
    for (const text of await entries.allTextContents()) assert.ok(text.includes(quick.name) && !text.includes(slow.name), text);
    await button(page, 'Close').click();

    // A booking on the start tab: the List shows it on the next visit.
    service.setDelays('');
    // The row's label is remembered from before the booking. After it, the test waits for a label
    // with the same name but different text, so it need not work out the new figures.
    const before = await row(quick.name).getAttribute('aria-label');
    await tab(page, 'Start').click();
    await startHarvest(page, farmOf(1));
    await button(page, SELECT_USER).click();
    await button(page, quick.name).click();
    await stepAmount(page, 7);
    await button(page, 'Confirm').click();
    await page.getByText('Harvest created successfully').waitFor();
    await button(page, 'Back').click();
    await tab(page, 'List').click();
    await page.waitForFunction(
      ([name, old]) =>
        [...document.querySelectorAll('[aria-label]')].some(
          (e) => e.getAttribute('aria-label').startsWith(`${name} `) && e.getAttribute('aria-label') !== old,
        ),
      [quick.name, before],
    );
    await page.context().close();
  });
});
