/*
 * Feeds hand-made bytes and text through each stage between a scale's notification and a settled
 * weight. Binary measurements and serial lines are parsed into the same frame shape, in kilograms.
 * The stream assembler and the stability tracker keep state between pushes, so their tests make a
 * new instance and the order of the pushes is part of what is checked.
 */
import {
  base64Bytes,
  LineAssembler,
  parseScaleLine,
  parseWeightMeasurement,
  StabilityTracker,
  weightResolutionCode,
  type ScaleFrame,
} from './scaleFrames';

const bytes = (...b: number[]) => Uint8Array.from(b);
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('Weight Measurement (0x2A9D)', () => {
  // The weight is little-endian: 0xc0, 0x09 is 0x09c0 = 2496. In the rounding rows, 0x09c1 = 2497
  // gives 12.485 kg, which code 6 takes to 12.49; 27.52 lb with code 2 is 55.04 steps of 0.5 lb,
  // so 55 steps = 27.5 lb = 12.474 kg. Pounds are rounded before the conversion, since the step is
  // one in pounds.
  test.each<[string, Uint8Array, number, ScaleFrame]>([
    // 2496 × 0.005 kg
    ['SI, no options', bytes(0x00, 0xc0, 0x09), 0, { kind: 'weight', kg: 12.48, stable: true }],
    // Time stamp and user id follow the weight and change nothing.
    ['SI with time stamp and user', bytes(0x06, 0xc0, 0x09, 0xe3, 0x07, 1, 1, 8, 30, 0, 4), 0, { kind: 'weight', kg: 12.48, stable: true }],
    // 2752 × 0.01 lb = 27.52 lb
    ['imperial', bytes(0x01, 0xc0, 0x0a), 0, { kind: 'weight', kg: 12.483, stable: true }],
    ['zero', bytes(0x00, 0x00, 0x00), 0, { kind: 'weight', kg: 0, stable: true }],
    // 12.485 kg on a scale that weighs in 0.01 kg steps, 27.52 lb on one in 0.5 lb steps
    ['SI rounded to the declared 0.01 kg', bytes(0x00, 0xc1, 0x09), 6, { kind: 'weight', kg: 12.49, stable: true }],
    ['imperial rounded to the declared 0.5 lb', bytes(0x01, 0xc0, 0x0a), 2, { kind: 'weight', kg: 12.474, stable: true }],
    ['measurement unsuccessful', bytes(0x00, 0xff, 0xff), 0, { kind: 'invalid', reason: 'unsuccessful' }],
    ['cut short', bytes(0x00, 0xc0), 0, { kind: 'invalid', reason: 'short' }],
  ])('%s', (_name, value, resolution, frame) => {
    expect(parseWeightMeasurement(value, resolution)).toEqual(frame);
  });

  // The code sits in bits 3 to 6, so the 0x07 in the third row must be shifted away without
  // changing the 7. Code 9 lies past the eight-entry table and falls back to 0, as does an empty
  // value.
  test.each([
    [bytes(0x00, 0, 0, 0), 0],
    [bytes(6 << 3, 0, 0, 0), 6],
    [bytes((7 << 3) | 0x07, 0, 0, 0), 7],
    // Reserved codes count as not declared.
    [bytes(9 << 3, 0, 0, 0), 0],
    [bytes(), 0],
  ])('the feature value %p declares the resolution code %p', (feature, code) => {
    expect(weightResolutionCode(feature)).toBe(code);
  });
});

describe('serial text lines (Nordic UART)', () => {
  // Overload is tested before the leading marker, otherwise 'OL,GS,…' would be rejected as an
  // unknown marker. In '12,48 kg' the comma is a decimal sign: the part before it is not two
  // letters, so the line is not split into fields. A minus before zero still gives weight 0, while
  // a minus before any other number gives no weight at all.
  test.each<[string, ScaleFrame]>([
    ['ST,GS,+  12.50kg', { kind: 'weight', kg: 12.5, stable: true }],
    ['ST,NT,+  12.48 kg\r\n', { kind: 'weight', kg: 12.48, stable: true }],
    ['US,GS,+  12.31kg', { kind: 'weight', kg: 12.31, stable: false }],
    ['   12.50 kg', { kind: 'weight', kg: 12.5, stable: null }],
    ['+0012.48kg', { kind: 'weight', kg: 12.48, stable: null }],
    ['S S     12.48 kg', { kind: 'weight', kg: 12.48, stable: true }],
    ['S D     12.47 kg', { kind: 'weight', kg: 12.47, stable: false }],
    ['  12.48 kg ?', { kind: 'weight', kg: 12.48, stable: false }],
    ['ST,GS,+ 12480 g', { kind: 'weight', kg: 12.48, stable: true }],
    ['ST,GS,+  27.52lb', { kind: 'weight', kg: 12.483, stable: true }],
    ['   12,48 kg', { kind: 'weight', kg: 12.48, stable: null }],
    ['ST,GS,-   0.00kg', { kind: 'weight', kg: 0, stable: true }],
    ['ST,GS,-   0.40kg', { kind: 'negative' }],
    ['S -', { kind: 'negative' }],
    ['OL,GS,+9999.9kg', { kind: 'overload' }],
    ['ST,GS,   -OL- kg', { kind: 'overload' }],
    ['S +', { kind: 'overload' }],
    ['ST,GS,+  12.50', { kind: 'invalid', reason: 'unit-missing' }],
    ['   12.50', { kind: 'invalid', reason: 'unit-missing' }],
    ['ST,GS,+  12.50 furlongs', { kind: 'invalid', reason: 'garbage' }],
    ['XX,GS,+  12.50kg', { kind: 'invalid', reason: 'garbage' }],
    ['ST,GS,+ 1.2.3kg', { kind: 'invalid', reason: 'garbage' }],
    ['\u0000\u00ff\u0013#', { kind: 'invalid', reason: 'garbage' }],
    ['', { kind: 'invalid', reason: 'garbage' }],
  ])('%j', (line, frame) => {
    expect(parseScaleLine(line)).toEqual(frame);
  });
});

describe('line assembly', () => {
  test('a line split over packets, two lines in one, any end of line', () => {
    const lines = new LineAssembler();
    expect(lines.push(ascii('ST,GS,+  12'))).toEqual([]);
    // The chunk ends on a bare CR, which already closes the second line. The LF opening the next
    // chunk then yields only an empty part, which is filtered out.
    expect(lines.push(ascii('.48kg\r\nUS,GS,+   1.00kg\r'))).toEqual(['ST,GS,+  12.48kg', 'US,GS,+   1.00kg']);
    expect(lines.push(ascii('\n   3.00 kg\n\n'))).toEqual(['   3.00 kg']);
  });

  test('a stream without ends of line is dropped instead of kept', () => {
    const lines = new LineAssembler();
    // 300 characters without a line end exceed the limit of 256, so the remainder is cleared and
    // cannot become a prefix of the next line.
    lines.push(ascii('x'.repeat(300)));
    expect(lines.push(ascii('12.00 kg\n'))).toEqual(['12.00 kg']);
  });

  test('base64 values as the device library sends them', () => {
    // These are the bytes of the first measurement above, 12.48 kg.
    expect(Array.from(base64Bytes('AMAJ'))).toEqual([0x00, 0xc0, 0x09]);
  });
});

describe('stability', () => {
  const w = (kg: number, stable: boolean | null): ScaleFrame => ({ kind: 'weight', kg, stable });

  test('a marked scale is stable when it says so, however often it repeats an unstable reading', () => {
    const t = new StabilityTracker();
    // Each unstable frame clears the count, so three equal weights marked unstable never settle;
    // the marked one is accepted at once.
    const frames = [w(12.3, false), w(12.48, false), w(12.48, false), w(12.48, false), w(12.48, true)];
    expect(frames.map((f) => t.push(f))).toEqual([null, null, null, null, 12.48]);
  });

  test('an unmarked scale is stable after three equal readings in a row; anything else starts over', () => {
    const t = new StabilityTracker();
    // The counts run 1, 1, 2, reset, 1, 2, 3. Without the reset at the overload, the fifth frame
    // would already be the third equal reading.
    const frames: ScaleFrame[] = [
      w(12.4, null),
      w(12.48, null),
      w(12.48, null),
      { kind: 'overload' },
      w(12.48, null),
      w(12.48, null),
      w(12.48, null),
    ];
    expect(frames.map((f) => t.push(f))).toEqual([null, null, null, null, null, null, 12.48]);
  });
});
