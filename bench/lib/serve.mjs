import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyForBase } from './build.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** A free loopback port with five digits, so the address keeps the placeholder's length. */
export async function freePort() {
  for (;;) {
    const port = await new Promise((resolve, reject) => {
      const server = net.createServer();
      server.on('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address();
        server.close(() => resolve(port));
      });
    });
    if (port >= 10000 && port <= 65535) return port;
  }
}

/**
 * The farm service on loopback in a child process, serving a copy of the given export with its own
 * address written in, so the app and its API share one origin as in production.
 */
export async function startService({ root, exportDir, name, options = {}, keepWorkers }) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { copyDir } = await copyForBase(exportDir, base, path.join(root, 'bench', `dist-srv-${name}`));
  const arg = JSON.stringify({ root, options: { port, dbFile: ':memory:', staticDir: copyDir, ...options }, keepWorkers });
  const child = spawn(process.execPath, [path.join(HERE, 'serviceProcess.mjs'), arg], { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('ready ')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`farm service "${name}" exited with ${code}: ${errors.slice(-2000)}`)));
  });
  return {
    base,
    name,
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
