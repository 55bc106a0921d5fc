// Shared helpers of the browser tests: the farm service serving the web build, Chromium, pages that record
// their console, sign-in and screenshots.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// E2E_DIST and E2E_PORT let runs of several people on one machine keep out of each other's way.
export const DIST = process.env.E2E_DIST ? path.resolve(REPO, process.env.E2E_DIST) : path.join(REPO, 'dist');
export const ARTIFACTS = path.join(REPO, 'e2e', 'artifacts');
export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const DEMO_PASSWORD = 'harvest';
export const FOREMAN = 'foreman@demo.farm';
export const MANAGER = 'manager@demo.farm';

const require = createRequire(import.meta.url);

/** Builds the web app against the test port, unless E2E_SKIP_BUILD=1 and a build is there. */
export function buildWebApp() {
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(DIST, 'index.html'))) return;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    cwd: REPO,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: BASE_URL, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status})`);
  // Served as in production: the entry in pieces, the service worker, the brotli and gzip twins.
  const finished = spawnSync(process.execPath, [path.join(REPO, 'scripts', 'webExport.mjs'), DIST], { cwd: REPO, stdio: 'inherit' });
  if (finished.status !== 0) throw new Error(`Finishing the web build failed (exit ${finished.status})`);
}

/** Starts the farm service on the test port with a fresh in-memory farm, serving the web build. */
export async function startService(options = {}) {
  const entry = path.join(REPO, 'farm-service', 'dist', 'index.js');
  if (!fs.existsSync(entry)) execFileSync('npm', ['--prefix', 'farm-service', 'run', 'build'], { cwd: REPO, stdio: 'inherit' });
  const { startFarmService } = require(entry);
  return startFarmService({ port: E2E_PORT, dbFile: ':memory:', staticDir: DIST, ...options });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export async function launchBrowser() {
  const { chromium } = require('playwright-core');
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** The tablet's setting for the question before booking a worker again (minutes; 0 is off). */
export const REPEAT_WINDOW_KEY = 'repeat_booking_window';

/**
 * Most journeys book the same worker again at once on purpose: their tablet asks no question before a repeat.
 * The tablet's own default (2 minutes) is for the tests of that question.
 */
async function withoutRepeatQuestion(context) {
  await context.addInitScript((key) => {
    // It runs in every document of the context, and one of an opaque origin refuses storage with an error.
    try {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, '0');
    } catch {
      // Such a document holds no tablet settings.
    }
  }, REPEAT_WINDOW_KEY);
  return context;
}

/**
 * A browser whose profile lives in `userDataDir`: closed and launched again on the same directory, it is a
 * browser restart (storage, IndexedDB and the service worker kept). A tablet-sized page as `newPage` gives.
 */
export async function launchProfile(userDataDir, { viewport = { width: 1280, height: 800 } } = {}) {
  const { chromium } = require('playwright-core');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport,
    locale: 'en-US',
    deviceScaleFactor: 1,
  });
  return withoutRepeatQuestion(context);
}

/**
 * The farm service and Chromium for one test file: both start before its tests (handed to `onStarted`) and
 * stop after them.
 */
export function serviceAndBrowser(onStarted, options = {}) {
  let started = { service: undefined, browser: undefined };
  before(async () => {
    const service = await startService(options);
    started = { service, browser: undefined };
    started.browser = await launchBrowser();
    onStarted(started);
  });
  after(async () => {
    await started.browser?.close();
    await started.service?.close();
  });
}

/**
 * A tablet-sized page in its own context. `page.consoleLines` and `page.pageErrors` collect everything the app
 * logs, so a test can assert that no password or Authorization header ever reaches the console. The question
 * before a repeat booking is off unless `repeatQuestion` is true.
 */
export async function newPage(
  browser,
  { colorScheme = 'light', locale = 'en-US', viewport = { width: 1280, height: 800 }, hasTouch = false, repeatQuestion = false } = {},
) {
  const context = await browser.newContext({ colorScheme, locale, viewport, deviceScaleFactor: 1, hasTouch });
  if (!repeatQuestion) await withoutRepeatQuestion(context);
  const page = await context.newPage();
  page.consoleLines = [];
  page.pageErrors = [];
  page.on('console', (msg) => page.consoleLines.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (err) => page.pageErrors.push(String(err?.stack || err)));
  recordConsoleValues(page);
  pages.push(page);
  return page;
}

/** Types like a user (a click into each field, found by its name, then keys), then presses the sign-in button. */
export async function signIn(page, email, password, { button = /^(Sign In|Anmelden)$/ } = {}) {
  typedPasswords.add(password);
  const emailField = page.getByLabel(/^(Email|E-Mail)$/).first();
  const passwordField = page.getByLabel(/^(Password|Passwort)$/).first();
  await emailField.waitFor({ state: 'visible' });
  for (const [field, text] of [
    [emailField, email],
    [passwordField, password],
  ]) {
    await field.fill('');
    await field.click();
    await field.pressSequentially(text);
  }
  await page.getByRole('button', { name: button }).click();
}

export async function screenshot(page, name) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The secrets a test must never find in the console: the password and any Basic authorisation. */
export function leakedSecrets(lines, secrets) {
  return lines.filter((line) => /authorization|basic [a-z0-9+/=]{8,}/i.test(line) || secrets.some((s) => s && line.includes(s)));
}

// Every browser test gets the secret check: at the end of each test file, no console line or logged value of
// any page it opened may hold a password typed through `signIn`, the demo password or an Authorization value.
const pages = [];
const typedPasswords = new Set([DEMO_PASSWORD]);
const pendingValues = new Set();

/** Logged objects are kept serialised as well, since an error object carries its request's headers. */
function recordConsoleValues(page) {
  page.consoleValues = [];
  page.on('console', (msg) => {
    for (const arg of msg.args()) {
      const done = arg
        .evaluate((value) => {
          if (value === null || typeof value !== 'object') return String(value);
          const seen = new WeakSet();
          try {
            return JSON.stringify(value, function replace(key, v) {
              if (v && typeof v === 'object') {
                if (seen.has(v)) return undefined;
                seen.add(v);
                if (v instanceof Error) return { ...v, message: v.message, stack: v.stack };
              }
              return v;
            });
          } catch {
            return String(value);
          }
        })
        .then((text) => text && text.length > 2 && page.consoleValues.push(text))
        .catch(() => undefined);
      pendingValues.add(done);
      done.finally(() => pendingValues.delete(done));
    }
  });
}

// Only under the test runner: e2e/run.mjs imports this file to build, and must not report a test of its own.
if (process.env.NODE_TEST_CONTEXT)
  after(async () => {
    await Promise.all([...pendingValues]);
    const lines = pages.flatMap((page) => [...page.consoleLines, ...page.consoleValues]);
    const leaks = leakedSecrets(
      lines,
      [...typedPasswords].filter((p) => p && p.length >= 4),
    );
    assert.deepEqual(leaks, [], 'a password or an Authorization value reached the console');
  });

/** A choice row (warehouse, place, ...): named by its label and then its choice, "Warehouse, Kühlhaus Nord". */
export const choiceRow = (page, label) =>
  page.getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `) }).filter({ visible: true });
