/** Median, minimum and maximum of a list of numbers; the median of an even count is the mean of the middle two. */
export function summarize(values) {
  const xs = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return { median: NaN, min: NaN, max: NaN, n: 0 };
  const mid = xs.length >> 1;
  const median = xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
  return { median, min: xs[0], max: xs[xs.length - 1], n: xs.length };
}

/** Pairs of measurements taken side by side become one ratio per pair, so drift of the machine cancels. */
export function pairRatios(numerators, denominators) {
  const n = Math.min(numerators.length, denominators.length);
  const out = [];
  for (let i = 0; i < n; i++) out.push(numerators[i] / denominators[i]);
  return out;
}

export const round = (x, digits = 3) => (Number.isFinite(x) ? Number(x.toFixed(digits)) : null);

/** One progress line on stderr, with the seconds since the start of the run. */
const started = Date.now();
export function progress(message) {
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s] ${message}\n`);
}
