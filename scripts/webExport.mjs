#!/usr/bin/env node
// node scripts/webExport.mjs DIR: what every web export gets after `expo export --platform web`, in this order:
// the entry cut into pieces (./splitEntry.mjs), the service worker over the final files (./serviceWorker.mjs),
// and the compressed twins of them all (./precompress.mjs).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { precompress } from './precompress.mjs';
import { SERVICE_WORKER_FILE, writeServiceWorker } from './serviceWorker.mjs';
import { splitEntry } from './splitEntry.mjs';

export async function finishWebExport(dir) {
  const pieces = splitEntry(dir);
  const worker = await writeServiceWorker(dir);
  const twins = await precompress(dir);
  return { pieces, worker, twins };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/webExport.mjs <web export folder with index.html>');
    process.exit(2);
  }
  const { pieces, worker, twins } = await finishWebExport(dir);
  for (const w of worker.warnings) console.warn(w);
  console.log(`entry: ${pieces.length ? `${pieces.length} scripts` : 'one script'}`);
  console.log(`${SERVICE_WORKER_FILE}: ${worker.count} files precached (${(worker.size / 1024 / 1024).toFixed(1)} MB)`);
  console.log(`precompressed: ${twins.length} files (.br and .gz)`);
}
