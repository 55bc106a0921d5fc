import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// A run of hex digits (with letters and digits both, so a date is not taken for one) just before the extension,
// as the export names its bundles and assets (entry-<md5>.js, icon.<md5>@3x.png) and Workbox its runtime.
const CONTENT_HASH = /[.-](?=[0-9a-f]*[a-f])(?=[0-9a-f]*[0-9])[0-9a-f]{8,}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * Cache-Control of a file of the web export. A name that carries its content's hash never changes meaning, so
 * the browser may keep it for a year without asking; everything else (index.html, the service worker, the
 * single-page fallback) is revalidated on every use so that a new build is picked up at the next start.
 */
export function cacheControlFor(urlPath: string): string {
  const name = path.posix.basename(urlPath).replace(/\.(br|gz)$/, '');
  return CONTENT_HASH.test(name) && !name.endsWith('.html') ? IMMUTABLE : 'no-cache';
}

function addVary(current: unknown, value: string): string {
  const parts = String(current ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return parts.some((p) => p.toLowerCase() === value.toLowerCase() || p === '*') ? parts.join(', ') : [...parts, value].join(', ');
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/');

/**
 * Serves the web export from `root` (null: none) with the brotli or gzip twins that scripts/precompress.mjs
 * wrote at build time, chosen by Accept-Encoding; sets Cache-Control on every answer, API answers included.
 */
export function registerWebApp(app: FastifyInstance, root: string | null): void {
  app.addHook('onSend', async (request, reply) => {
    const url = request.url.split('?')[0];
    if (isApi(url)) {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return;
    }
    if (!root) return;
    const ok = reply.statusCode === 200 || reply.statusCode === 206 || reply.statusCode === 304;
    reply.header('cache-control', ok ? cacheControlFor(url) : 'no-cache');
    // Also on an uncompressed answer: a cache in between must not hand it to a browser that asked for br.
    reply.header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
  });
  if (!root) return;
  app.register(fastifyStatic, {
    root: path.resolve(root),
    prefix: '/',
    dotfiles: 'deny',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
  });
}
