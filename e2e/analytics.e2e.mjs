// Analytics and today's list in Chromium against the farm service: after a booking posted as the app posts
// it, the pie legend holds the booked place with its new total, the bar chart and the year comparison draw,
// and the list's place row opens the place's entries with the booking among them; light in English, dark in
// German.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import {
  BASE_URL,
  DEMO_PASSWORD,
  FOREMAN,
  launchBrowser,
  leakedSecrets,
  newPage,
  screenshot,
  signIn,
  startService,
} from './lib/harness.mjs';

let service;
let browser;
let booked;

const CLIENT = 1;
const CARD = '04A1B2C3D4'; // Anna Becker's card
const AMOUNT = 12.5;

const TEXTS = {
  en: {
    analytics: 'Analytics',
    list: 'List',
    bar: 'Bar chart',
    yearly: 'Yearly',
    place: 'Place',
    worker: 'Anna Becker',
    category: 'Category',
  },
  de: {
    analytics: 'Auswertungen',
    list: 'Liste',
    bar: 'Säulendiagramm',
    yearly: 'Jährlich',
    place: 'Ort',
    worker: 'Anna Becker',
    category: 'Kategorie',
  },
};

/** A request to the farm service with the foreman's Basic sign-in, as the app sends it. */
async function api(method, path, body) {
  const response = await fetch(`${BASE_URL}/api/${CLIENT}${path}`, {
    method,
    headers: {
      Authorization: `Basic ${Buffer.from(`${FOREMAN}:${DEMO_PASSWORD}`, 'latin1').toString('base64')}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(response.ok, true, `${method} ${path} answered ${response.status}`);
  return response.json();
}

const placeTotal = async (ortId) => (await api('GET', '/appernteerfassung?action=analytics')).by_ort.find((f) => f.id === ortId);
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

before(async () => {
  service = await startService();
  browser = await launchBrowser();

  // The last place of the list, so the booked row is not simply the first one everywhere.
  const places = await api('GET', '/appernteerfassung?action=orte_list&all=1');
  const place = places.filter((p) => p.aktiv !== 0 && p.aktiv !== false).at(-1) ?? places.at(-1);
  // An open one: the service refuses bookings into a closed warehouse.
  const [warehouse] = (await api('GET', '/appernteerfassung?action=lager_list&all=1')).filter((w) => w.aktiv !== false);
  const [cultivar] = await api('GET', `/appernteerfassung?action=artikel_by_ort&ort=${place.ID ?? place.id}`);
  const ortId = place.ID ?? place.id;
  const totalBefore = (await placeTotal(ortId))?.value ?? 0;
  const answer = await api('POST', '/appernteerfassung', {
    action: 'ernte_create',
    lager: warehouse.ID ?? warehouse.id,
    ort: ortId,
    artikel: cultivar.ID ?? cultivar.id,
    menge: AMOUNT,
    rfid: CARD,
  });
  assert.equal(answer.status, 'ok');
  const figure = await placeTotal(ortId);
  assert.equal(Math.round((figure.value - totalBefore) * 1000), AMOUNT * 1000, "the booking counts in today's figures");
  booked = { label: figure.label, total: figure.value, cultivar: cultivar.name };
});

after(async () => {
  await browser?.close();
  await service?.close();
});

function assertQuiet(page) {
  assert.deepEqual(leakedSecrets(page.consoleLines, [DEMO_PASSWORD]), [], 'a secret reached the console');
  assert.deepEqual(page.pageErrors, [], 'the page threw');
}

/** Bars and slices are SVG shapes; a chart that drew nothing has none. */
// Paper's modal fades in and pressed segments ripple; let both settle so the pictures show the resting screen.
const settle = (page) => page.waitForTimeout(500);

async function shapesIn(page, testId) {
  return page.locator(`[data-testid="${testId}"]`).locator('rect, path').count();
}

async function journey(lang, colorScheme, locale) {
  const t = TEXTS[lang];
  const page = await newPage(browser, { colorScheme, locale });
  await page.goto(BASE_URL);
  await signIn(page, FOREMAN, DEMO_PASSWORD);
  await page.waitForURL(/\/home$/);

  await page.getByRole('tab', { name: t.analytics }).click();
  await page.waitForURL(/\/analytics$/);
  // Every figure in the language's own number format: "12.5 kg (34%)", "12,5 kg (34 %)".
  const number = (value, digits = {}) =>
    new Intl.NumberFormat(lang === 'de' ? 'de-DE' : 'en-GB', { maximumFractionDigits: 3, ...digits }).format(value);
  const legendLine = page.getByText(new RegExp(`^${escape(booked.label)}: ${escape(number(booked.total))}\\skg \\(\\d+\\s?%\\)$`));
  await legendLine.waitFor();
  assert.ok((await shapesIn(page, 'pie-chart')) > 0, 'the pie has slices');
  await screenshot(page, `analytics-pie-${colorScheme}-${lang}`);

  await page.getByRole('button', { name: t.bar }).click();
  await page.locator('[data-testid="bar-chart"]').waitFor();
  assert.ok((await shapesIn(page, 'bar-chart')) > 0, 'the bar chart has bars');
  await legendLine.waitFor();
  await settle(page);
  await screenshot(page, `analytics-bar-${colorScheme}-${lang}`);

  await page.getByRole('button', { name: t.yearly }).click();
  await page.getByText(t.category, { exact: true }).waitFor();
  const year = new Date().getFullYear();
  await page
    .getByText(String(year - 1), { exact: true })
    .first()
    .waitFor();
  await page.getByText(String(year), { exact: true }).first().waitFor();
  await page.getByRole('button', { name: new RegExp(`^\\S+ ${escape(booked.label)} \\S+$`) }).waitFor();
  assert.ok((await page.locator('[data-testid="pyramid-chart"] rect').count()) > 0, 'the comparison has bars');
  await settle(page);
  await screenshot(page, `analytics-yearly-${colorScheme}-${lang}`);

  await page.getByRole('tab', { name: t.list }).click();
  await page.waitForURL(/\/list$/);
  const row = page.getByRole('button', { name: `${booked.label} ${number(booked.total)}\u00a0kg` });
  await row.waitFor();
  await screenshot(page, `list-${colorScheme}-${lang}`);
  await row.click();
  await page.getByRole('heading', { name: `${t.place} - ${booked.label}` }).waitFor();
  const entry = page
    .locator('[data-testid="analytics-entry"]')
    .filter({ hasText: `${t.worker} • ${booked.label}` })
    .filter({ hasText: `${number(AMOUNT, { minimumFractionDigits: 2 })} kg` });
  await entry.first().waitFor();
  assert.ok((await entry.count()) >= 1, "the booking is among the place's entries");
  await settle(page);
  await screenshot(page, `list-detail-${colorScheme}-${lang}`);

  assertQuiet(page);
  await page.context().close();
}

describe("analytics and today's list", () => {
  test("a booking shows in the pie legend, the bar chart, the comparison and the place's entries (light, English)", async () => {
    await journey('en', 'light', 'en-US');
  });

  test('the same in German on the dark scheme', async () => {
    await journey('de', 'dark', 'de-DE');
  });
});
