#!/usr/bin/env node
// npm run bench: builds the web app and a one-screen Expo Router app, serves both from the local farm
// service on loopback, drives Chromium and prints each figure as a ratio of two measurements taken
// side by side in this run (median, min and max over the runs). Progress goes to stderr.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureFarmServiceBuilt, exportWeb, jsSizes } from './lib/build.mjs';
import { clearCache, launchBrowser, newContext } from './lib/browser.mjs';
import {
  TEXT,
  button,
  amountField,
  confirmButton,
  endWatch,
  openHarvest,
  pageValue,
  inPickerOrder,
  pickWorker,
  signInTo,
  startWatch,
  timedTap,
} from './lib/flows.mjs';
import { installNfcStandIn } from '../e2e/lib/nfcStandIn.mjs';
import { guessingFlood } from './lib/guessing.mjs';
import { lockoutFigure } from './lib/lockout.mjs';
import { installBenchProbe, startupTime } from './lib/probe.mjs';
import { NETWORK_FIGURES, NETWORK_TARGETS, networkFigures } from './lib/network.mjs';
import { offlineStartFigures } from './lib/offlineStart.mjs';
import { outboxFigures } from './lib/outbox.mjs';
import { HANG_TARGETS, hangFigures } from './lib/hang.mjs';
import { pgBookingFigure, postgresServer, scaleoutFigure } from './lib/postgres.mjs';
import { startService } from './lib/serve.mjs';
import { firstScreenScripts } from './lib/signinBundle.mjs';
import { pairRatios, progress, round, summarize } from './lib/stats.mjs';

/**
 * Derived from this module's own place and not from the working directory, so the run can be
 * started from anywhere.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * BENCH_RUNS=2 still gives 5 runs, and leaving it unset gives 7. Warm-up rounds come on top of
 * this number.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
/**
 * Must be at least WINDOW, because oneShift takes its first heap reading after booking number
 * WINDOW. From 2 × WINDOW on, the first and last windows of a shift share no booking.
 */
const SHIFT_BOOKINGS = Number(process.env.BENCH_SHIFT_BOOKINGS ?? 500);
/**
 * The number of shifts that run at the same time, not one after another, so raising it raises the
 * load on the machine.
 */
const SHIFT_RUNS = Math.max(1, Number(process.env.BENCH_SHIFT_RUNS ?? 5));
/**
 * Bookings per window at either end of a shift; the same number decides when the first heap
 * reading is taken.
 */
const WINDOW = 20;
/**
 * Milliseconds. The booking group passes this to the service as its delay and also adds it to the
 * raw round trip as the baseline, so both sides have to use this one constant. LOOKUP_DELAY does
 * the same for card reads.
 */
const BOOKING_DELAY = 200;
const LOOKUP_DELAY = 100;
/**
 * Names are matched exactly and not trimmed: "bundle,shift" selects two groups, while a space
 * after the comma would keep the second from matching.
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
/**
 * Takes the group names given to group() in main, not the names of figures.
 */
const want = (group) => !ONLY || ONLY.has(group);

/**
 * The child processes inherit this environment, so a password set through the variable is visible
 * to the services as well.
 */
const FOREMAN = { email: 'foreman@demo.farm', password: process.env.FARM_SERVICE_DEMO_PASSWORD ?? 'harvest' };
const MANAGER = { email: 'manager@demo.farm', password: FOREMAN.password };
const CLIENT = 1;
/**
 * latin1 writes one byte per character, so an address or password arrives intact only with
 * characters up to U+00FF.
 */
const basic = ({ email, password }) => 'Basic ' + Buffer.from(`${email}:${password}`, 'latin1').toString('base64');

/**
 * Limits for the median of each figure: upper limits, except for the names in AT_LEAST. A figure
 * without an entry gets a null target and no verdict in the table.
 */
const TARGETS = {
  bundle_ratio: 1.5,
  startup_ratio: 1.5,
  autologin_ratio: 1.5,
  offline_start_ratio: 1.1,
  booking_ratio: 1.2,
  card_ratio: 1.2,
  clients_scaling: 1.5,
  clients_search_scaling: 1.5,
  workers_scaling: 1.5,
  shift_memory: 1.2,
  shift_time: 1.2,
  guessing_flood_ratio: 1.5,
  lockout_ratio: 2,
  outbox_ratio: 1.2,
  pg_booking_ratio: 1.5,
  scaleout_ratio: 2,
  pg_clients_scaling: 1.5,
  pg_clients_search_scaling: 1.5,
  pg_workers_scaling: 1.5,
};
// Figures that must reach their target rather than stay below it.
const AT_LEAST = new Set(['scaleout_ratio']);

/**
 * Keyed by figure name. Insertion order is the order of the table's rows, and group() looks here
 * to see which figures a failed group had already delivered.
 */
const figures = {};
/**
 * The measurements behind each ratio. They go to results.json but are left out of the JSON line on
 * stdout.
 */
const details = {};

/**
 * Shared by the figures in this module and handed to several helpers in lib. Values that are not
 * finite are dropped by summarize, so a list without a usable ratio ends as median null with n 0.
 * The verdict later uses the rounded median: 1.5004 is stored as 1.5 and meets a target of 1.5. A
 * second call with the same name replaces the first.
 */
function record(name, ratios, extra = {}) {
  const s = summarize(ratios);
  figures[name] = {
    median: round(s.median),
    min: round(s.min),
    max: round(s.max),
    n: s.n,
    target: TARGETS[name] ?? null,
    ...(AT_LEAST.has(name) ? { at_least: true } : {}),
  };
  details[name] = extra;
  progress(`${name}: median ${round(s.median)} (min ${round(s.min)}, max ${round(s.max)}, n ${s.n})`);
}

/**
 * Asks the service from Node, outside the browser, to learn names and cards before a measurement.
 * The path starts with the client id, as in "/1/appernteerfassung?…". A status outside 2xx throws,
 * which fails the group.
 */
async function api(service, who, pathAndQuery) {
  const res = await fetch(`${service.base}/api${pathAndQuery}`, { headers: { Authorization: basic(who) } });
  if (!res.ok) throw new Error(`GET ${pathAndQuery}: ${res.status}`);
  return res.json();
}

/** A context whose pages carry the timing probe (and, when asked, the Web NFC stand-in). */
async function benchContext(browser, { startup, nfc, reducedMotion } = {}) {
  const context = await newContext(browser, { reducedMotion });
  // Init scripts have to be added before the context opens a page, or the app's code would run
  // ahead of the probe. Without `startup` the probe still records taps and keys but starts no
  // watch by itself.
  await context.addInitScript(installBenchProbe, { startup });
  if (nfc) await context.addInitScript(installNfcStandIn);
  return context;
}

/** Cold start: empty cache, navigation start to the first moment the ready condition holds. */
async function coldStart(browser, base, startup, prepare) {
  const context = await benchContext(browser, { startup });
  try {
    // Storage belongs to the context, so what `prepare` leaves behind, such as a stored sign-in,
    // is there for the second page. The first page is closed so that it does no work during the
    // measurement.
    if (prepare) {
      const first = await context.newPage();
      await prepare(first);
      await first.close();
    }
    const page = await context.newPage();
    // Comes after `prepare`, whose visit may have cached the app's files, and before the
    // navigation that is timed.
    await clearCache(page, new URL(base).origin);
    await page.goto(base);
    // The await matters: returning the bare promise would let `finally` close the context while
    // the start-up time is still being polled.
    return await startupTime(page);
  } finally {
    await context.close();
  }
}

/**
 * Used for both apps, so the button of the minimal screen must carry the same accessibility label
 * as the app's sign-in button.
 */
const SIGN_IN_READY = { kind: 'control', arg: TEXT.signIn };
const HOME_READY = { kind: 'control', arg: TEXT.warehouse };

/**
 * Times two kinds of cold start against the minimal app: up to a usable sign-in button, and, with
 * credentials already stored, up to the home screen. Each run pushes one time to either list,
 * which keeps index i of both lists in the same run, as pairRatios needs.
 */
async function startupFigures(browser, app, minimal) {
  const appTimes = [];
  const minTimes = [];
  // One warm-up pair so the first measured run does not pay for the browser's own start.
  await coldStart(browser, app.base, SIGN_IN_READY);
  await coldStart(browser, minimal.base, SIGN_IN_READY);
  for (let i = 0; i < RUNS; i++) {
    // Alternate the order so neither side always runs on a machine that has just been busy.
    const order = i % 2 ? ['min', 'app'] : ['app', 'min'];
    for (const which of order) {
      const t = await coldStart(browser, which === 'app' ? app.base : minimal.base, SIGN_IN_READY);
      (which === 'app' ? appTimes : minTimes).push(t);
    }
    progress(`startup run ${i + 1}/${RUNS}: app ${appTimes.at(-1).toFixed(0)} ms, minimal ${minTimes.at(-1).toFixed(0)} ms`);
  }
  record('startup_ratio', pairRatios(appTimes, minTimes), { app_ms: summarize(appTimes), minimal_ms: summarize(minTimes) });

  // The minimal app is timed again instead of reusing the first series, so both halves of each
  // ratio come from the same stretch of the run.
  const autoTimes = [];
  const minTimes2 = [];
  // Runs in the unmeasured first page of each app start. Every cold start has a new context, so
  // the sign-in has to be repeated each time.
  const storeCredentials = async (page) => {
    await signInTo(page, app.base, { ...FOREMAN, ready: TEXT.warehouse });
  };
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? ['min', 'app'] : ['app', 'min'];
    for (const which of order) {
      if (which === 'app') autoTimes.push(await coldStart(browser, app.base, HOME_READY, storeCredentials));
      else minTimes2.push(await coldStart(browser, minimal.base, SIGN_IN_READY));
    }
    progress(`autologin run ${i + 1}/${RUNS}: app ${autoTimes.at(-1).toFixed(0)} ms, minimal ${minTimes2.at(-1).toFixed(0)} ms`);
  }
  record('autologin_ratio', pairRatios(autoTimes, minTimes2), { app_ms: summarize(autoTimes), minimal_ms: summarize(minTimes2) });
}

/**
 * Fetches from inside the page, so the baseline has the browser's own network cost in it, as the
 * app's requests do. `page.evaluate` passes a single argument, hence the array.
 */
const rawFetch = (page, url, auth) => page.evaluate(([u, a]) => window.__bench.rawFetch(u, { headers: { Authorization: a } }), [url, auth]);

/**
 * Compares what the user waits for with the least it could take: the service's configured delay
 * plus a raw round trip. With a raw trip of 6 ms the booking baseline is 206 ms, and a banner
 * after 240 ms gives a ratio of 1.165.
 */
async function bookingAndCardFigures(browser, service) {
  const workers = await api(service, FOREMAN, `/${CLIENT}/appernteerfassung?action=zeiten_user_rfid_list`);
  // Both fields are needed: the name is what the page is watched for, the card number is what gets
  // presented.
  const carded = workers.filter((w) => w.rfid && w.name);
  if (carded.length < 2) throw new Error('the demo client needs two workers with cards');
  const context = await benchContext(browser, { nfc: true });
  const page = await context.newPage();
  try {
    await signInTo(page, service.base, { ...FOREMAN, ready: TEXT.warehouse });
    await openHarvest(page);
    const rawUrl = `${service.base}/api/${CLIENT}/appernteerfassung?action=lager_list`;
    const auth = basic(FOREMAN);
    // An unrecorded fetch first, so that setting up a connection does not inflate the first
    // baseline.
    await rawFetch(page, rawUrl, auth);

    const appTimes = [];
    const baseline = [];
    // Runs from 0 to RUNS inclusive: with 7 runs there are 8 bookings, and the first is thrown
    // away.
    for (let i = 0; i <= RUNS; i++) {
      await pickWorker(page, carded[0].name);
      await amountField(page).fill('12,5');
      const raw = await rawFetch(page, rawUrl, auth);
      // The watch starts before the click and resolves at once if its text is already on screen.
      // That is why each round ends by waiting for the banner to disappear: a leftover banner
      // would give a time before the tap.
      await startWatch(page, 'text', TEXT.booked);
      await confirmButton(page).click();
      const shown = await endWatch(page);
      // `tapAt` holds the latest pointerdown, so it is read before anything else is pressed. It
      // comes from the page's clock, like the time from the watch, so the two can be subtracted.
      const tap = await pageValue(page, 'tapAt');
      // The banner stays while it offers Undo (10 s).
      await page.getByText(TEXT.booked, { exact: true }).waitFor({ state: 'hidden', timeout: 20000 });
      if (i === 0) continue; // warm-up: the first booking also pays for code loaded on first use
      appTimes.push(shown - tap);
      baseline.push(BOOKING_DELAY + raw);
      progress(`booking run ${i}/${RUNS}: ${(shown - tap).toFixed(0)} ms against ${(BOOKING_DELAY + raw).toFixed(0)} ms`);
    }
    record('booking_ratio', pairRatios(appTimes, baseline), {
      delay_ms: BOOKING_DELAY,
      app_ms: summarize(appTimes),
      baseline_ms: summarize(baseline),
    });

    const cardTimes = [];
    const cardBase = [];
    // Turns a stored card number into the form Web NFC reports: "04A1B2" becomes "04:a1:b2". It
    // expects an even number of hex digits, as a last single digit would be dropped.
    const serial = (rfid) => rfid.toLowerCase().match(/../g).join(':');
    for (let i = 0; i <= RUNS; i++) {
      // Alternate two cards so each read changes the name in the worker row.
      const worker = carded[i % 2];
      // A card presented while the app is not scanning would reach no reader, so the round waits
      // for the scan to be open again.
      await page.waitForFunction(() => window.__nfc.scanning(), null, { timeout: 15000 });
      const raw = await rawFetch(page, rawUrl, auth);
      await startWatch(page, 'text', worker.name);
      const readers = await page.evaluate((s) => window.__nfc.present(s), serial(worker.rfid));
      // Fails straight away with the real reason instead of letting the watch run into its
      // timeout.
      if (readers === 0) throw new Error('no NFC scan was waiting');
      const shown = await endWatch(page);
      const presented = await page.evaluate(() => window.__nfc.presentedAt);
      if (i === 0) continue;
      cardTimes.push(shown - presented);
      cardBase.push(LOOKUP_DELAY + raw);
      progress(`card run ${i}/${RUNS}: ${(shown - presented).toFixed(0)} ms against ${(LOOKUP_DELAY + raw).toFixed(0)} ms`);
    }
    record('card_ratio', pairRatios(cardTimes, cardBase), {
      delay_ms: LOOKUP_DELAY,
      app_ms: summarize(cardTimes),
      baseline_ms: summarize(cardBase),
    });
  } finally {
    await context.close();
  }
}

/** `prefix` names the figures of services on another engine (pg_). */
async function clientsFigures(browser, small, large, prefix = '') {
  // The first client's name serves as the sign that the list is on screen, so it must be the same
  // on both services for their times to be comparable.
  const firstName = (await api(small, MANAGER, '/0/mandanten'))[0].name;
  const firstNameLarge = (await api(large, MANAGER, '/0/mandanten'))[0].name;
  if (firstName !== firstNameLarge) throw new Error('both services must list the same first client');
  // The row the search has to bring up. Both services need this client, which is why the small one
  // is started with extra clients too.
  const hit = 'Lasttest-Betrieb 0001';

  // One sign-in and one keystroke in a new context, so no session or loaded list carries over from
  // the round before. The form is filled in here and not through signInTo because the watch has to
  // start right before the click.
  const measure = async (service) => {
    const context = await benchContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(service.base);
      await button(page, TEXT.signIn).waitFor();
      await page.getByRole('textbox', { name: TEXT.email, exact: true }).fill(MANAGER.email);
      await page.getByRole('textbox', { name: TEXT.password, exact: true }).fill(MANAGER.password);
      await startWatch(page, 'text', firstName);
      await button(page, TEXT.signIn).click();
      const shown = await endWatch(page);
      // Must be read before the click on the search field below, which is a pointerdown too and
      // would overwrite `tapAt`.
      const tap = await pageValue(page, 'tapAt');
      const search = page.getByPlaceholder(TEXT.searchClients).filter({ visible: true });
      await search.click();
      // A digit: none of the named farms has one, every load-test client does, so the first row changes.
      await startWatch(page, 'all', [
        ['text', hit],
        ['textGone', firstName],
      ]);
      // Real key events are needed here: the probe sets `keyAt` on keydown, which `fill()` would
      // not trigger.
      await page.keyboard.type('0');
      const filtered = await endWatch(page);
      const key = await pageValue(page, 'keyAt');
      return { signIn: shown - tap, key: filtered - key };
    } finally {
      await context.close();
    }
  };

  // One unrecorded round on each service, so that neither pays for first use in the measured runs.
  await measure(small);
  await measure(large);
  const s = { signIn: [], key: [] };
  const l = { signIn: [], key: [] };
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [large, small] : [small, large];
    for (const service of order) {
      const m = await measure(service);
      const into = service === small ? s : l;
      into.signIn.push(m.signIn);
      into.key.push(m.key);
    }
    progress(
      `clients run ${i + 1}/${RUNS}: sign-in ${s.signIn.at(-1).toFixed(0)} / ${l.signIn.at(-1).toFixed(0)} ms, keystroke ${s.key.at(-1).toFixed(0)} / ${l.key.at(-1).toFixed(0)} ms`,
    );
  }
  // Large over small: 90 ms with 5000 clients against 60 ms with 50 gives 1.5, which just meets
  // the target.
  record(`${prefix}clients_scaling`, pairRatios(l.signIn, s.signIn), { small_ms: summarize(s.signIn), large_ms: summarize(l.signIn) });
  record(`${prefix}clients_search_scaling`, pairRatios(l.key, s.key), { small_ms: summarize(s.key), large_ms: summarize(l.key) });
}

/**
 * Times how long the worker picker takes to open with a short and a long list. Unlike the client
 * figures, each side keeps one signed-in page for all its runs, so sign-in and opening the harvest
 * screen stay outside the measurement.
 */
async function workersFigures(browser, small, large, prefix = '') {
  const open = async (service) => {
    const list = await api(service, FOREMAN, `/${CLIENT}/appernteerfassung?action=zeiten_user_rfid_list`);
    const context = await benchContext(browser);
    const page = await context.newPage();
    await signInTo(page, service.base, { ...FOREMAN, ready: TEXT.warehouse });
    await openHarvest(page);
    return {
      context,
      page,
      firstNames: inPickerOrder(list)
        .slice(0, 10)
        .map((w) => w.name),
      count: list.length,
    };
  };
  const sides = [await open(small), await open(large)];
  // The row is labelled with the placeholder until a worker is chosen and with "<label>, <name>"
  // afterwards, so the pattern accepts both. The placeholder's dots are escaped to match
  // literally.
  const rowButton = (page) =>
    page
      .getByRole('button', { name: new RegExp(`^(${TEXT.worker}, .+|${TEXT.selectUser.replace(/\./g, '\\.')})$`) })
      .filter({ visible: true });
  const measure = async ({ page, firstNames }) => {
    // Any one of the first ten names being pressable counts as the picker being shown.
    await startWatch(page, 'anyControl', firstNames);
    await rowButton(page).click();
    const shown = await endWatch(page);
    // Read before the next click, which would replace it with the time of choosing a worker.
    const tap = await pageValue(page, 'tapAt');
    await button(page, firstNames[0]).click();
    // The picker has to be gone before the next round, or its names would satisfy the next watch
    // before the tap.
    await page.getByText(TEXT.selectUserTitle, { exact: true }).waitFor({ state: 'hidden' });
    return shown - tap;
  };
  try {
    for (const side of sides) await measure(side);
    const times = [[], []];
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? [1, 0] : [0, 1];
      for (const k of order) times[k].push(await measure(sides[k]));
      progress(
        `workers run ${i + 1}/${RUNS}: ${times[0].at(-1).toFixed(0)} ms with ${sides[0].count}, ${times[1].at(-1).toFixed(0)} ms with ${sides[1].count}`,
      );
    }
    record(`${prefix}workers_scaling`, pairRatios(times[1], times[0]), {
      small: sides[0].count,
      large: sides[1].count,
      small_ms: summarize(times[0]),
      large_ms: summarize(times[1]),
    });
  } finally {
    for (const side of sides) await side.context.close();
  }
}

// The demo client has 30 carded workers.
const DEMO_WORKERS = 30;

/**
 * Collects garbage before reading, so the figure is what the page still holds on to and not what
 * merely awaits collection. The second pass can free what the first one only released. It uses the
 * DevTools protocol and therefore needs Chromium.
 */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * One shift: SHIFT_BOOKINGS bookings through the UI, each picking a worker, typing an amount and
 * confirming. A booking's time is the app's response to its three taps (picker shown, worker in the
 * row, success banner), each from the tap to the change on screen; the heap is taken at two points.
 */
async function oneShift(browser, service, label, ready) {
  const workers = inPickerOrder(await api(service, FOREMAN, `/${CLIENT}/appernteerfassung?action=zeiten_user_rfid_list`)).slice(0, 5);
  // The picker's slides and the success banner's 1.5 s (it swallows taps meanwhile) are fixed waits
  // the app owes nobody in this figure: the tablet asks for reduced motion, and the page clock is moved
  // past the banner once each step is timed, so a shift takes minutes instead of a quarter of an hour.
  const context = await benchContext(browser, { reducedMotion: 'reduce' });
  await context.clock.install();
  const page = await context.newPage();
  // The last argument is the control to tap; the first two are the condition that ends the timing.
  // Its `label` hides the shift's own `label` from the enclosing function.
  const timed = (kind, arg, label) => timedTap(page, label, kind, arg);
  try {
    await signInTo(page, service.base, { ...FOREMAN, ready: TEXT.warehouse });
    await openHarvest(page);
    // All shifts start booking together, so none has the machine to itself in its first window.
    await ready();
    const times = [];
    const heaps = {};
    for (let n = 1; n <= SHIFT_BOOKINGS; n++) {
      // Cycles through five workers, so neighbouring bookings name different ones.
      const name = workers[n % workers.length].name;
      const open = await timed('control', name, TEXT.selectUser);
      // The clock is moved between timed steps, after one has ended and before the next tap, so no
      // jump falls inside a measured interval.
      await context.clock.fastForward(1000);
      // The comma in the selector tells a row with a chosen worker from the empty one, so the
      // count reaches 1 when the choice appears.
      const choose = await timed('count', { selector: `[aria-label^="${TEXT.worker}, "]`, atLeast: 1 }, name);
      await context.clock.fastForward(1000);
      // Amounts run through 1 to 9: booking 1 enters 2, booking 8 enters 9 and booking 9 enters 1.
      await amountField(page).fill(String(1 + (n % 9)));
      const confirm = await timed('text', TEXT.booked, TEXT.confirm);
      times.push(open + choose + confirm);
      // Two jumps and not one of 2400: a jump fires timers already due, and a timer started by one
      // of those needs the next jump to run out.
      await context.clock.fastForward(2000);
      await context.clock.fastForward(400);
      await page.getByText(TEXT.booked, { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
      // Each booking moves the page clock 4.4 s ahead; a booking's tap time more than 5 minutes ahead of the
      // service is refused, so the page's date goes back to the real one (its timers keep their delays).
      await context.clock.setSystemTime(new Date());
      // Both readings are taken with the banner gone and the form ready for the next booking, so
      // they compare the same screen state.
      if (n === WINDOW || n === SHIFT_BOOKINGS) heaps[n] = await heapAfterGc(page);
      if (n % 100 === 0) progress(`${label}: ${n}/${SHIFT_BOOKINGS} bookings`);
    }
    // A window's time is 20 × its median booking, so one booking that met a busy moment of the machine
    // does not decide the figure; the profile of all windows shows whether a slow-down is steady.
    const windowTime = (xs) => WINDOW * summarize(xs).median;
    const profile = [];
    // Complete windows only: 500 bookings give 25 entries, and 510 give 25 as well. The `last`
    // value below counts back from the end instead, so it covers the final 20 bookings in either
    // case.
    for (let i = 0; i + WINDOW <= times.length; i += WINDOW) profile.push(Math.round(windowTime(times.slice(i, i + WINDOW))));
    return {
      first: windowTime(times.slice(0, WINDOW)),
      last: windowTime(times.slice(-WINDOW)),
      profile,
      heapFirst: heaps[WINDOW],
      heapLast: heaps[SHIFT_BOOKINGS],
    };
  } finally {
    await context.close();
  }
}

async function shiftFigures(browser, service) {
  // Shifts run side by side (each in its own context and renderer process) to fit the time budget;
  // each ratio compares the ends of one shift, so the shifts' load on each other cancels out.
  let arrived = 0;
  let release;
  // The executor runs synchronously, so `release` is set before a shift can call `ready`.
  const allReady = new Promise((resolve) => (release = resolve));
  const ready = () => {
    // A barrier: with 5 shifts the first four wait here and the fifth lets all of them go. The
    // count must equal the number of shifts started below.
    if (++arrived === SHIFT_RUNS) release();
    return allReady;
  };
  // One failing shift rejects the whole set, so both figures are recorded from all shifts or not
  // at all.
  const runs = await Promise.all(
    Array.from({ length: SHIFT_RUNS }, async (_, i) => {
      const r = await oneShift(browser, service, `shift ${i + 1}/${SHIFT_RUNS}`, ready);
      progress(
        `shift ${i + 1}/${SHIFT_RUNS}: first ${WINDOW} ${r.first.toFixed(0)} ms, last ${WINDOW} ${r.last.toFixed(0)} ms; heap ${(r.heapFirst / 1e6).toFixed(1)} MB → ${(r.heapLast / 1e6).toFixed(1)} MB`,
      );
      return r;
    }),
  );
  // Each shift supplies both ends of its own ratio, so pairRatios is not needed: 20 MB growing to
  // 23 MB gives 1.15.
  record(
    'shift_memory',
    runs.map((r) => r.heapLast / r.heapFirst),
    {
      bookings: SHIFT_BOOKINGS,
      heap_first_bytes: summarize(runs.map((r) => r.heapFirst)),
      heap_last_bytes: summarize(runs.map((r) => r.heapLast)),
    },
  );
  record(
    'shift_time',
    runs.map((r) => r.last / r.first),
    {
      bookings: SHIFT_BOOKINGS,
      first_ms: summarize(runs.map((r) => r.first)),
      last_ms: summarize(runs.map((r) => r.last)),
      window_ms_profile: runs.map((r) => r.profile),
    },
  );
}

/**
 * A failed figure shows "failed" and blank limits. The verdict stays blank without a target or a
 * median, and a median equal to its target counts as met in both directions.
 */
function printTable() {
  const rows = Object.entries(figures).map(([name, f]) => [
    name,
    f.error ? 'failed' : String(f.median),
    String(f.min ?? ''),
    String(f.max ?? ''),
    String(f.n),
    f.target == null ? '' : `${AT_LEAST.has(name) ? '≥' : '≤'} ${f.target}`,
    f.target == null || f.median == null ? '' : (AT_LEAST.has(name) ? f.median >= f.target : f.median <= f.target) ? 'met' : 'MISSED',
  ]);
  const head = ['figure', 'median', 'min', 'max', 'runs', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  // The table goes to stdout while progress goes to stderr, so the results can be piped without
  // the progress lines.
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main() {
  const started = Date.now();
  const services = [];
  let browser;
  // One PostgreSQL server for the groups on that engine, started by the first of them.
  let postgres;
  // Starts the server on first use and returns a new database on each call. Calls have to follow
  // one another, as the groups do: a second one made before the first server is up would start
  // another.
  const postgresDatabase = async () => (postgres ??= await postgresServer()).database();
  try {
    progress('building the farm service (if needed)');
    // Comes first because each service process loads the built farm service from its dist
    // directory.
    await ensureFarmServiceBuilt(ROOT);
    const appDir = path.join(ROOT, 'bench', 'dist-build-app');
    const minDir = path.join(ROOT, 'bench', 'dist-build-minimal');
    progress('exporting the web app');
    await exportWeb({ root: ROOT, outDir: appDir });
    progress('exporting the minimal one-screen app (router root bench/minimal-app)');
    await exportWeb({ root: ROOT, outDir: minDir, routerRoot: 'bench/minimal-app' });
    // All JavaScript of each export, whether a screen ever loads it or not.
    const appSize = jsSizes(appDir);
    const minSize = jsSizes(minDir);
    const total = round(appSize.gzip / minSize.gzip);
    // Written directly instead of through record(): it is one count of bytes, so median, minimum
    // and maximum are the same number. It has no target and appears whichever groups are selected.
    figures.bundle_total_ratio = { median: total, min: total, max: total, n: 1, target: null };
    details.bundle_total_ratio = {
      app_gzip_bytes: appSize.gzip,
      minimal_gzip_bytes: minSize.gzip,
      app_raw_bytes: appSize.raw,
      minimal_raw_bytes: minSize.raw,
    };
    progress(`all JavaScript: app ${(appSize.gzip / 1024).toFixed(0)} KiB gzipped, minimal ${(minSize.gzip / 1024).toFixed(0)} KiB`);

    // Each service is kept in `services`, so it is closed at the end even if its group fails.
    // Names must be unique, because the name decides the directory the served copy is written to
    // and earlier services keep running.
    const start = async (name, exportDir, options, keepWorkers) => {
      progress(`starting the farm service "${name}"`);
      const s = await startService({ root: ROOT, exportDir, name, options, keepWorkers });
      services.push(s);
      return s;
    };
    browser = await launchBrowser();

    // A group that fails is reported and the others still run, so one broken screen costs one figure.
    const group = async (name, names, body) => {
      if (!want(name)) return;
      try {
        await body();
      } catch (e) {
        progress(`${name} failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        // Only figures still absent are marked as failed: if the card part throws after the
        // booking part was recorded, booking_ratio keeps its result.
        for (const n of names)
          if (!figures[n])
            figures[n] = {
              median: null,
              min: null,
              max: null,
              n: 0,
              target: TARGETS[n] ?? null,
              error: String(e?.message ?? e).split('\n')[0],
            };
      }
    };
    await group('bundle', ['bundle_ratio'], async () => {
      const app = await start('bundle-app', appDir, {});
      // The minimal screen needs nothing from the service but its files, so no demo data is
      // seeded.
      const minimal = await start('bundle-minimal', minDir, { seed: false });
      const a = await firstScreenScripts(browser, { base: app.base, exportDir: appDir, ready: SIGN_IN_READY });
      const m = await firstScreenScripts(browser, { base: minimal.base, exportDir: minDir, ready: SIGN_IN_READY });
      const ratio = round(a.gzip / m.gzip);
      figures.bundle_ratio = { median: ratio, min: ratio, max: ratio, n: 1, target: TARGETS.bundle_ratio };
      details.bundle_ratio = { app_gzip_bytes: a.gzip, minimal_gzip_bytes: m.gzip, app_files: a.files, minimal_files: m.files };
      progress(
        `sign-in screen's JavaScript: app ${(a.gzip / 1024).toFixed(0)} KiB gzipped in ${a.files.length} files, minimal ${(m.gzip / 1024).toFixed(0)} KiB`,
      );
    });
    await group('startup', ['startup_ratio', 'autologin_ratio'], async () => {
      const app = await start('app', appDir, {});
      const minimal = await start('minimal', minDir, { seed: false });
      await startupFigures(browser, app, minimal);
    });
    await group('offline', ['offline_start_ratio'], async () =>
      offlineStartFigures({ browser, service: await start('offline', appDir, {}), runs: RUNS, record }),
    );
    // Merged in before the group runs, because record() and the failure entry look up the target
    // at that moment. The hang targets below follow the same order.
    Object.assign(TARGETS, NETWORK_TARGETS);
    await group('network', NETWORK_FIGURES, async () => networkFigures(browser, await start('network', appDir, {}), record, RUNS));
    await group('booking', ['booking_ratio', 'card_ratio'], async () => {
      const svc = await start('booking', appDir, { bookingDelayMs: BOOKING_DELAY, lookupDelayMs: LOOKUP_DELAY });
      await bookingAndCardFigures(browser, svc);
    });
    await group('clients', ['clients_scaling', 'clients_search_scaling'], async () => {
      // The manager has 12 clients of the demo farm; the rest are load-test clients.
      const small = await start('clients-50', appDir, { extraClients: 50 - 12 });
      const large = await start('clients-5000', appDir, { extraClients: 5000 - 12 });
      await clientsFigures(browser, small, large);
    });
    await group('workers', ['workers_scaling'], async () => {
      // The small side turns 10 of the 30 demo workers into plain users; the large side adds 1970
      // to reach 2000.
      const small = await start('workers-20', appDir, {}, { clientId: CLIENT, count: 20 });
      const large = await start('workers-2000', appDir, { extraWorkers: 2000 - DEMO_WORKERS });
      await workersFigures(browser, small, large);
    });
    await group('guessing', ['guessing_flood_ratio'], async () => {
      const r = await guessingFlood(await start('guessing', appDir, {}), { runs: RUNS, remembered: FOREMAN, flooded: MANAGER.email });
      record('guessing_flood_ratio', r.ratios, r.details);
    });
    await group('lockout', ['lockout_ratio'], async () => {
      // The helper starts services of its own through this callback, which fixes the export and
      // registers them for closing.
      const r = await lockoutFigure({ root: ROOT, start: (name, options) => start(name, appDir, options), runs: RUNS });
      record('lockout_ratio', r.ratios, r.details);
    });
    await group('outbox', ['outbox_ratio', 'drain_rate'], async () =>
      outboxFigures({ browser, service: await start('outbox', appDir, {}), runs: RUNS, record }),
    );
    Object.assign(TARGETS, HANG_TARGETS);
    await group('hang', ['hang_keep_s'], async () =>
      hangFigures({ browser, service: await start('hang', appDir, {}), runs: RUNS, record }),
    );
    await group('shift', ['shift_memory', 'shift_time'], async () => {
      const svc = await start('shift', appDir, {});
      await shiftFigures(browser, svc);
    });
    await group('postgres', ['pg_booking_ratio', 'scaleout_ratio'], async () => {
      // SQLite in a file (synchronous=FULL), as it runs for real, beside a durable PostgreSQL.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pg-'));
      try {
        // A database file is given because startService would otherwise use an in-memory database,
        // which has no disk writes to compare with.
        const sqlite = await start('pg-sqlite', appDir, { dbFile: path.join(dir, 'farm.db') });
        const onPostgres = await start('pg-postgres', appDir, { databaseUrl: await postgresDatabase() });
        await pgBookingFigure({ sqlite, postgres: onPostgres, who: FOREMAN, runs: RUNS, record });
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
      // A new database, so the bookings of the latency part are not in it. All three instances
      // share it.
      const shared = await postgresDatabase();
      const instances = [];
      // Started one at a time, so each instance is ready before the next one opens the same
      // database.
      for (let i = 1; i <= 3; i++) instances.push(await start(`scaleout-${i}`, appDir, { databaseUrl: shared }));
      await scaleoutFigure({ url: shared, instances, who: FOREMAN, runs: RUNS, record });
    });
    await group('postgres-lists', ['pg_clients_scaling', 'pg_clients_search_scaling', 'pg_workers_scaling'], async () => {
      // Each of the four services has a database of its own, since they differ in how many clients
      // or workers they hold.
      const small = await start('pg-clients-50', appDir, { databaseUrl: await postgresDatabase(), extraClients: 50 - 12 });
      const large = await start('pg-clients-5000', appDir, { databaseUrl: await postgresDatabase(), extraClients: 5000 - 12 });
      await clientsFigures(browser, small, large, 'pg_');
      const few = await start('pg-workers-20', appDir, { databaseUrl: await postgresDatabase() }, { clientId: CLIENT, count: 20 });
      const many = await start('pg-workers-2000', appDir, { databaseUrl: await postgresDatabase(), extraWorkers: 2000 - DEMO_WORKERS });
      await workersFigures(browser, few, many, 'pg_');
    });
  } finally {
    // Closed from the outside in: the browser uses the services, and some services use the
    // PostgreSQL server. A service that fails to close does not keep the others from closing.
    if (browser) await browser.close();
    for (const s of services) await s.close().catch(() => undefined);
    postgres?.stop();
  }

  const result = {
    date: new Date().toISOString(),
    runs: RUNS,
    seconds: Math.round((Date.now() - started) / 1000),
    figures,
    details,
  };
  // Saved before anything is printed, so the full result, details included, is on disk by the time
  // the table appears.
  fs.writeFileSync(path.join(ROOT, 'bench', 'results.json'), JSON.stringify(result, null, 2) + '\n');
  printTable();
  console.log(JSON.stringify({ date: result.date, runs: RUNS, seconds: result.seconds, figures }));
  progress(`done in ${result.seconds} s; bench/results.json written`);
}

// Errors inside a group are caught there. What arrives here comes from the steps around them, such
// as the build, the exports or the browser launch.
main().catch((e) => {
  progress(`failed: ${e instanceof Error ? e.stack : String(e)}`);
  process.exit(1);
});
