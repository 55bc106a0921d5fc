import net from 'node:net';
import path from 'node:path';
import { createRequire } from 'node:module';

import { copyForBase } from './build.mjs';

const require = createRequire(import.meta.url);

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
 * The farm service on loopback, serving a copy of the given export with its own address written in,
 * so the app and its API share one origin as in production.
 */
export async function startService({ root, exportDir, name, options = {} }) {
  const { startFarmService } = require(path.join(root, 'farm-service', 'dist', 'index.js'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { copyDir } = copyForBase(exportDir, base, path.join(root, 'bench', `dist-${name}`));
  const service = await startFarmService({ port, dbFile: ':memory:', staticDir: copyDir, ...options });
  return { ...service, base, name };
}
