import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Timers and frames of a page must not be throttled while the benchmark waits on it.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--js-flags=--expose-gc',
    ],
  });
}

/**
 * A fresh context (own cache and storage) with a landscape tablet's viewport. The question before booking a
 * worker again is off: the runs book the same workers one after the other, and a question is no booking.
 */
export async function newContext(browser, { initScripts = [], reducedMotion = 'no-preference' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'en-US',
    colorScheme: 'light',
    reducedMotion,
  });
  await context.addInitScript(() => {
    if (localStorage.getItem('repeat_booking_window') === null) localStorage.setItem('repeat_booking_window', '0');
  });
  for (const script of initScripts) await context.addInitScript(script);
  return context;
}

/**
 * Drops the HTTP and code cache and the origin's service worker with its caches, so the next page load is a
 * cold one. Stored sign-ins (local storage, IndexedDB) stay.
 */
export async function clearCache(page, origin) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  if (origin) await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
}
