// lockout_ratio: a fresh tablet's sign-in with the right password while a guesser floods that account with
// wrong ones, over the same sign-in on a quiet service. Every sample signs in to an account of its own, so
// none is remembered; the service trusts loopback as its proxy, so the guesser and the tablets have addresses
// of their own. The flood runs in a worker thread, so its work does not queue in front of the measured requests.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFlood } from './flood.mjs';
import { pairRatios, progress, summarize } from './stats.mjs';

const PARALLEL = 32;
const SAMPLES = 5;
const PASSWORD = 'Frische-Ernte-2026';
const GUESSER = '198.51.100.66';

const basic = (email, password) => 'Basic ' + Buffer.from(`${email}:${password}`, 'latin1').toString('base64');

/** One first sign-in: the right password from a tablet address not seen before. */
async function freshSignIn(url, account, address) {
  const start = performance.now();
  const res = await fetch(url, { headers: { Authorization: basic(account, PASSWORD), 'X-Forwarded-For': address } });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`the fresh tablet's sign-in as ${account} was answered ${res.status}`);
  return performance.now() - start;
}

/** Accounts of their own for every sample, written into the service's database beside the demo farm. */
function addAccounts(root, dbFile, count) {
  const require = createRequire(import.meta.url);
  const Database = require(path.join(root, 'farm-service', 'node_modules', 'better-sqlite3'));
  const { hashPassword } = require(path.join(root, 'farm-service', 'dist', 'index.js'));
  return hashPassword(PASSWORD).then((hash) => {
    const db = new Database(dbFile);
    try {
      db.pragma('busy_timeout = 5000');
      const insert = db.prepare('INSERT INTO users (email, password_hash) VALUES (?, ?)');
      const accounts = Array.from({ length: count }, (_, i) => `tablet-${i}@lockout.bench`);
      db.transaction(() => accounts.forEach((email) => insert.run(email, hash)))();
      return accounts;
    } finally {
      db.close();
    }
  });
}

/** Runs the figure on a service of its own; `start` as in run.mjs. Gives the per-run ratios and details. */
export async function lockoutFigure({ root, start, runs }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lockout-'));
  try {
    const dbFile = path.join(dir, 'farm.db');
    const service = await start('lockout', { dbFile, trustProxy: '127.0.0.1' });
    const url = `${service.base}/api/0/mandanten`;
    const accounts = await addAccounts(root, dbFile, runs * SAMPLES * 2 + 1);
    let next = 0;
    let tablet = 0;
    const sample = () => freshSignIn(url, accounts[next++], `203.0.113.${(tablet++ % 250) + 1}`);
    await sample(); // warm-up
    const quiet = [];
    const flooded = [];
    let floodStats;
    for (let i = 0; i < runs; i++) {
      const calm = [];
      for (let k = 0; k < SAMPLES; k++) calm.push(await sample());
      const busy = [];
      for (let k = 0; k < SAMPLES; k++) {
        // The guesser floods the very account the fresh tablet is about to sign in to.
        const flood = startFlood({ url, account: accounts[next], parallel: PARALLEL, address: GUESSER, until: 'held off' });
        await flood.ready;
        busy.push(await sample());
        floodStats = await flood.stop();
      }
      quiet.push(summarize(calm).median);
      flooded.push(summarize(busy).median);
      progress(`lockout run ${i + 1}/${runs}: ${quiet.at(-1).toFixed(1)} ms quiet, ${flooded.at(-1).toFixed(1)} ms while guessed at`);
    }
    return {
      ratios: pairRatios(flooded, quiet),
      details: { parallel: PARALLEL, quiet_ms: summarize(quiet), flooded_ms: summarize(flooded), last_flood_statuses: floodStats.statuses },
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
