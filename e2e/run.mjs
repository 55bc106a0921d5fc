// Builds the web app once, then runs every e2e/*.e2e.mjs one after the other with node's test runner.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWebApp, REPO } from './lib/harness.mjs';

buildWebApp();
// The tests load the farm service's compiled build: compile it every run so it never lags its sources.
execFileSync('npm', ['--prefix', 'farm-service', 'run', 'build'], { cwd: REPO, stdio: 'inherit' });
const dir = path.join(REPO, 'e2e');
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join('e2e', f));
if (files.length === 0) {
  console.error('No browser tests found');
  process.exit(1);
}
// One process, one file at a time: the tests share the service port.
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: REPO,
  stdio: 'inherit',
  env: { ...process.env, E2E_SKIP_BUILD: '1' },
});
process.exit(result.status ?? 1);
