// A booking whose request hangs (the connection open, no answer): from the tap to "Saved on this tablet",
// in seconds (hang_keep_s). The booking deadline is 5 s, so the target is 5.5 s.
import { newContext } from './browser.mjs';
import { amountField, confirmButton, endWatch, openHarvest, pageValue, pickWorker, signInTo, startWatch, TEXT } from './flows.mjs';
import { installBenchProbe } from './probe.mjs';
import { progress, summarize } from './stats.mjs';

export const HANG_TARGETS = { hang_keep_s: 5.5 };

const SAVED = 'Saved on this tablet';
const BOOKINGS = '**/api/1/appernteerfassung';
const FOREMAN = { email: 'foreman@demo.farm', password: process.env.FARM_SERVICE_DEMO_PASSWORD ?? 'harvest' };

export async function hangFigures({ browser, service, runs, record }) {
  const context = await newContext(browser);
  await context.addInitScript(installBenchProbe, {});
  const page = await context.newPage();
  try {
    await signInTo(page, service.base, { ...FOREMAN, ready: TEXT.warehouse });
    await openHarvest(page);
    const seconds = [];
    for (let i = 0; i < runs; i++) {
      let release;
      const released = new Promise((r) => (release = r));
      let passed;
      const through = new Promise((r) => (passed = r));
      await page.route(BOOKINGS, async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        await released;
        await route.continue().catch(() => undefined);
        passed();
      });
      await pickWorker(page, 'Anna Becker');
      await amountField(page).fill('4');
      await startWatch(page, 'text', SAVED, 20000);
      await confirmButton(page).click();
      const shown = await endWatch(page);
      const tapped = await pageValue(page, 'tapAt');
      seconds.push((shown - tapped) / 1000);
      release();
      await through;
      await page.unroute(BOOKINGS);
      await page.getByText(SAVED, { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
      await page.waitForFunction(() => !/\d+ waiting to be sent/.test(document.body.innerText), null, { timeout: 60000 });
      progress(`hang run ${i + 1}/${runs}: saved after ${seconds.at(-1).toFixed(2)} s`);
    }
    record('hang_keep_s', seconds, { deadline_s: 5, saved_s: summarize(seconds) });
  } finally {
    await context.close();
  }
}
