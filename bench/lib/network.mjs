// The web app over a field network: Chromium's emulation of DevTools' "Fast 3G" preset, a first visit with an
// empty cache and a second one with the cache warm, each to an enabled, uncovered "Sign In". Seconds rather than
// ratios, because the emulated link, not the machine, sets them.
import { newContext } from './browser.mjs';
import { TEXT } from './flows.mjs';
import { installBenchProbe, startupTime } from './probe.mjs';
import { progress, summarize } from './stats.mjs';

// DevTools' preset as it stands in its network manager: the nominal 1.6 Mbit/s down and 750 kbit/s up at 90 %,
// and the 150 ms round trip times 3.75, since the emulation delays each request rather than each packet.
export const FAST_3G = {
  offline: false,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
  latency: 150 * 3.75,
};

export const NETWORK_TARGETS = { fast3g_signin_s: 6, fast3g_repeat_s: 1.5 };
export const NETWORK_FIGURES = ['fast3g_signin_s', 'fast3g_repeat_s', 'fast3g_signin_bytes', 'fast3g_repeat_bytes'];

/** One visit in a new tab of the context: seconds to the ready "Sign In" and the bytes received until then. */
async function visit(context, base) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    let bytes = 0;
    // Encoded sizes: what crossed the link, headers included, compressed bodies as sent (0 from the cache).
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await page.goto(base, { waitUntil: 'commit' });
    const ms = await startupTime(page);
    return { seconds: ms / 1000, bytes };
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

/** A first and a second visit per run, each run in a fresh context (its own empty cache). */
export async function networkFigures(browser, service, record, runs) {
  const first = [];
  const repeat = [];
  for (let i = 0; i <= runs; i++) {
    const context = await newContext(browser);
    await context.addInitScript(installBenchProbe, { startup: { kind: 'control', arg: TEXT.signIn } });
    try {
      const cold = await visit(context, service.base);
      const warm = await visit(context, service.base);
      // The first run warms the browser itself (its processes, its compiler), not the page's cache.
      if (i === 0) continue;
      first.push(cold);
      repeat.push(warm);
      progress(
        `fast 3G run ${i}/${runs}: first visit ${cold.seconds.toFixed(2)} s, ${(cold.bytes / 1024).toFixed(0)} KiB; ` +
          `second ${warm.seconds.toFixed(2)} s, ${(warm.bytes / 1024).toFixed(1)} KiB`,
      );
    } finally {
      await context.close();
    }
  }
  const conditions = { ...FAST_3G, latency_ms: FAST_3G.latency };
  record(
    'fast3g_signin_s',
    first.map((v) => v.seconds),
    { conditions, bytes: summarize(first.map((v) => v.bytes)) },
  );
  record(
    'fast3g_repeat_s',
    repeat.map((v) => v.seconds),
    { conditions, bytes: summarize(repeat.map((v) => v.bytes)) },
  );
  record(
    'fast3g_signin_bytes',
    first.map((v) => v.bytes),
  );
  record(
    'fast3g_repeat_bytes',
    repeat.map((v) => v.bytes),
  );
}
