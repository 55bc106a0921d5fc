// A start without a network (offline_start_ratio): a page opened on the harvest screen with a stored sign-in,
// the selection and what the tablet kept, timed from navigation to the worker control ready to press, with the
// service unreachable (the browser offline, every /api request refused) over the same start with the network.
// Both come from the service worker's cache (offline there is nothing else), each in a fresh page of a
// context prepared by a sign-in, so neither side has the app's code warm in its page.
import { TEXT, openHarvest, signInTo } from './flows.mjs';
import { newContext } from './browser.mjs';
import { installBenchProbe, startupTime } from './probe.mjs';
import { pairRatios, progress, summarize } from './stats.mjs';

const FOREMAN = { email: 'foreman@demo.farm', password: process.env.FARM_SERVICE_DEMO_PASSWORD ?? 'harvest' };
const HARVEST_READY = { kind: 'control', arg: TEXT.selectUser };

/** Signs in, chooses the selection and opens the harvest screen once, so that the next start has all it keeps. */
async function prepare(context, base) {
  const page = await context.newPage();
  await signInTo(page, base, { ...FOREMAN, ready: TEXT.warehouse });
  await openHarvest(page);
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60000 });
  // The worker list is among the last things kept: once it is on the device, so is the rest.
  await page.waitForFunction(() => (localStorage.getItem('offline_client_1') ?? '').includes('"workers"'), null, { timeout: 60000 });
  await page.close();
}

async function startOnHarvest(browser, base, offline) {
  const context = await newContext(browser);
  try {
    await prepare(context, base);
    await context.addInitScript(installBenchProbe, { startup: HARVEST_READY });
    if (offline) {
      await context.setOffline(true);
      await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    }
    const page = await context.newPage();
    await page.goto(`${base}/harvest`);
    return await startupTime(page);
  } finally {
    await context.close();
  }
}

export async function offlineStartFigures({ browser, service, runs, record }) {
  const offline = [];
  const online = [];
  await startOnHarvest(browser, service.base, false);
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? [true, false] : [false, true];
    for (const off of order) (off ? offline : online).push(await startOnHarvest(browser, service.base, off));
    progress(`offline start run ${i + 1}/${runs}: offline ${offline.at(-1).toFixed(0)} ms, online ${online.at(-1).toFixed(0)} ms`);
  }
  record('offline_start_ratio', pairRatios(offline, online), { offline_ms: summarize(offline), online_ms: summarize(online) });
}
