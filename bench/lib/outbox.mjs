// Bookings kept on the tablet: how much slower the "Saved on this tablet" banner comes than the success
// banner (outbox_ratio), and how fast 200 kept bookings reach the service once it is back, against the
// page's own raw booking requests one after the other (drain_rate).
import { newContext } from './browser.mjs';
import { TEXT, amountField, confirmButton, endWatch, openHarvest, pageValue, pickWorker, signInTo, startWatch, tap } from './flows.mjs';
import { installBenchProbe } from './probe.mjs';
import { pairRatios, progress, summarize } from './stats.mjs';

const SAVED = 'Saved on this tablet';
const SEND_NOW = 'Send now';
const KEPT = 200;
const BOOKINGS = '**/api/1/appernteerfassung';
const FOREMAN = { email: 'foreman@demo.farm', password: process.env.FARM_SERVICE_DEMO_PASSWORD ?? 'harvest' };

/** The service unreachable for bookings: every booking request fails as a refused connection would. */
const cut = (page) =>
  page.route(BOOKINGS, (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()));
const waitingGone = (page) =>
  page.waitForFunction(() => !/\d+ waiting to be sent/.test(document.body.innerText), null, { timeout: 120000 });

async function oneBooking(page, worker, banner) {
  await pickWorker(page, worker);
  await amountField(page).fill('12,5');
  await startWatch(page, 'text', banner);
  await confirmButton(page).click();
  const shown = await endWatch(page);
  const tapped = await pageValue(page, 'tapAt');
  await page.getByText(banner, { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
  return shown - tapped;
}

/** The stored form of `count` kept bookings of the foreman in client 1, as the app writes it. */
function seedKept([count, body, owner]) {
  const entries = Array.from({ length: count }, (_, i) => {
    const zeit = new Date().toISOString();
    return { key: crypto.randomUUID(), zeit, owner, clientId: '1', body: { ...body, menge: 1 + (i % 9), zeit }, workerName: '' };
  });
  localStorage.setItem('harvest_outbox', JSON.stringify({ entries, refused: [], blocked: [] }));
}

/** The same bookings sent by the page itself, one after the other, each under a key of its own: bookings per second. */
async function rawRate(page, base, body) {
  return page.evaluate(
    async ([url, auth, b, count]) => {
      const t0 = performance.now();
      for (let i = 0; i < count; i++) {
        const res = await fetch(url, {
          method: 'POST',
          headers: { Authorization: auth, 'Content-Type': 'application/json', 'Idempotency-Key': `"${crypto.randomUUID()}"` },
          body: JSON.stringify({ ...b, menge: 1 + (i % 9), zeit: new Date().toISOString() }),
        });
        await res.text();
      }
      return (count * 1000) / (performance.now() - t0);
    },
    [`${base}/api/1/appernteerfassung`, 'Basic ' + btoa(`${FOREMAN.email}:${FOREMAN.password}`), body, KEPT],
  );
}

export async function outboxFigures({ browser, service, runs, record }) {
  const workers = await (
    await fetch(`${service.base}/api/1/appernteerfassung?action=zeiten_user_rfid_list`, {
      headers: { Authorization: 'Basic ' + Buffer.from(`${FOREMAN.email}:${FOREMAN.password}`, 'latin1').toString('base64') },
    })
  ).json();
  const name = workers.find((w) => w.name).name;
  const context = await newContext(browser);
  await context.addInitScript(installBenchProbe, {});
  const page = await context.newPage();
  try {
    await signInTo(page, service.base, { ...FOREMAN, ready: TEXT.warehouse });
    await openHarvest(page);

    const kept = [];
    const sent = [];
    for (let i = 0; i <= runs; i++) {
      // Alternate the order; before each healthy booking the kept ones are sent, so it is not queued behind them.
      for (const unreachable of i % 2 ? [true, false] : [false, true]) {
        if (unreachable) {
          await cut(page);
          const t = await oneBooking(page, name, SAVED);
          await page.unroute(BOOKINGS);
          await tap(page, SEND_NOW);
          await waitingGone(page);
          if (i > 0) kept.push(t);
        } else {
          const t = await oneBooking(page, name, TEXT.booked);
          if (i > 0) sent.push(t);
        }
      }
      if (i > 0) progress(`outbox run ${i}/${runs}: saved ${kept.at(-1).toFixed(0)} ms, booked ${sent.at(-1).toFixed(0)} ms`);
    }
    record('outbox_ratio', pairRatios(kept, sent), { saved_ms: summarize(kept), booked_ms: summarize(sent) });

    const worker = workers.find((w) => w.name);
    const body = { action: 'ernte_create', lager: undefined, ort: undefined, artikel: undefined, user: worker.ID };
    // The booking body the app sent last, for the same place and cultivar.
    const sample = await page.evaluate(() => JSON.parse(localStorage.getItem('harvest_selection') ?? '{}'));
    Object.assign(body, { lager: sample.warehouse?.id, ort: sample.place?.id, artikel: sample.cultivar?.id });

    const appRates = [];
    const rawRates = [];
    for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
      await cut(page);
      await page.evaluate(seedKept, [KEPT, body, FOREMAN.email]);
      await page.reload();
      await page.getByText(`${KEPT} waiting to be sent`).first().waitFor({ timeout: 60000 });
      await page.unroute(BOOKINGS);
      const t0 = await page.evaluate(() => performance.now());
      await tap(page, SEND_NOW);
      await waitingGone(page);
      const t1 = await page.evaluate(() => performance.now());
      const tapped = await pageValue(page, 'tapAt');
      appRates.push((KEPT * 1000) / (t1 - (tapped ?? t0)));
      rawRates.push(await rawRate(page, service.base, body));
      progress(`drain run ${i + 1}: ${appRates.at(-1).toFixed(1)} bookings/s, raw ${rawRates.at(-1).toFixed(1)} bookings/s`);
    }
    record('drain_rate', pairRatios(appRates, rawRates), {
      kept: KEPT,
      app_bookings_per_s: summarize(appRates),
      raw_bookings_per_s: summarize(rawRates),
    });
  } finally {
    await context.close();
  }
}
