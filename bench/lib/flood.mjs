// A flood of wrong sign-ins, without pause, from a worker thread, so its work does not queue in front of the
// requests a figure measures. Each of `parallel` lanes signs in to `account` with a new wrong password again and
// again (from `address` through the trusted proxy's X-Forwarded-For when given). `ready` resolves when the flood
// is where measuring may start: with `until: 'answered'` once every lane has had answers (full rate), with
// `until: 'held off'` once every lane's last answer was 429 (the guesser is stopped at its address).
import { Worker } from 'node:worker_threads';

const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, account, parallel, address, until } = workerData;
let running = true;
let sent = 0;
let ready = false;
const statuses = {};
const last = new Array(parallel).fill(0);
parentPort.on('message', () => (running = false));
const signal = () => {
  ready = true;
  parentPort.postMessage('ready');
};
async function lane(lane) {
  for (let i = 0; running; i++) {
    const headers = { Authorization: 'Basic ' + Buffer.from(account + ':guess-' + lane + '-' + i, 'latin1').toString('base64') };
    if (address) headers['X-Forwarded-For'] = address;
    try {
      const res = await fetch(url, { headers });
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] || 0) + 1;
      last[lane] = res.status;
      if (!ready && until === 'held off' && last.every((status) => status === 429)) signal();
    } catch {
      statuses.failed = (statuses.failed || 0) + 1;
    }
    if (++sent === parallel * 4 && !ready && until === 'answered') signal();
  }
}
Promise.all(Array.from({ length: parallel }, (_, k) => lane(k))).then(() => parentPort.postMessage({ sent, statuses }));
`;

export function startFlood({ url, account, parallel, address = null, until = 'answered' }) {
  const worker = new Worker(FLOOD, { eval: true, workerData: { url, account, parallel, address, until } });
  const ready = new Promise((resolve) => worker.once('message', resolve));
  return {
    ready,
    /** Ends the flood; gives how many it sent and their statuses. */
    stop: () =>
      new Promise((resolve, reject) => {
        worker.on('message', (m) => typeof m === 'object' && resolve(m));
        worker.once('error', reject);
        worker.postMessage('stop');
      }).finally(() => worker.terminate()),
  };
}
