#!/usr/bin/env node
// npm run icons (--check: only compare with the committed files): cuts the Material Community icon font down to the glyphs the app names, so a first visit
// loads a few kilobytes of font instead of 1.3 MB. Writes assets/fonts/AppIcons.ttf and its glyph map.
//
// Every quoted word in the app's sources that is an icon name counts as used: a few words that only look like
// icons ("text", "web") cost a glyph each, but no icon the app draws can be missed.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIRS = ['app', 'shell', 'features', 'components', 'facades', 'theme'];
const VENDOR = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const FULL_FONT = path.join(VENDOR, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const FULL_MAP = path.join(VENDOR, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
// Drawn by Paper's search field itself (its magnifier and clear button), so no app source names them.
const PAPER_ICONS = ['magnify', 'close'];
export const FONT_FILE = path.join(ROOT, 'assets', 'fonts', 'AppIcons.ttf');
export const MAP_FILE = path.join(ROOT, 'assets', 'fonts', 'AppIcons.json');

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

/** The icon names the app's sources use, sorted. */
export function usedIconNames(root = ROOT) {
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const names = new Set(PAPER_ICONS);
  for (const dir of SOURCE_DIRS) {
    const abs = path.join(root, dir);
    if (!fs.existsSync(abs)) continue;
    for (const file of sourceFiles(abs)) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.hasOwn(full, m[1])) names.add(m[1]);
      }
    }
  }
  return [...names].sort();
}

/** The glyph map (name → code point) and the subset font for the given names. */
export async function buildIconFont(names = usedIconNames()) {
  const { default: subsetFont } = await import('subset-font');
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const glyphMap = Object.fromEntries(names.map((n) => [n, full[n]]));
  const text = names.map((n) => String.fromCodePoint(full[n])).join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  return { glyphMap, font: Buffer.from(font) };
}

export const glyphMapJson = (glyphMap) => JSON.stringify(glyphMap, null, 2) + '\n';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { glyphMap, font } = await buildIconFont();
  if (process.argv.includes('--check')) {
    // For the tests: the committed files must be what this run would write.
    const same = (file, bytes) => fs.existsSync(file) && Buffer.compare(fs.readFileSync(file), bytes) === 0;
    const stale = [
      [FONT_FILE, font],
      [MAP_FILE, Buffer.from(glyphMapJson(glyphMap))],
    ].filter(([f, b]) => !same(f, b));
    for (const [file] of stale) console.error(`${path.relative(ROOT, file)} is out of date: run npm run icons`);
    process.exit(stale.length ? 1 : 0);
  }
  fs.mkdirSync(path.dirname(FONT_FILE), { recursive: true });
  fs.writeFileSync(FONT_FILE, font);
  fs.writeFileSync(MAP_FILE, glyphMapJson(glyphMap));
  console.log(`${Object.keys(glyphMap).length} icons, ${font.length} bytes: ${path.relative(ROOT, FONT_FILE)}`);
}
