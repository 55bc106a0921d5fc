#!/usr/bin/env node
// Writes the web app's service worker (sw.js) into an export, with Workbox. Run after every `expo export
// --platform web`: `node scripts/serviceWorker.mjs dist`.
//
// - Every file of the shell (index.html, all JavaScript chunks, the icon font) is precached when the worker
//   installs, so a later start, and every screen's chunk, works without a network.
// - A page load asks the network first and falls back to the precached index.html, so a start with a network
//   runs the newest export at once, and an offline start runs the cached export, whose chunks are all cached.
// - A new export gives a new sw.js (the chunk names carry content hashes); it takes over as soon as it has
//   precached the new files, and drops the old ones.
// - /api/ is never touched: API answers go to the network and are never cached.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** How long a page load waits for the network before it takes the cached shell. */
const NETWORK_TIMEOUT_SECONDS = 4;

export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['index.html', '_expo/static/**/*.{js,css}', 'assets/**/*.{ttf,otf,woff,woff2}'],
    // The icon font lies under assets/node_modules/, which Workbox leaves out by default.
    globIgnores: [SERVICE_WORKER_FILE],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // The chunk and asset names carry a content hash; only index.html needs a revision of its own.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // One file: the worker imports nothing, which suits a script policy of 'self' and no-cache serving.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Page loads, "/" included, go to the route below and not straight to the precached index.html.
    directoryIndex: null,
    runtimeCaching: [
      {
        // Serialised into the worker, so it may use nothing from this file.
        urlPattern: ({ request, url }) => request.mode === 'navigate' && !url.pathname.startsWith('/api/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
          plugins: [
            {
              // A page from the network is not kept: the fallback must be the index.html of the chunks in the precache.
              cacheWillUpdate: async () => null,
              // No network (or no answer in time): the precached shell; the router resolves the path.
              handlerDidError: async () => (await caches.match('/index.html', { ignoreSearch: true })) ?? Response.error(),
            },
          ],
        },
      },
    ],
  });
  return { count, size, warnings };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  const { count, size, warnings } = await writeServiceWorker(outDir);
  for (const w of warnings) console.warn(w);
  console.log(`${SERVICE_WORKER_FILE}: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
}
