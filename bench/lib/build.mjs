import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../../scripts/precompress.mjs';
import { SERVICE_WORKER_FILE } from '../../scripts/serviceWorker.mjs';
import { finishWebExport } from '../../scripts/webExport.mjs';

// The bundle gets a placeholder address; each service instance serves a copy with its own port written in.
// Same length as any 127.0.0.1 address with a five-digit port, so nothing else in the bundle moves.
export const PLACEHOLDER_BASE = 'http://127.0.0.1:59999';

function run(cmd, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${log.slice(-4000)}`)),
    );
  });
}

/** `expo export` for the web; `routerRoot` points expo-router at another route folder (the minimal app). */
export async function exportWeb({ root, outDir, routerRoot }) {
  fs.rmSync(outDir, { recursive: true, force: true });
  // A Metro cache of its own: the benchmark's builds neither evict nor reuse those of the dev server and
  // the browser tests, whose inlined service addresses differ.
  const tmp = path.join(os.tmpdir(), 'ernteerfassung-bench');
  fs.mkdirSync(tmp, { recursive: true });
  const env = { EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: PLACEHOLDER_BASE, CI: '1', TMPDIR: tmp };
  if (routerRoot) env.EXPO_ROUTER_APP_ROOT = routerRoot;
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { cwd: root, env });
  if (!routerRoot && !jsFiles(outDir).some((f) => fs.readFileSync(f, 'utf8').includes(PLACEHOLDER_BASE))) {
    throw new Error(`the export in ${outDir} does not carry the service address ${PLACEHOLDER_BASE}`);
  }
  // The app is finished as every build of it is (entry in pieces, service worker); the one-screen app stays as
  // `expo export` writes it, with its compressed twins only.
  if (routerRoot) await precompress(outDir);
  else await finishWebExport(outDir);
  return outDir;
}

/** Builds the farm service when its compiled form is missing or older than its sources. */
export async function ensureFarmServiceBuilt(root) {
  const dir = path.join(root, 'farm-service');
  const built = path.join(dir, 'dist', 'index.js');
  const newest = (d) =>
    fs.readdirSync(d, { withFileTypes: true }).reduce((m, e) => {
      const p = path.join(d, e.name);
      return Math.max(m, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
    }, 0);
  if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < newest(path.join(dir, 'src'))) {
    await run('npm', ['run', 'build'], { cwd: dir, env: {} });
  }
}

function jsFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(p));
    else if (entry.name.endsWith('.js')) out.push(p);
  }
  return out;
}

/** Raw and gzipped (level 9) size of all JavaScript an export holds for its pages (not its service worker). */
export function jsSizes(outDir) {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(outDir)) {
    if (file === path.join(outDir, SERVICE_WORKER_FILE)) continue;
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** A copy of an export with the placeholder address replaced by the given one (same length), twins renewed. */
export async function copyForBase(outDir, base, copyDir) {
  if (base.length !== PLACEHOLDER_BASE.length) throw new Error(`base address ${base} must have ${PLACEHOLDER_BASE.length} characters`);
  fs.rmSync(copyDir, { recursive: true, force: true });
  fs.cpSync(outDir, copyDir, { recursive: true });
  const replaced = [];
  for (const file of jsFiles(copyDir)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(PLACEHOLDER_BASE)) continue;
    fs.writeFileSync(file, text.split(PLACEHOLDER_BASE).join(base));
    replaced.push(file);
  }
  await precompress(copyDir, replaced);
  return { copyDir, replaced: replaced.length };
}
