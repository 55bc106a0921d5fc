// guessing_flood_ratio: how long a remembered sign-in takes while 64 wrong sign-ins run in parallel
// without pause, over the same request on a quiet service. The flood comes from a worker thread, so its
// work does not queue in front of the measured requests on this side.
import { Worker } from 'node:worker_threads';

import { pairRatios, progress, summarize } from './stats.mjs';

const PARALLEL = 64;
const SAMPLES = 100;

const basic = (email, password) => 'Basic ' + Buffer.from(`${email}:${password}`, 'latin1').toString('base64');

const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
let sent = 0;
const statuses = {};
parentPort.on('message', () => (running = false));
async function lane(lane) {
  for (let i = 0; running; i++) {
    const auth = 'Basic ' + Buffer.from(workerData.account + ':guess-' + lane + '-' + i, 'latin1').toString('base64');
    try {
      const res = await fetch(workerData.url, { headers: { Authorization: auth } });
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] || 0) + 1;
    } catch {
      statuses.failed = (statuses.failed || 0) + 1;
    }
    // Measuring starts once every lane has had answers, so the flood is at full rate by then.
    if (++sent === workerData.parallel * 4) parentPort.postMessage('started');
  }
}
Promise.all(Array.from({ length: workerData.parallel }, (_, k) => lane(k))).then(() => parentPort.postMessage({ sent, statuses }));
`;

async function timedRequests(url, auth) {
  const times = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    const res = await fetch(url, { headers: { Authorization: auth } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`the remembered sign-in was answered ${res.status}`);
    times.push(performance.now() - start);
  }
  return summarize(times).median;
}

function startFlood(url, account) {
  const worker = new Worker(FLOOD, { eval: true, workerData: { url, account, parallel: PARALLEL } });
  const started = new Promise((resolve) => worker.once('message', resolve));
  return {
    started,
    stop: () =>
      new Promise((resolve, reject) => {
        worker.on('message', (m) => typeof m === 'object' && resolve(m));
        worker.once('error', reject);
        worker.postMessage('stop');
      }).finally(() => worker.terminate()),
  };
}

/** Runs the figure against a started service ({ base }); gives the per-run ratios and details. */
export async function guessingFlood(service, { runs, remembered, flooded }) {
  const url = `${service.base}/api/0/mandanten`;
  const auth = basic(remembered.email, remembered.password);
  await timedRequests(url, auth); // signs in once; every later request is remembered
  const quiet = [];
  const busy = [];
  let floodStats;
  for (let i = 0; i < runs; i++) {
    quiet.push(await timedRequests(url, auth));
    const flood = startFlood(url, flooded);
    await flood.started;
    busy.push(await timedRequests(url, auth));
    floodStats = await flood.stop();
    progress(
      `guessing run ${i + 1}/${runs}: ${quiet.at(-1).toFixed(2)} ms quiet, ${busy.at(-1).toFixed(2)} ms during ${floodStats.sent} wrong sign-ins`,
    );
  }
  return {
    ratios: pairRatios(busy, quiet),
    details: { parallel: PARALLEL, quiet_ms: summarize(quiet), flood_ms: summarize(busy), last_flood_statuses: floodStats.statuses },
  };
}
