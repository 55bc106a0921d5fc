// Every screen in one language and in its width, in Chromium against the farm service: a walk through the
// sign-in, the client choice, the start screen and its picker, the harvest screen, its picker and a booking's banner, the
// analytics (pie, bar, year comparison), today's list and an entry sheet, the tasks, the settings and the
// passcode overlay. On each it fails on a text of the other language's catalogue, and below tablet width on
// sideways overflow, on a control closer than 8 px to the screen's edge and on a catalogue text cut short.
// Pictures of every screen at 360 px in German and at 1280 px in English.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import { BASE_URL, DEMO_PASSWORD, FOREMAN, MANAGER, newPage, REPO, screenshot, serviceAndBrowser, signIn } from './lib/harness.mjs';

let browser;
serviceAndBrowser((started) => ({ browser } = started));

const require = createRequire(import.meta.url);

/** The app's own text tables, compiled from their sources, so the test knows every text either language has. */
async function loadTable(file, exportName, prelude = '') {
  const ts = require('typescript');
  const source = fs.readFileSync(path.join(REPO, file), 'utf8').replace(/^import .*$/gm, '');
  const { outputText } = ts.transpileModule(prelude + source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const mod = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  return mod[exportName];
}

const leaves = (value) => (typeof value === 'string' ? [value] : Object.values(value ?? {}).flatMap(leaves));

async function catalogueTexts() {
  const out = {};
  for (const lang of ['en', 'de']) out[lang] = new Set(leaves(await loadTable(`i18n/${lang}.ts`, lang)).map((t) => t.trim()));
  return out;
}

/** Texts of `other` that `own` lacks: plain ones to match exactly, those with names as patterns. */
function foreignTexts(texts, own, other) {
  const plain = new Set();
  const patterns = [];
  for (const text of texts[other]) {
    if (texts[own].has(text) || text.length < 2) continue;
    if (/%?\{\w+\}/.test(text)) {
      const fixed = text.split(/%?\{\w+\}/);
      if (fixed.join('').trim().length < 6) continue;
      patterns.push(new RegExp(`^${fixed.map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.+?')}$`));
    } else plain.add(text);
  }
  return { plain, patterns };
}

/** Every text a person sees on the page or hears named: visible text, placeholders, labels of visible elements. */
const shownTexts = (page) =>
  page.evaluate(() => {
    const seen = (el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[inert], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const out = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      if (text && node.parentElement && seen(node.parentElement)) out.add(text);
    }
    for (const el of document.querySelectorAll('[placeholder], [aria-label]')) {
      if (!seen(el)) continue;
      for (const name of ['placeholder', 'aria-label']) if (el.getAttribute(name)) out.add(el.getAttribute(name).trim());
    }
    return [...out];
  });

/** What in the page's width does not fit: overflow, controls near the edge, texts cut short. */
const widthProblems = (page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems = [];
    if (document.scrollingElement.scrollWidth > width + 1)
      problems.push(`the page scrolls sideways (${document.scrollingElement.scrollWidth} > ${width})`);
    const live = (el) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 && box.height > 0 && !el.closest('[inert], [aria-hidden="true"]') && getComputedStyle(el).visibility !== 'hidden'
      );
    };
    const named = (el) => el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40) || el.tagName;
    for (const el of document.body.querySelectorAll('*')) {
      if (!live(el)) continue;
      const box = el.getBoundingClientRect();
      // Only what lies in the screen's height: a scrolled list's rows are checked where they are.
      if (box.bottom < 0 || box.top > innerHeight) continue;
      if (box.right > width + 1 || box.left < -1) {
        // Clipped by a parent (a sliding sheet's hidden part, a chart's inner drawing) is not overflow.
        let clipped = false;
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const s = getComputedStyle(p);
          const r = p.getBoundingClientRect();
          if (s.overflowX !== 'visible' && r.right <= width + 1 && r.left >= -1) {
            clipped = true;
            break;
          }
        }
        if (!clipped) problems.push(`"${named(el)}" reaches beyond the screen (${Math.round(box.left)}–${Math.round(box.right)})`);
      }
    }
    // The tab bar's buttons span the screen by design; their labels are what must keep clear.
    const controls = document.querySelectorAll('button, input, textarea, [role="button"], [role="switch"], [role="tab"] > *, a[href] > *');
    for (const el of controls) {
      if (!live(el) || el.closest('[role="tablist"]') === el) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom < 0 || box.top > innerHeight) continue;
      const tab = el.closest('[role="tab"], a[href]');
      if (tab && el.parentElement !== tab) continue;
      // A row that spans the whole sheet or list is a surface; its content keeps the inset.
      if (box.width >= width - 2 && !tab) continue;
      if (tab) {
        const label = el.querySelector('div[dir="auto"]') ?? el;
        const r = label.getBoundingClientRect();
        if (r.width > 0 && (r.left < 8 || r.right > width - 8)) problems.push(`tab label "${named(el)}" is within 8 px of the edge`);
        continue;
      }
      if (box.left < 7.5 || box.right > width - 7.5)
        problems.push(`"${named(el)}" is within 8 px of the edge (${Math.round(box.left)}–${Math.round(box.right)})`);
    }
    // A label cut short by an ellipsis reads as a different word.
    for (const el of document.body.querySelectorAll('div[dir="auto"], span')) {
      if (!live(el)) continue;
      const s = getComputedStyle(el);
      if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) problems.push(`cut: "${el.textContent.trim()}"`);
    }
    return problems;
  });

const TEXTS = {
  en: {
    client: 'Erdbeerhof Sonnenfeld',
    tabs: { analytics: 'Analytics', list: 'List', tasks: 'Tasks', settings: 'Settings', home: 'Start' },
    rows: { warehouse: 'Warehouse', place: 'Place', cultivar: 'Cultivar', task: 'Task' },
    confirmSelection: 'Confirm',
    selectUser: 'Select user or scan NFC...',
    confirm: 'Confirm',
    booked: '1.23\u00a0kg',
    back: 'Back',
    bar: 'Bar chart',
    yearly: 'Yearly',
    listTitle: "List of today's harvests",
    lock: 'Ask for the passcode to sign out',
    passcode: 'Logout Required',
    close: 'Close',
  },
  de: {
    client: 'Erdbeerhof Sonnenfeld',
    tabs: { analytics: 'Auswertungen', list: 'Liste', tasks: 'Aufgaben', settings: 'Einstellungen', home: 'Start' },
    rows: { warehouse: 'Lager', place: 'Ort', cultivar: 'Sorte', task: 'Aufgabe' },
    confirmSelection: 'Auswahl bestätigen',
    selectUser: 'Auswählen oder NFC scannen...',
    confirm: 'Bestätigen',
    booked: '1,23\u00a0kg',
    back: 'Zurück',
    bar: 'Säulendiagramm',
    yearly: 'Jährlich',
    listTitle: 'Auflistung der heutigen Ernten',
    lock: 'Zum Abmelden Passcode verlangen',
    passcode: 'Abmelden',
    close: 'Schließen',
  },
};

const visible = (locator) => locator.filter({ visible: true }).first();
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const rowNamed = (label) => new RegExp(`^${label}, `);
const tab = (page, name) => visible(page.getByRole('tab', { name }).or(page.getByRole('link', { name })));
const settle = (page) => page.waitForTimeout(600);

async function walk({ lang, scheme, width }) {
  const texts = await catalogueTexts();
  const foreign = foreignTexts(texts, lang, lang === 'de' ? 'en' : 'de');
  // The check has teeth only with the other language's texts at hand.
  assert.ok(foreign.plain.size > 200 && foreign.patterns.length >= 2, 'the catalogues were read');
  const t = TEXTS[lang];
  const phone = width < 600;
  const page = await newPage(browser, {
    colorScheme: scheme,
    locale: lang === 'de' ? 'de-DE' : 'en-US',
    viewport: { width, height: phone ? 780 : 800 },
    hasTouch: phone,
  });
  const found = [];
  const shoot = (width === 360 && lang === 'de') || (width === 1280 && lang === 'en');
  const check = async (screen) => {
    await settle(page);
    for (const text of await shownTexts(page)) {
      const pieces = [text, ...text.split(/\s*(?:[:·•()\n]| - |, )\s*/)].map((p) => p.trim()).filter(Boolean);
      if (pieces.some((p) => foreign.plain.has(p)) || foreign.patterns.some((re) => re.test(text))) found.push(`${screen}: "${text}"`);
    }
    if (phone) for (const problem of await widthProblems(page)) found.push(`${screen} at ${width} px: ${problem}`);
    if (shoot) await screenshot(page, `screen-${width}-${lang}-${scheme}-${screen.replace(/\W+/g, '-')}`);
  };

  await page.goto(BASE_URL);
  await visible(page.getByLabel(/^(Email|E-Mail)$/)).waitFor();
  await check('sign-in');
  await signIn(page, MANAGER, DEMO_PASSWORD);
  await page.waitForURL(/clientChoice$/);
  await button(page, t.client).waitFor();
  await check('client choice');
  await button(page, t.client).click();
  await page.waitForURL(/home$/);
  await check('start');
  await button(page, rowNamed(t.rows.warehouse)).click();
  await page.getByRole('dialog').waitFor();
  await check('warehouse picker');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  for (const [row, choice] of [
    [t.rows.warehouse, 'Kühlhaus Nord'],
    [t.rows.place, 'Nordfeld'],
    [t.rows.cultivar, 'Elsanta'],
  ]) {
    await button(page, rowNamed(row)).click();
    await button(page, choice).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settle(page);
  }
  await button(page, t.confirmSelection).click();
  await page.waitForURL(/harvest$/);
  await button(page, t.selectUser).waitFor();
  // A second separator is refused and said.
  await visible(page.getByPlaceholder(/^(Amount|Menge)$/)).click();
  await page.keyboard.type('1,2,3');
  await check('harvest');
  await button(page, t.selectUser).click();
  await page.getByRole('dialog').waitFor();
  await check('worker picker');
  // The booking's banner names worker and amount in the language's number format.
  await button(page, 'Anna Becker').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await button(page, t.confirm).click();
  // Under worker and amount the banner tells the worker's day.
  await visible(page.getByText(`Anna Becker · ${t.booked}`, { exact: false })).waitFor();
  await check('booking banner');
  await visible(page.getByText(`Anna Becker · ${t.booked}`, { exact: false })).waitFor({ state: 'hidden' });
  await button(page, t.back).click();
  await page.waitForURL(/home$/);

  await tab(page, t.tabs.analytics).click();
  await visible(page.getByTestId('pie-chart')).waitFor();
  await check('analytics pie');
  await button(page, t.bar).click();
  await visible(page.getByTestId('bar-chart')).waitFor();
  await check('analytics bar');
  await button(page, t.yearly).click();
  await visible(page.getByTestId('pyramid-chart')).waitFor();
  await check('analytics yearly');

  await tab(page, t.tabs.list).click();
  await visible(page.getByText(t.listTitle)).waitFor();
  await check('list');
  await visible(page.getByRole('button').filter({ hasText: 'Nordfeld' })).click();
  await visible(page.getByTestId('analytics-entry')).waitFor();
  await check('entry sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await tab(page, t.tabs.tasks).click();
  await button(page, rowNamed(t.rows.task)).waitFor();
  await check('tasks');

  await tab(page, t.tabs.settings).click();
  await visible(page.getByRole('switch', { name: t.lock })).waitFor();
  await check('settings');
  await visible(page.getByRole('switch', { name: t.lock })).click();
  await visible(page.getByRole('heading', { name: t.passcode })).waitFor();
  await check('passcode');
  await button(page, t.close).click();

  assert.deepEqual(found, [], `${lang}, ${scheme}, ${width} px`);
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
}

describe('one language and one width per screen', () => {
  for (const run of [
    { lang: 'de', scheme: 'dark', width: 360 },
    { lang: 'en', scheme: 'light', width: 1280 },
    { lang: 'en', scheme: 'dark', width: 360 },
    { lang: 'de', scheme: 'light', width: 1280 },
    { lang: 'de', scheme: 'light', width: 320 },
    { lang: 'en', scheme: 'light', width: 320 },
    { lang: 'de', scheme: 'dark', width: 390 },
    { lang: 'en', scheme: 'dark', width: 390 },
  ])
    test(`${run.lang}, ${run.scheme}, ${run.width} px: no text of the other language${run.width < 600 ? ', nothing wider than the screen' : ''}`, async () => {
      await walk(run);
    });
});

describe('the page itself', () => {
  test('names its icon, which the service serves; the production build keeps developer lines out of the console', async () => {
    const page = await newPage(browser);
    const icons = [];
    page.on(
      'response',
      (r) => /favicon/.test(r.url()) && icons.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] }),
    );
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    const answer = await fetch(new URL(href, BASE_URL));
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type'), /^image\/svg\+xml/);
    assert.match(await answer.text(), /^<svg /);
    assert.deepEqual(
      icons.filter((i) => i.status !== 200),
      [],
      'every icon the browser asked for was there',
    );
    // The tasks flag is read at every client; its diagnostic line is a developer's and stays out of a production build.
    await page
      .getByRole('tab', { name: 'Settings' })
      .or(page.getByRole('link', { name: 'Settings' }))
      .filter({ visible: true })
      .waitFor();
    assert.deepEqual(
      page.consoleLines.filter((l) => l.includes('checkErnteerfassungAufgabenActive')),
      [],
    );
    await page.context().close();
  });
});
