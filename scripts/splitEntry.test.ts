import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const SCRIPT = path.join(__dirname, 'splitEntry.mjs');
const WEB = '_expo/static/js/web';
const ENTRY = 'index-0123456789abcdef0123456789abcdef';

/**
 * An export shaped like the bundler's: a runtime script, then the entry with one module per line and the start
 * lines last. Module 7 spans two lines, the second of which begins like a module line.
 */
function exportWith(modules: number, { map = false, trap = false } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  const pad = 'x'.repeat(2000);
  const lines: string[] = ['/** licence text', ' * of a library */'];
  for (let id = 1; id <= modules; id++) {
    const body = id === 7 ? 'e.text=`a line that ends here\n__d(looks like a module but is text`;' : `e.pad=${JSON.stringify(pad)};`;
    lines.push(`__d(function(g,r,i,a,m,e,d){globalThis.order.push(${id});${body}},${id},[]);`);
  }
  if (trap) {
    // One module of half the entry, a text in which a line ends like a module and the next begins like one.
    const text = 'y'.repeat(lines.join('\n').length);
    lines.splice(3, 0, `__d(function(g,r,i,a,m,e,d){e.text=\`${text});`, `__d(still the text\`},${modules + 1},[]);`);
  }
  // The app's start needs every module, as a real one does.
  lines.push(`__d(function(g,r,i,a,m,e,d){for(let k=1;k<=${modules};k++)r(k);globalThis.started=true},0,[]);`, '__r(0);');
  const entry = lines.join('\n');
  fs.writeFileSync(path.join(dir, WEB, `${ENTRY}.js`), entry);
  fs.writeFileSync(path.join(dir, WEB, `${ENTRY}.js.br`), 'stale twin');
  if (map) fs.writeFileSync(path.join(dir, WEB, `${ENTRY}.js.map`), '{}');
  const tag = (name: string) => `<script src="/${WEB}/${name}.js" defer></script>`;
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><body><div id="root"></div>${tag('__expo-metro-runtime-ffffffffffffffffffffffffffffffff')}${tag(ENTRY)}</body></html>`,
  );
  return { dir, entry };
}

const split = (dir: string) => spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
const scriptsOf = (dir: string) =>
  [...fs.readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map((m) => m[1]);

/** Runs the entry's scripts in the order index.html names them, with a runtime as small as the bundler's. */
function run(dir: string) {
  const context = vm.createContext({ order: [] as number[], started: false });
  vm.runInContext(
    'const defined = {}; globalThis.__d = (f, id) => { defined[id] = f; }; globalThis.__r = (id) => { if (!defined[id]) throw new Error("module " + id + " undefined"); defined[id](globalThis, __r, null, null, {}, {}, []); };',
    context,
  );
  for (const src of scriptsOf(dir).filter((s) => !s.includes('metro-runtime')))
    vm.runInContext(fs.readFileSync(path.join(dir, src), 'utf8'), context);
  return context as unknown as { order: number[]; started: boolean };
}

describe('cutting the entry of a web export into pieces', () => {
  test('the pieces, run in the order index.html names them, define every module before the app starts', () => {
    const { dir, entry } = exportWith(400);
    try {
      const before = run(dir);
      expect(split(dir).status).toBe(0);
      const scripts = scriptsOf(dir);
      const pieces = scripts.slice(1);
      expect(scripts[0]).toContain('__expo-metro-runtime');
      expect(pieces.length).toBeGreaterThanOrEqual(4);
      expect(pieces.length).toBeLessThanOrEqual(8);
      const hint = '//# allFunctionsCalledOnLoad\n';
      const files = pieces.map((p) => fs.readFileSync(path.join(dir, p), 'utf8'));
      files.forEach((f) => expect(f.startsWith(hint)).toBe(true));
      const texts = files.map((f) => f.slice(hint.length));
      // Nothing lost, nothing moved; only the last piece starts the app; a piece begins with a module, never
      // inside one (module 7's second line begins like a module line).
      expect(texts.join('\n')).toBe(entry);
      texts.slice(0, -1).forEach((t) => expect(t).not.toMatch(/^__r\(/m));
      expect(texts.at(-1)).toMatch(/^__r\(0\);$/m);
      texts.slice(1).forEach((t) => expect(t.startsWith('__d(function')).toBe(true));
      // Named by content, the old entry and its twins gone.
      pieces.forEach((p) => expect(p).toMatch(/\/index-\d-[0-9a-f]{32}\.js$/));
      expect(fs.readdirSync(path.join(dir, WEB)).filter((f) => f.startsWith(ENTRY))).toEqual([]);

      const after = run(dir);
      expect(after.started).toBe(true);
      expect(before.order).toHaveLength(400);
      expect(after.order).toEqual(before.order);
      // A second run finds the entry split already and changes nothing.
      const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(split(dir).stdout).toContain('left whole');
      expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each([
    ['a small entry', 20, false, false],
    ['an entry with a source map', 400, true, false],
    ['an entry whose only cuts fall inside a module', 400, false, true],
  ])('%s stays whole', (_name, modules, map, trap) => {
    const { dir, entry } = exportWith(modules, { map, trap });
    try {
      const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(split(dir).stdout).toContain('left whole');
      expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
      expect(fs.readFileSync(path.join(dir, WEB, `${ENTRY}.js`), 'utf8')).toBe(entry);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
