// guessing_flood_ratio: how long a remembered sign-in takes while 64 wrong sign-ins run in parallel
// without pause, over the same request on a quiet service. The flood comes from a worker thread, so its
// work does not queue in front of the measured requests on this side.
import { startFlood } from './flood.mjs';
import { pairRatios, progress, summarize } from './stats.mjs';

const PARALLEL = 64;
const SAMPLES = 100;

const basic = (email, password) => 'Basic ' + Buffer.from(`${email}:${password}`, 'latin1').toString('base64');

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
    const flood = startFlood({ url, account: flooded, parallel: PARALLEL });
    await flood.ready;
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
