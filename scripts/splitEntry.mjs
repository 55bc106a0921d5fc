#!/usr/bin/env node
// node scripts/splitEntry.mjs DIR: cuts the entry script of a web export into a few scripts of whole modules.
//
// Why: a browser parses each script on a thread of its own while it arrives. One script of 1.4 MB is parsed by
// one thread, and the app cannot start before that thread is done; eight scripts are parsed side by side.
//
// Each piece also asks the browser (Chromium's explicit compile hint; others ignore the comment) to compile its
// functions while it parses it, on that piece's thread: nearly every module of the entry runs at the start,
// and compiled lazily they were compiled one after the other on the page's own thread as they were first called.
// Together the two brought a cold start with a stored sign-in from about 1.55 to about 1.3 times the bare
// framework's (see the README's figures).
//
// The entry is a run of module definitions, one `__d(…);` per line, then the `__r(…);` calls that start it. The
// pieces keep that order: every piece but the last defines modules only; the last one defines the rest and
// starts the app. The pieces are deferred scripts, which run in the order they stand in index.html, so nothing
// runs before all modules are defined, as before. Each piece is named by its content's hash, as the other
// chunks are, so caches and the service worker's precache treat them like any other chunk.
//
// Run after `expo export --platform web` and before the service worker and the compressed twins are written
// (scripts/webExport.mjs does all three). An export with source maps is left whole: its map is of the whole.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

/** Pieces smaller than this cost a request more than their parsing saves. */
const MIN_PIECE_BYTES = 160 * 1024;
/** Browsers fetch six scripts at once from one host over HTTP/1.1; the runtime and the common chunk come too. */
const MAX_PIECES = 8;

/** Chromium compiles every function of a script that begins with this while it parses the script. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/(index-[0-9a-f]{32})\.js)" defer><\/script>/;
const MODULE_LINE = /^__d\(/;
const START_LINE = /^__r\(/;

/** Cuts the lines of an entry into at most `pieces` runs of whole module lines; the start lines stay in the last. */
function cutEntry(source, pieces) {
  const lines = source.split('\n');
  const firstStart = lines.findIndex((l) => START_LINE.test(l));
  if (firstStart < 0) throw new Error('the entry has no start (__r) line');
  // A module line starts a new piece only where the line before it closes a statement, so that a line inside a
  // module that happens to begin with "__d(" never cuts it.
  const cuts = [];
  for (let i = 1; i < firstStart; i++) if (MODULE_LINE.test(lines[i]) && /\);$/.test(lines[i - 1])) cuts.push(i);
  const target = source.length / pieces;
  const out = [];
  let from = 0;
  let size = 0;
  let next = 0;
  for (let i = 0; i < lines.length; i++) {
    if (out.length < pieces - 1 && next < cuts.length && cuts[next] === i) {
      next++;
      if (size >= target) {
        out.push(lines.slice(from, i).join('\n'));
        from = i;
        size = 0;
      }
    }
    size += lines[i].length + 1;
  }
  out.push(lines.slice(from).join('\n'));
  return out;
}

function compiles(text) {
  try {
    new vm.Script(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Splits the entry of the export in `dir` and rewrites index.html to load its pieces. Resolves with the pieces'
 * file names, or with an empty list when the entry stays whole (small, source-mapped, or split already).
 */
export function splitEntry(dir) {
  const htmlFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tag = html.match(ENTRY_TAG);
  if (!tag) return [];
  const [whole, src, name] = tag;
  const file = path.join(dir, src);
  if (fs.existsSync(`${file}.map`)) return [];
  const source = fs.readFileSync(file, 'utf8');
  const pieces = Math.min(MAX_PIECES, Math.floor(source.length / MIN_PIECE_BYTES));
  if (pieces < 2) return [];
  const parts = cutEntry(source, pieces);
  if (parts.join('\n') !== source) throw new Error('cutting the entry lost text');
  // A piece must be a whole script: a cut inside a module (a text that ends a line with ");" and begins the
  // next with "__d(") would break the page, so such an entry stays whole.
  if (!parts.every(compiles)) return [];
  const folder = path.dirname(file);
  const names = parts.map((part, i) => {
    const text = `${COMPILE_HINT}\n${part}`;
    const piece = `${name.replace(/-[0-9a-f]{32}$/, '')}-${i + 1}-${crypto.createHash('md5').update(text).digest('hex')}.js`;
    fs.writeFileSync(path.join(folder, piece), text);
    return piece;
  });
  const base = path.posix.dirname(src);
  const tags = names.map((n) => `<script src="${base}/${n}" defer></script>`).join('');
  fs.writeFileSync(htmlFile, html.replace(whole, tags));
  for (const stale of [file, `${file}.br`, `${file}.gz`]) fs.rmSync(stale, { force: true });
  return names;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/splitEntry.mjs <web export folder with index.html>');
    process.exit(2);
  }
  const names = splitEntry(dir);
  console.log(names.length ? `entry split into ${names.length} scripts` : 'entry left whole');
}
