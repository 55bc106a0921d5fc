/*
 * Serves a small imitation of the web build and examines the answers as raw bytes and headers. The
 * setup writes the files, some with compressed twins beside them, and keeps the plain bytes in a
 * map; the tests decode what they receive and compare it with that map. Files whose name carries a
 * hash may be cached for a year, other files must be revalidated, and API answers must not be
 * stored at all. All tests share one service and only read from it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import type { FarmService } from '../src/index';
import { basic, FOREMAN, PASSWORD, startTestService } from './helpers';

/**
 * The body stays a Buffer, since compressed data and images would be damaged by a conversion to
 * text.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is taken as it comes over the wire: fetch would decode it and drop Content-Encoding. */
function raw(base: string, urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // The chunks are joined only at the end, because an answer may arrive in any number of pieces.
  // Node adds no Accept-Encoding of its own here, so a call without that header really is sent
  // without it.
  return new Promise((resolve, reject) => {
    const req = http.request(base + urlPath, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Brings the body back to the bytes of the plain file. An encoding other than br or gzip fails
 * here, before a comparison of bytes could give a confusing message.
 */
function decode(answer: Raw): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body);
  assert.equal(encoding, undefined);
  return answer.body;
}

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 31536000 seconds are 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * Brotli stands last and is still expected to win, so the choice must not follow the order in the
 * header.
 */
const ALL = 'gzip, deflate, br';

describe('serving the web export compressed and cached', () => {
  let service: FarmService;
  let dir: string;
  const files = new Map<string, Buffer>();

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'farm-web-'));
    // Repeating a line of 43 bytes 200 times gives about 8600 bytes that compress very well, which
    // the size check further down depends on.
    const text = (marker: string) => Buffer.from(`/* ${marker} */\n` + 'function harvest(kg) { return kg * 1000; }\n'.repeat(200));
    // Twins as the build writes them; files without one go out as they are.
    const layout: [string, Buffer, boolean][] = [
      ['/index.html', Buffer.from('<!doctype html><div id="root">farm app</div>' + '<script></script>'.repeat(60)), true],
      [ENTRY, text('bundle'), true],
      ['/sw.js', text('service worker'), true],
      ['/workbox-4f3a2b1c.js', text('workbox runtime'), false],
      [`/assets/elements/clear-icon.${HASH}@3x.png`, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), false],
      ['/favicon.ico', Buffer.from([0, 0, 1, 0, 1]), false],
      ['/report-20261224.json', Buffer.from('{"day":"2026-12-24"}'), false],
    ];
    for (const [urlPath, bytes, twins] of layout) {
      const file = path.join(dir, urlPath);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, bytes);
      if (twins) {
        // The suffix is added to the full name, as in index.html.br, so the twin lies right beside
        // its file.
        fs.writeFileSync(file + '.br', zlib.brotliCompressSync(bytes));
        fs.writeFileSync(file + '.gz', zlib.gzipSync(bytes));
      }
      files.set(urlPath, bytes);
    }
    service = await startTestService({ staticDir: dir, corsOrigin: 'http://localhost:8081' });
  });
  after(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('each kind of file gets its encoding by Accept-Encoding, Vary and its cache header', async () => {
    // br;q=0 means that the client refuses Brotli, so gzip has to follow although br is mentioned.
    // Files without a twin go out plain even when everything is accepted. Page addresses such as
    // /home take the headers of index.html, because that is the file sent for them.
    const cases: [string, string | null, string | undefined, string, string][] = [
      // url, Accept-Encoding, encoding sent, Cache-Control, file behind it
      ['/', ALL, 'br', 'no-cache', '/index.html'],
      ['/', 'gzip', 'gzip', 'no-cache', '/index.html'],
      ['/', 'br;q=0, gzip', 'gzip', 'no-cache', '/index.html'],
      ['/', null, undefined, 'no-cache', '/index.html'],
      ['/index.html', ALL, 'br', 'no-cache', '/index.html'],
      ['/home', ALL, 'br', 'no-cache', '/index.html'],
      ['/(client)/clientChoice', 'gzip', 'gzip', 'no-cache', '/index.html'],
      [ENTRY, ALL, 'br', IMMUTABLE, ENTRY],
      [ENTRY, 'gzip, deflate', 'gzip', IMMUTABLE, ENTRY],
      [ENTRY, 'identity', undefined, IMMUTABLE, ENTRY],
      ['/sw.js', ALL, 'br', 'no-cache', '/sw.js'],
      ['/workbox-4f3a2b1c.js', ALL, undefined, IMMUTABLE, '/workbox-4f3a2b1c.js'],
      [`/assets/elements/clear-icon.${HASH}@3x.png`, ALL, undefined, IMMUTABLE, `/assets/elements/clear-icon.${HASH}@3x.png`],
      ['/favicon.ico', ALL, undefined, 'no-cache', '/favicon.ico'],
      ['/report-20261224.json', ALL, undefined, 'no-cache', '/report-20261224.json'],
    ];
    for (const [url, accept, encoding, cacheControl, file] of cases) {
      const what = `${url} (${accept ?? 'no Accept-Encoding'})`;
      const answer = await raw(service.url, url, accept === null ? {} : { 'accept-encoding': accept });
      assert.equal(answer.status, 200, what);
      assert.equal(answer.headers['content-encoding'], encoding, what);
      assert.equal(answer.headers['cache-control'], cacheControl, what);
      // Vary is required on plain answers too; otherwise a shared cache could keep one form and
      // hand it to clients that asked for another.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i, what);
      assert.deepEqual(decode(answer), files.get(file), what);
      // Less than half the size proves that compressed bytes were sent and not just a header
      // claiming so.
      if (encoding) assert.ok(answer.body.length < files.get(file)!.length / 2, `${what}: ${answer.body.length} bytes sent`);
    }
  });

  test('a revalidation gets 304 with the same headers, and each encoding has its own ETag', async () => {
    const br = await raw(service.url, '/', { 'accept-encoding': 'br' });
    const plain = await raw(service.url, '/');
    assert.ok(br.headers.etag && plain.headers.etag);
    // With one tag for both forms, a client holding the plain bytes could be told that its copy
    // matches the Brotli one.
    assert.notEqual(br.headers.etag, plain.headers.etag);
    const again = await raw(service.url, '/', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.headers['cache-control'], 'no-cache');
    assert.match(again.headers.vary ?? '', /accept-encoding/i);
  });

  test('a missing hashed file is not cached for a year, and Vary keeps the origin the API answers vary on', async () => {
    // 31 times f and a 0 make 32 characters, the length of a real hash, so the name alone would
    // qualify for the long cache time. Caching the 404 that long would hide a file that appears
    // there later.
    const missing = await raw(service.url, `/_expo/static/js/web/entry-${'f'.repeat(31)}0.js`, { 'accept-encoding': ALL });
    assert.equal(missing.status, 404);
    assert.equal(missing.headers['cache-control'], 'no-cache');
    const withOrigin = await raw(service.url, ENTRY, { 'accept-encoding': ALL, origin: 'http://localhost:8081' });
    // Splitting, trimming and sorting make order, spacing and case irrelevant, while an extra or
    // doubled entry would still fail.
    assert.deepEqual(
      (withOrigin.headers.vary ?? '')
        .split(',')
        .map((v) => v.trim().toLowerCase())
        .sort(),
      ['accept-encoding', 'origin'],
    );
  });

  test('API answers are never stored, whatever their status', async () => {
    const auth = { authorization: basic(FOREMAN, PASSWORD), 'accept-encoding': ALL };
    // Success, missing login, unknown path and bad action each end at a different point of the
    // service, and each must carry the header. The OPTIONS request has no Origin and is expected
    // to get 404, not the answer to a preflight.
    const cases: [string, Record<string, string>, number, string?][] = [
      ['/api/0/mandanten', auth, 200],
      ['/api/0/mandanten', {}, 401],
      ['/api/1/unknown', auth, 404],
      ['/api/1/appernteerfassung?action=nonsense', auth, 400],
      ['/api/0/mandanten', {}, 404, 'OPTIONS'],
    ];
    for (const [url, headers, status, method] of cases) {
      // An undefined method falls back to GET through the default parameter of raw.
      const answer = await raw(service.url, url, headers, method);
      assert.equal(answer.status, status, `${method ?? 'GET'} ${url}`);
      assert.equal(answer.headers['cache-control'], 'no-store', `${method ?? 'GET'} ${url}`);
    }
  });
});
