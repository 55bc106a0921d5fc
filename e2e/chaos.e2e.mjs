// A seeded random walk through every tab and sheet while the service fails one request in ten. Whatever
// happens, the page throws nothing, never goes blank, drops the loading overlay once the service has
// answered, and every booking it announced as created is in the database.
// CHAOS_SEED repeats a walk, CHAOS_STEPS lengthens it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, newPage, screenshot, signIn, startService } from './lib/harness.mjs';

const SEED = Number(process.env.CHAOS_SEED ?? 20261223);
const STEPS = Math.max(500, Number(process.env.CHAOS_STEPS ?? 500));
const FOREMAN = { email: 'foreman@demo.farm', password: 'harvest' };
const BOOKED = ['Harvest created successfully', 'Ernte erfolgreich erstellt'];
// The overlay may stay a moment after the last answer (the screen reacts, timers run); longer is a fault.
const OVERLAY_GRACE_MS = 3000;

function prng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

let service;
let browser;
after(async () => {
  await browser?.close();
  await service?.close();
});

before(async () => {
  service = await startService({ failRate: 0.1, failSeed: SEED });
  browser = await launchBrowser();
});

/** Counts every API request from its start to its end, and keeps the bookings the service acknowledged. */
function watchNetwork(page) {
  const net = { inFlight: 0, lastSettled: Date.now(), acknowledged: [], bookingsSent: 0 };
  const isApi = (request) => new URL(request.url()).pathname.startsWith('/api/');
  const settled = (request) => {
    if (!isApi(request)) return;
    net.inFlight = Math.max(0, net.inFlight - 1);
    net.lastSettled = Date.now();
  };
  page.on('request', (request) => {
    if (!isApi(request)) return;
    net.inFlight++;
    if (request.method() === 'POST' && /"action":"ernte_create"/.test(request.postData() ?? '')) net.bookingsSent++;
  });
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  page.on('response', async (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !/"action":"ernte_create"/.test(request.postData() ?? '')) return;
    try {
      const body = await response.json();
      if (response.status() === 200 && body?.status === 'ok') net.acknowledged.push({ ID: body.ID, at: Date.now() });
    } catch {
      // a 503 of the failure injection, or a body the app must cope with
    }
  });
  return net;
}

/** Records in the page every moment the booking confirmation appears, however briefly it shows. */
function watchConfirmations(texts) {
  window.__chaos = { confirmations: 0 };
  let showing = false;
  const look = () => {
    const now = texts.some((t) => document.body?.innerText.includes(t));
    if (now && !showing) window.__chaos.confirmations++;
    showing = now;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

const visible = (locator) => locator.filter({ visible: true });

/** Everything a finger or a keyboard can reach on the screen right now, with the point to tap it at. */
async function controls(page) {
  const found = await page
    .evaluate(() => {
      const selector =
        '[role="button"], [role="tab"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"], [role="menuitem"], input, textarea';
      const out = [];
      for (const el of document.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        if (!onScreen || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        if (el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
        // Only what is on top can be tapped; a control under an overlay is out of reach.
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!top || !(el === top || el.contains(top) || top.contains(el))) continue;
        out.push({
          x: r.left + r.width / 2,
          y: r.top + r.height / 2,
          tag: el.tagName,
          name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '',
        });
      }
      return out;
    })
    .catch(() => []);
  return found;
}

const KEYS = ['1', '2', '5', '0', '.', ',', 'Backspace', 'a', 'ä', 'Z', ' ', '-', 'Enter', 'Tab'];

test(
  `a seeded walk of ${STEPS} taps and keystrokes through every tab and sheet survives a failing service`,
  { timeout: 30 * 60 * 1000 },
  async () => {
    const random = prng(SEED);
    const pick = (list) => list[Math.floor(random() * list.length)];
    const { page, pageErrors } = await openPage();
    const net = watchNetwork(page);
    await page.addInitScript(watchConfirmations, BOOKED);

    await page.goto(service.url);
    await signInThroughFailures(page);
    await screenshot(page, 'chaos-start');

    const visited = new Set();
    let overlaySince = null;
    const problems = [];
    let actions = 0;
    let tabTurn = 0;

    for (let step = 0; actions < STEPS; step++) {
      const path = new URL(page.url()).pathname;
      visited.add(path);
      const roll = random();
      try {
        if (step % 20 === 10) {
          // Now and then the next tab in turn, so every tab is walked whatever the draws.
          const tabs = visible(page.getByRole('tab'));
          // The booking rounds keep the walk on the harvest screen for long stretches; its Back leads to the tabs.
          if (!(await tabs.count()))
            await visible(page.getByRole('button', { name: /^(Back|Zurück)$/ }))
              .first()
              .click({ timeout: 1500 });
          const n = await tabs.count();
          // The turn moves on only once the tab is shown: a banner in the way must not skip a tab for good.
          if (n) {
            const target = tabs.nth(tabTurn % n);
            await target.click({ timeout: 1500 });
            await target.and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 1500 });
            tabTurn++;
          }
          actions++;
        } else if (roll < 0.04) {
          await page.keyboard.press('Escape');
          actions++;
        } else if (roll < 0.06) {
          await page.goBack({ timeout: 3000 }).catch(() => undefined);
          // Back from the first page leaves the app; a user would open it again.
          if (!page.url().startsWith(service.url)) await page.goto(service.url);
          actions++;
        } else if (roll < 0.2) {
          actions += await bookingAttempt(page, random);
        } else {
          const all = await controls(page);
          // Signing out ends a walk's look at the signed-in screens too soon; it stays possible, rarely.
          const candidates = all.filter((c) => !/sign out|abmelden|logout/i.test(c.name) || random() < 0.05);
          if (candidates.length === 0) {
            await page.waitForTimeout(100);
          } else {
            const target = pick(candidates);
            // A tap where the control is, as a finger would: no waiting for it to settle.
            await page.mouse.click(target.x, target.y);
            actions++;
            if (target.tag === 'INPUT' || target.tag === 'TEXTAREA') {
              for (let k = 0, n = 1 + Math.floor(random() * 4); k < n; k++) {
                await page.keyboard.press(pick(KEYS));
                actions++;
              }
            }
          }
        }
      } catch {
        // An element that moved or vanished under the finger: the walk goes on.
        actions++;
      }
      await page.waitForTimeout(60 + Math.floor(random() * 200));

      if (pageErrors.length) problems.push(`step ${step}: uncaught ${pageErrors.splice(0).join(' | ')}`);
      if (await isBlank(page)) {
        await page.waitForTimeout(1500);
        if (await isBlank(page)) {
          await screenshot(page, `chaos-blank-${step}`);
          problems.push(`step ${step}: blank screen at ${new URL(page.url()).pathname}`);
        }
      }
      const overlay = await page.locator('[data-testid="loading-layover"]').filter({ visible: true }).count();
      if (overlay && net.inFlight === 0 && Date.now() - net.lastSettled > 200) {
        overlaySince ??= Date.now();
        if (Date.now() - overlaySince > OVERLAY_GRACE_MS) {
          await screenshot(page, `chaos-overlay-${step}`);
          problems.push(
            `step ${step}: loading overlay up ${Date.now() - net.lastSettled} ms after the last answer at ${new URL(page.url()).pathname}`,
          );
          overlaySince = null;
        }
      } else {
        overlaySince = null;
      }
      if (problems.length >= 5) break;
      if (step % 50 === 0)
        console.log(
          `chaos: step ${step}, ${actions} actions, ${net.acknowledged.length} bookings acknowledged, at ${new URL(page.url()).pathname}`,
        );
      if (/\/login$|^\/$/.test(new URL(page.url()).pathname) && random() < 0.5) await signInThroughFailures(page, 2).catch(() => undefined);
    }

    await page.waitForTimeout(2000);
    const confirmations = await page.evaluate(() => window.__chaos?.confirmations ?? 0);
    const stored = new Set(
      net.acknowledged.length
        ? service.db
            .prepare(`SELECT id FROM ernten WHERE id IN (${net.acknowledged.map(() => '?').join(',')})`)
            .all(...net.acknowledged.map((a) => a.ID))
            .map((r) => r.id)
        : [],
    );
    const lost = net.acknowledged.filter((a) => !stored.has(a.ID));
    console.log(
      `chaos seed ${SEED}: ${actions} taps and keystrokes, screens ${[...visited].sort().join(' ')}, ` +
        `${net.bookingsSent} bookings sent, ${net.acknowledged.length} acknowledged, ${confirmations} shown as created, ${stored.size} in the database`,
    );
    await screenshot(page, 'chaos-end');

    assert.deepEqual(problems, [], `seed ${SEED}`);
    assert.ok(actions >= STEPS, `only ${actions} actions`);
    assert.deepEqual(lost, [], `acknowledged bookings missing from the database (seed ${SEED})`);
    // Each confirmation the screen showed stands for an acknowledged booking, and those are all stored.
    assert.ok(
      confirmations <= net.acknowledged.length,
      `${confirmations} confirmations for ${net.acknowledged.length} acknowledged bookings (seed ${SEED})`,
    );
    assert.ok(confirmations > 0, `the walk booked nothing (seed ${SEED})`);
    for (const tab of ['/home', '/analytics', '/list', '/settings'])
      assert.ok(
        [...visited].some((p) => p.endsWith(tab)),
        `never reached ${tab}`,
      );
  },
);

async function openPage() {
  const page = await newPage(browser, { colorScheme: 'light', locale: 'en-US' });
  // A tap that cannot land within a few seconds is a tap that missed; the walk moves on.
  page.setDefaultTimeout(2000);
  return { page, pageErrors: page.pageErrors };
}

async function isBlank(page) {
  return page
    .evaluate(() => {
      const text = document.body?.innerText.trim() ?? '';
      const drawn = [...document.querySelectorAll('body *')].some((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 20 &&
          r.height > 20 &&
          getComputedStyle(el).visibility !== 'hidden' &&
          (el.tagName === 'svg' || el.tagName === 'IMG' || el.childElementCount === 0)
        );
      });
      return text === '' && !drawn;
    })
    .catch(() => false);
}

/** Signs in, dismissing the failures the service injects, until the start screen shows. */
async function signInThroughFailures(page, attempts = 10) {
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (await visible(page.getByRole('tab', { name: /home|start/i })).count()) return;
    if (await visible(page.getByRole('button', { name: 'Sign In', exact: true })).count()) {
      await signIn(page, FOREMAN.email, FOREMAN.password).catch(() => undefined);
    }
    await page.waitForTimeout(1500);
    await dismissError(page);
  }
}

async function dismissError(page) {
  const error = visible(page.getByRole('button', { name: /^(Error|Fehler):/ }));
  if (await error.count())
    await error
      .first()
      .click({ timeout: 1000 })
      .catch(() => undefined);
}

/** The foreman's usual round: start screen, selection, harvest screen, a worker, an amount, confirm. */
async function bookingAttempt(page, random) {
  let taps = 0;
  const tap = async (name) => {
    const target = visible(page.getByRole('button', { name, exact: true })).first();
    await target.click({ timeout: 1500 });
    taps++;
  };
  try {
    await dismissError(page);
    if (
      !(await visible(page.getByRole('button', { name: /^(Select user or scan NFC|Auswählen oder NFC scannen)/ })).count()) &&
      !(await visible(page.getByRole('button', { name: /^(Worker|Arbeiter), / })).count())
    ) {
      await visible(page.getByRole('tab', { name: /home|start/i }))
        .first()
        .click({ timeout: 1500 });
      taps++;
      const repeat = visible(page.getByRole('button', { name: /^(Repeat|Wiederholen)$/ }));
      if ((await repeat.count()) && random() < 0.7) {
        await repeat.first().click({ timeout: 1500 });
        taps++;
      } else {
        for (const [row, choice] of [
          [/^(Warehouse|Lager), /, 'Kühlhaus Nord'],
          [/^(Place|Ort), /, 'Nordfeld'],
          [/^(Cultivar|Sorte), /, 'Elsanta'],
        ]) {
          await visible(page.getByRole('button', { name: row }))
            .first()
            .click({ timeout: 1500 });
          taps++;
          await tap(choice);
          await page.waitForTimeout(200);
        }
        await tap(/^(Confirm|Bestätigen|Auswahl bestätigen)$/);
      }
    }
    // The worker stays chosen after a failed booking; a new one is picked now and then.
    const chosen = await visible(page.getByRole('button', { name: /^(Worker|Arbeiter), / })).count();
    if (!chosen || random() < 0.3) {
      await visible(
        page.getByRole('button', { name: chosen ? /^(Worker|Arbeiter), / : /^(Select user or scan NFC|Auswählen oder NFC scannen)/ }),
      )
        .first()
        .click({ timeout: 4000 });
      taps++;
      await visible(page.getByRole('button', { name: /^[A-ZÄÖÜ][a-zäöüß]+ [A-ZÄÖÜ]/ }))
        .nth(Math.floor(random() * 5))
        .click({ timeout: 1500 });
      taps++;
    }
    const amount = String(1 + Math.floor(random() * 40));
    // Into the field, everything in it chosen, then the new amount typed over it.
    await visible(page.getByPlaceholder(/^(Amount|Menge)$/))
      .first()
      .click({ timeout: 1500 });
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(amount);
    taps += 2 + amount.length;
    await tap(/^(Confirm|Bestätigen|Auswahl bestätigen)$/);
    await page.waitForTimeout(300);
  } catch {
    // a failed load, a sheet still opening, an error overlay: the walk goes on from wherever it is
  }
  return Math.max(1, taps);
}
