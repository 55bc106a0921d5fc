/*
 * Runs the precompress script as a child process on a small export in a temporary folder, then
 * checks the exit status and the files left on disk. Going through the command line also covers
 * the argument check. The temporary folder is removed even when an expectation fails.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const SCRIPT = path.join(__dirname, 'precompress.mjs');

describe('precompressing a web export', () => {
  test('writes brotli and gzip twins of text files that decode to them, renewed on every run', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    try {
      const bundle = path.join(dir, '_expo', 'entry-0a1b2c3d4e5f.js');
      fs.mkdirSync(path.dirname(bundle), { recursive: true });
      // 15 + 100 × 11 = 1115 bytes, above the script's 512-byte minimum; the two bytes of
      // metadata.json are below it.
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>' + '<div></div>'.repeat(100));
      fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
      // 4096 equal bytes would shrink well, so missing twins show that the extension decides.
      fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096, 7));
      const run = () => spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });

      // The second round starts with the first round's twins in place; stale ones would decode to
      // the wrong marker.
      for (const marker of ['first build', 'second build']) {
        const code = `const build = ${JSON.stringify(marker)};\n` + 'export const kg = (g) => g / 1000;\n'.repeat(300);
        fs.writeFileSync(bundle, code);
        expect(run().status).toBe(0);
        expect(zlib.brotliDecompressSync(fs.readFileSync(bundle + '.br')).toString()).toBe(code);
        expect(zlib.gunzipSync(fs.readFileSync(bundle + '.gz')).toString()).toBe(code);
      }
      const twins = (name: string) => ['.br', '.gz'].filter((ext) => fs.existsSync(path.join(dir, name + ext)));
      expect(twins('index.html')).toEqual(['.br', '.gz']);
      // Too small to gain, or compressed already by its format.
      expect(twins('metadata.json')).toEqual([]);
      expect(twins('logo.png')).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('refuses a folder that is not a web export', () => {
    const result = spawnSync(process.execPath, [SCRIPT, os.tmpdir() + '/no-such-export'], { encoding: 'utf8' });
    expect(result.status).toBe(2);
  });
});
