// What a cold start fetches before its first screen can be used: the JavaScript files the page requested up
// to the moment the ready condition held, each counted gzipped (level 9) as it lies in the export. Files
// fetched later (what the app loads after its first frame, or on the way to another screen) are left out.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { clearCache, newContext } from './browser.mjs';
import { installBenchProbe, startupTime } from './probe.mjs';

const gzipped = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Gzipped bytes of the JavaScript the page at `base` loads until `ready` holds, with the files' paths. */
export async function firstScreenScripts(browser, { base, exportDir, ready }) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(installBenchProbe, { startup: ready });
    const page = await context.newPage();
    await clearCache(page, new URL(base).origin);
    await page.goto(base);
    const at = await startupTime(page);
    const paths = await page.evaluate((at) => {
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js'))
        .map((u) => u.pathname);
    }, at);
    const files = [...new Set(paths)].map((p) => path.join(exportDir, ...p.split('/')));
    for (const f of files) if (!fs.existsSync(f)) throw new Error(`${f} was loaded but is not in the export`);
    return { gzip: files.reduce((sum, f) => sum + gzipped(f), 0), files: files.map((f) => path.relative(exportDir, f)) };
  } finally {
    await context.close();
  }
}
