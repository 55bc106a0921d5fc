#!/usr/bin/env node
// node scripts/precompress.mjs DIR: writes a brotli (.br) and a gzip (.gz) twin beside every text-like file of a
// web export, so the farm service sends them compressed without compressing on each request. Run after every
// `expo export` (npm run build:web does), and again for files changed after it.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Images and woff2 are compressed already; fonts in TrueType are not.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|webmanifest|ttf|otf|ico|wasm)$/i;
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 512;

function filesOf(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesOf(p));
    else if (COMPRESSIBLE.test(entry.name)) out.push(p);
  }
  return out;
}

async function twinsOf(file) {
  const bytes = fs.readFileSync(file);
  const written = [];
  for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true });
  if (bytes.length < MIN_BYTES) return written;
  const text = !/\.(ttf|otf|ico|wasm)$/i.test(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: text ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A twin that saves almost nothing is left out; the file then goes out as it is.
  for (const [ext, packed] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (packed.length > bytes.length * 0.9) continue;
    fs.writeFileSync(file + ext, packed);
    written.push(file + ext);
  }
  return written;
}

/** Writes the twins of the given files (default: every compressible file under dir); resolves with their paths. */
export async function precompress(dir, files = filesOf(dir)) {
  const written = await Promise.all(files.map(twinsOf));
  return written.flat();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/precompress.mjs <web export folder with index.html>');
    process.exit(2);
  }
  const written = await precompress(dir);
  console.log(`precompressed: ${written.length} files (.br and .gz) in ${dir}`);
}
