// Builds dist/ when it is missing or older than the sources, then runs the service.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(root, 'dist', 'cli.js');

/**
 * Returns the latest modification time below dir in milliseconds, descending into subdirectories;
 * an empty directory gives 0.
 */
function newestSource(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

// The existence test comes first because statSync throws on a missing file.
if (!fs.existsSync(entry) || fs.statSync(entry).mtimeMs < newestSource(path.join(root, 'src'))) {
  const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.json')], { stdio: 'inherit' });
  // The status is null when tsc was killed by a signal or never started; that exits with 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// import() needs a file URL here, as a Windows drive path is not a valid specifier.
await import(pathToFileURL(entry).href);
