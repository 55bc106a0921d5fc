/**
 * What Bluetooth scales send, read without any device: the standard Weight Scale Service's Weight Measurement
 * (0x2A9D) and the text lines that serial scales send over the Nordic UART service. Every reading ends up in
 * kilograms.
 */

/** One reading of a scale. `stable` is null when the scale's format carries no stability marker. */
export type ScaleFrame =
  | { kind: 'weight'; kg: number; stable: boolean | null }
  | { kind: 'overload' }
  | { kind: 'negative' }
  | { kind: 'invalid'; reason: 'unit-missing' | 'garbage' | 'unsuccessful' | 'short' };

const LB_IN_KG = 0.45359237;
const OZ_IN_KG = LB_IN_KG / 16;

/** Kilograms to the gram: finer than any crate scale, and free of the binary residue of the unit factors. */
const toGrams = (kg: number) => Math.round(kg * 1000) / 1000;

// Weight Scale Feature (0x2A9E) bits 3–6: the step the scale weighs in, in kg (SI) and lb (imperial).
const RESOLUTIONS: readonly (readonly [kg: number, lb: number])[] = [
  [0.005, 0.01], // 0: not specified, the measurement field's own unit
  [0.5, 1],
  [0.2, 0.5],
  [0.1, 0.2],
  [0.05, 0.1],
  [0.02, 0.05],
  [0.01, 0.02],
  [0.005, 0.01],
];

/** The weighing step a scale declares in its Weight Scale Feature value (0 when it declares none). */
export function weightResolutionCode(feature: Uint8Array): number {
  if (feature.length < 1) return 0;
  const code = (feature[0] >> 3) & 0x0f;
  return code < RESOLUTIONS.length ? code : 0;
}

const roundTo = (value: number, step: number) => Math.round(value / step) * step;

/**
 * A Weight Measurement value: flags (bit 0 imperial), then the weight as an unsigned 16-bit little-endian count
 * of 0.005 kg or 0.01 lb; 0xFFFF means the measurement failed. The time stamp, user and BMI that may follow
 * are not needed. The scale sends one when a weighing is complete, so every reading is stable. A declared
 * resolution rounds the reading to the scale's own step.
 */
export function parseWeightMeasurement(value: Uint8Array, resolutionCode = 0): ScaleFrame {
  if (value.length < 3) return { kind: 'invalid', reason: 'short' };
  const imperial = (value[0] & 0x01) !== 0;
  const raw = value[1] | (value[2] << 8);
  if (raw === 0xffff) return { kind: 'invalid', reason: 'unsuccessful' };
  const [kgStep, lbStep] = RESOLUTIONS[resolutionCode] ?? RESOLUTIONS[0];
  const kg = imperial ? roundTo(raw * 0.01, lbStep) * LB_IN_KG : roundTo(raw * 0.005, kgStep);
  return { kind: 'weight', kg: toGrams(kg), stable: true };
}

const UNIT_TO_KG: Record<string, number> = { kg: 1, g: 0.001, lb: LB_IN_KG, lbs: LB_IN_KG, oz: OZ_IN_KG, t: 1000 };

// Stability markers of the common serial formats: "ST,GS,…" / "US,NT,…" (A&D and most Chinese indicators),
// "S S …" / "S D …" (Mettler's SICS). A line ending in "?" is a reading still in motion on some indicators.
const STABLE = new Set(['ST']);
const UNSTABLE = new Set(['US']);
const OVERLOAD = /\b(OL|OVER|OVERLOAD)\b|-OL-|^S \+$/i;
const UNDERLOAD = /^S -$/;

/**
 * One text line of a serial scale ("ST,GS,+  12.50kg", "US,NT,-   0.40 kg", "S S     12.48 kg", "   12.50 kg").
 * The sign, the number and the unit are required; a marker in front says whether the reading is stable.
 */
export function parseScaleLine(line: string): ScaleFrame {
  const text = line.replace(/[\r\n\0]+/g, '').trim();
  if (text === '' || /[^\x20-\x7e]/.test(text)) return { kind: 'invalid', reason: 'garbage' };
  if (OVERLOAD.test(text)) return { kind: 'overload' };
  if (UNDERLOAD.test(text)) return { kind: 'negative' };

  let stable: boolean | null = null;
  let rest = text;
  const sics = /^S ([SD])\s+(.*)$/.exec(text);
  const fields = text.split(',').map((f) => f.trim());
  if (sics) {
    stable = sics[1] === 'S';
    rest = sics[2];
  } else if (fields.length > 1 && /^[A-Za-z]{2}$/.test(fields[0])) {
    const marker = fields[0].toUpperCase();
    if (STABLE.has(marker)) stable = true;
    else if (UNSTABLE.has(marker)) stable = false;
    else return { kind: 'invalid', reason: 'garbage' };
    // Gross, net or tare: the reading is the last field either way.
    rest = fields[fields.length - 1];
  }

  const reading = /^([+-]?)\s*(\d+(?:[.,]\d+)?|[.,]\d+)\s*([A-Za-z]*)\s*(\?)?$/.exec(rest);
  if (!reading) return { kind: 'invalid', reason: 'garbage' };
  const [, sign, digits, unitText, moving] = reading;
  if (unitText === '') return { kind: 'invalid', reason: 'unit-missing' };
  const factor = UNIT_TO_KG[unitText.toLowerCase()];
  if (factor === undefined) return { kind: 'invalid', reason: 'garbage' };
  if (moving) stable = false;
  const value = Number(digits.replace(',', '.'));
  if (sign === '-' && value !== 0) return { kind: 'negative' };
  return { kind: 'weight', kg: toGrams(value * factor), stable };
}

/** How many equal readings in a row count as settled, for a scale whose lines carry no stability marker. */
export const SETTLED_REPEATS = 3;

/**
 * Follows a scale's readings and tells when one is stable: at once when the scale marks it so; for a scale
 * without markers, once the same weight came `SETTLED_REPEATS` times in a row.
 */
export class StabilityTracker {
  private last: number | null = null;
  private repeats = 0;

  /** The stable weight in kg this frame completes, else null. */
  push(frame: ScaleFrame): number | null {
    if (frame.kind !== 'weight' || frame.stable === false) {
      this.last = null;
      this.repeats = 0;
      return null;
    }
    if (frame.stable === true) return frame.kg;
    this.repeats = this.last === frame.kg ? this.repeats + 1 : 1;
    this.last = frame.kg;
    return this.repeats >= SETTLED_REPEATS ? frame.kg : null;
  }
}

/**
 * Joins the chunks of a serial stream into lines: a notification carries at most what fits one packet (often
 * 20 bytes), so a line may come in pieces and two lines in one. Ends of line are CR, LF or both.
 */
export class LineAssembler {
  private pending = '';
  // A line longer than any scale's is a stream without line ends: dropped rather than kept growing.
  private static readonly LIMIT = 256;

  push(chunk: Uint8Array): string[] {
    this.pending += String.fromCharCode(...chunk);
    const parts = this.pending.split(/\r\n|\r|\n/);
    this.pending = parts.pop() ?? '';
    if (this.pending.length > LineAssembler.LIMIT) this.pending = '';
    return parts.filter((p) => p.trim() !== '');
  }
}

/** Bytes of a base64 text, as the device library hands over every value. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}
