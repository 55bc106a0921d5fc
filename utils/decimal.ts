/** Adds one to a string of decimal digits ("0999" → "1000"). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * `value` with exactly `places` decimals, halves rounded away from zero. The rounding works on the number's
 * shortest decimal text, so 2.675 (stored as 2.67499…) still gives 2.68 as a person reading "2.675" expects.
 */
export function toFixedHalfAway(value: number, places: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(Math.abs(value));
  // Exponent forms are only produced far outside the amounts shown here; the built-in rounding is good enough there.
  if (text.includes('e')) return value.toFixed(places);
  const [whole, fraction = ''] = text.split('.');
  let digits: string;
  if (fraction.length <= places) {
    digits = whole + fraction.padEnd(places, '0');
  } else {
    digits = whole + fraction.slice(0, places);
    if (fraction.charCodeAt(places) >= '5'.charCodeAt(0)) digits = incrementDigits(digits);
  }
  const intPart = digits.slice(0, digits.length - places) || '0';
  const fracPart = digits.slice(digits.length - places);
  const body = places > 0 ? `${intPart}.${fracPart}` : intPart;
  return value < 0 && /[1-9]/.test(body) ? `-${body}` : body;
}

/** A number in its shortest decimal form with "." (12.5, 3, 0.25); anything that is not a number shows as 0. */
export function shortestDecimal(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}
