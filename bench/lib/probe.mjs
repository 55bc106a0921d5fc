/**
 * Page-side timing, installed with addInitScript before any app code runs. Conditions are checked on
 * every DOM mutation (and on every frame as a safety net), so a time is the moment the DOM showed the
 * state, not the moment the benchmark's next poll noticed it. Times are performance.now() of the page.
 */
export function installBenchProbe(config) {
  const hittable = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!top && (top === el || el.contains(top));
  };
  const enabled = (el) => el.getAttribute('aria-disabled') !== 'true' && !el.disabled;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
    }
    return true;
  };
  const byText = (text) => {
    const found = document.evaluate(
      `//*[normalize-space(text())=${JSON.stringify(text)}]`,
      document.body,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    const out = [];
    for (let i = 0; i < found.snapshotLength; i++) out.push(found.snapshotItem(i));
    return out;
  };
  // A control by its label; a choice row carries its choice after the label ("Warehouse, Kühlhaus Nord").
  const labelled = (label) =>
    [...document.querySelectorAll('[aria-label]')].filter((el) => {
      const name = el.getAttribute('aria-label');
      return name === label || name.startsWith(`${label}, `);
    });
  const conditions = {
    // A control the user can press now: laid out, enabled and not covered by an overlay.
    control: (label) => labelled(label).some((el) => enabled(el) && hittable(el)),
    anyControl: (labels) => labels.some((label) => conditions.control(label)),
    text: (text) => byText(text).some(visible),
    textGone: (text) => !byText(text).some(visible),
    count: ({ selector, atLeast }) => document.querySelectorAll(selector).length >= atLeast,
    all: (list) => list.every(([kind, arg]) => conditions[kind](arg)),
  };

  const bench = {
    tapAt: null,
    marks: {},
    check: (kind, arg) => {
      try {
        return document.body ? conditions[kind](arg) : false;
      } catch {
        return false;
      }
    },
    /** Resolves with the page time at which the condition first holds. */
    watch(kind, arg, timeoutMs = 60000) {
      return new Promise((resolve, reject) => {
        if (bench.check(kind, arg)) return resolve(performance.now());
        let done = false;
        const finish = (value, error) => {
          if (done) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          if (error) reject(error);
          else resolve(value);
        };
        const test = () => {
          if (!done && bench.check(kind, arg)) finish(performance.now());
        };
        const observer = new MutationObserver(test);
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const frame = () => {
          if (done) return;
          test();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const timer = setTimeout(() => finish(null, new Error(`timed out waiting for ${kind} ${JSON.stringify(arg)}`)), timeoutMs);
      });
    },
    /** Waits until the control can be pressed and has stopped moving; its centre, for a real mouse tap. */
    async target(label, timeoutMs = 30000) {
      await bench.watch('control', label, timeoutMs);
      const find = () => labelled(label).find((e) => enabled(e) && hittable(e));
      // A press on a control that is still sliding in is cancelled by the press responder. A sheet can stand
      // still for a frame before its opening spring starts, so the control must keep its place a few frames.
      const STILL_FRAMES = 4;
      let last = null;
      let still = 0;
      for (let frames = 0; frames < 600; frames++) {
        const el = find();
        const r = el ? el.getBoundingClientRect() : null;
        still =
          r && last && r.left === last.left && r.top === last.top && r.width === last.width && r.height === last.height ? still + 1 : 0;
        if (still >= STILL_FRAMES) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        last = r;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      throw new Error(`control ${label} did not come to rest`);
    },
    /** The page's own round trip with a plain fetch, no app code involved. */
    async rawFetch(url, init) {
      const t0 = performance.now();
      const res = await fetch(url, init);
      await res.text();
      return performance.now() - t0;
    },
  };
  window.__bench = bench;
  // The tap is when the finger comes down; the app only sees it later.
  window.addEventListener('pointerdown', () => (bench.tapAt = performance.now()), true);
  window.addEventListener('keydown', () => (bench.keyAt = performance.now()), true);
  if (config && config.startup) {
    bench.startup = bench.watch(config.startup.kind, config.startup.arg, 120000);
    bench.startup.then(
      (at) => (bench.startupAt = at),
      (e) => (bench.startupError = String(e && e.message ? e.message : e)),
    );
  }
}

/**
 * The page time at which the start-up condition first held. Read by polling what the probe wrote down: an
 * evaluation that awaits the page's promise can fail with "Resulting promise was garbage collected" when the
 * page collects garbage at the wrong moment. The time itself is the probe's, not the poll's.
 */
export async function startupTime(page) {
  const handle = await page.waitForFunction(
    () => window.__bench && (window.__bench.startupAt !== undefined || window.__bench.startupError !== undefined),
    null,
    { timeout: 125000, polling: 50 },
  );
  await handle.dispose();
  const { at, error } = await page.evaluate(() => ({ at: window.__bench.startupAt, error: window.__bench.startupError }));
  if (error !== undefined) throw new Error(error);
  return at;
}
