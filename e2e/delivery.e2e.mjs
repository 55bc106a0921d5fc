// How the web app travels to a tablet, seen from Chromium: compressed on the first start, from the cache on the
// next one, with the icons drawn from the cut-down font rather than the full 1.3 MB one.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { BASE_URL, DIST, newPage, serviceAndBrowser } from './lib/harness.mjs';

let browser;

serviceAndBrowser((started) => ({ browser } = started));

/** Every response the tab got, with where it came from: the network, the HTTP cache or a service worker. */
async function recordResponses(page) {
  const cdp = await page.context().newCDPSession(page);
  const fromCache = new Set();
  const responses = [];
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const { url, status, headers, fromDiskCache, fromServiceWorker, encodedDataLength } = e.response;
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    responses.push({
      id: e.requestId,
      path: new URL(url).pathname,
      status,
      headers: lower,
      fromDiskCache,
      fromServiceWorker,
      encodedDataLength,
    });
  });
  await cdp.send('Network.enable');
  return () => responses.map((r) => ({ ...r, network: !r.fromDiskCache && !r.fromServiceWorker && !fromCache.has(r.id) }));
}

async function start(page) {
  const responses = await recordResponses(page);
  await page.goto(BASE_URL);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  // Icons of the sign-in form (the envelope, the lock) are drawn once their font is in.
  await page.waitForFunction(() => [...document.fonts].some((f) => f.family.includes('app-icons') && f.status === 'loaded'));
  return responses();
}

describe('delivery to the browser', () => {
  test('the first start gets compressed files, the second takes the hashed ones from the cache', async () => {
    const page = await newPage(browser);
    const first = await start(page);
    const scripts = first.filter((r) => r.path.endsWith('.js'));
    assert.ok(scripts.length > 0, 'no script loaded');
    for (const r of scripts) {
      // Route chunks of a few hundred bytes have no compressed twin: they travel as they are.
      const twin = fs.existsSync(path.join(DIST, `${r.path}.br`));
      assert.equal(r.headers['content-encoding'], twin ? 'br' : undefined, `${r.path} not sent as brotli`);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', r.path);
    }
    const document = first.find((r) => r.path === '/');
    assert.equal(document.headers['cache-control'], 'no-cache');
    assert.match(document.headers.vary ?? '', /accept-encoding/i);
    const fonts = first.filter((r) => /\.(ttf|otf|woff2?)$/.test(r.path));
    assert.deepEqual(
      fonts.map((r) => r.path.split('/').pop().split('.')[0]),
      ['AppIcons'],
    );
    assert.ok(fonts[0].encodedDataLength < 20_000, `icon font of ${fonts[0].encodedDataLength} bytes`);

    // A second start in the same browser profile: a new tab over the same cache.
    const second = await page.context().newPage();
    const errors = [];
    second.on('pageerror', (e) => errors.push(String(e)));
    const again = await start(second);
    // Files without a hash (index.html, a service worker) may be revalidated; hashed ones must not be asked for.
    assert.ok(
      again.some((r) => r.path.endsWith('.js')),
      'no script on the second start',
    );
    const refetched = again.filter((r) => r.network && /immutable/.test(r.headers['cache-control'] ?? ''));
    assert.deepEqual(
      refetched.map((r) => r.path),
      [],
      'hashed files fetched again on the second start',
    );
    assert.deepEqual(page.pageErrors.concat(errors), []);
  });
});
