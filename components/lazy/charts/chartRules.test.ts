/*
 * Pins down the pure rules behind the charts: axis scales, sizes, colours, legend texts, number
 * formats and row selection. No component is rendered; the cases call the functions directly with
 * plain rows. Most are tables of input and expected result, so a changed rounding or limit shows
 * up as a specific failing row.
 */
import {
  barAxis,
  barChartHeight,
  CHART_COLORS,
  colorAt,
  formatChartValue,
  legendLines,
  pieRadius,
  pyramidAxisFormatter,
  pyramidBars,
  pyramidChartHeight,
  pyramidScale,
  PYRAMID_COLORS,
  toggleSelection,
} from './chartRules';

describe('bar axis scale', () => {
  test.each([
    [[37, 12], 40, 4],
    [[5], 5, 0.5],
    [[0.4], 1, 0.1],
    [[101], 110, 11],
    [[0, 0], 1, 0.1],
    [[12, Number.NaN], 10, 1],
    [[12, undefined], 10, 1],
  ])('values %p give maximum %p in ten sections of %p', (values, maxValue, stepValue) => {
    // Ten sections hold throughout, so the step is a tenth of the maximum: 37 gives 40 and steps
    // of 4. All-zero data still gets a maximum of 1, and a NaN or undefined among the values gives
    // 10, even beside a 12.
    expect(barAxis(values)).toEqual({ maxValue, stepValue, noOfSections: 10 });
  });
});

describe('chart sizes', () => {
  test.each([
    [3, 220],
    [4, 224],
    [10, 560],
  ])('a bar chart of %p entries is %p high', (n, height) => expect(barChartHeight(n)).toBe(height));

  test.each([
    [900, 160],
    [400, 152],
  ])('a pie %p wide has radius %p', (width, radius) => expect(pieRadius(width)).toBeCloseTo(radius));

  test.each([
    [2, 280],
    [10, 480],
  ])('a two-sided chart of %p rows is %p high', (n, height) => expect(pyramidChartHeight(n)).toBe(height));
});

describe('series colours', () => {
  test('the 23rd entry takes the first colour again', () => {
    expect(CHART_COLORS).toHaveLength(22);
    // Index 22 is one past the last of 22 colours and wraps to 0; in the two-colour palette index
    // 3 wraps to 1.
    expect(colorAt(CHART_COLORS, 22)).toBe('#4CAF50');
    expect(colorAt(CHART_COLORS, 21)).toBe('#943246');
    expect(colorAt(['#000000', '#111111'], 3)).toBe('#111111');
  });
});

describe('legend lines', () => {
  test.each([
    [
      'shares of the total',
      [
        { label: 'A', value: 30 },
        { label: 'B', value: 10 },
      ],
      ['A: 30 kg (75%)', 'B: 10 kg (25%)'],
    ],
    [
      'a zero total',
      [
        { label: 'A', value: 0 },
        { label: 'B', value: 0 },
      ],
      ['A: 0 kg (0%)', 'B: 0 kg (0%)'],
    ],
    [
      'shortest decimals, absent as 0',
      [{ label: 'North', value: 12.5 }, { label: 'X', value: 24.3 }, { label: 'Y' }],
      ['North: 12.5 kg (34%)', 'X: 24.3 kg (66%)', 'Y: 0 kg (0%)'],
    ],
    [
      'halves up',
      [
        { label: 'A', value: 1 },
        { label: 'B', value: 7 },
      ],
      ['A: 1 kg (13%)', 'B: 7 kg (88%)'],
    ],
  ])('%s', (_, data, texts) => {
    // The texts hold non-breaking spaces, swapped for plain ones so the expected strings stay
    // readable. Shares are rounded one by one, so they need not add up to 100: 1 and 7 of 8 are
    // 12.5% and 87.5%, shown as 13% and 88%.
    expect(legendLines(data, CHART_COLORS, 'en').map((l) => l.text.replace(/\u00a0/g, ' '))).toEqual(texts);
  });

  test('German writes the amount and the share its own way', () => {
    const lines = legendLines(
      [
        { label: 'Nord', value: 1234.5 },
        { label: 'Süd', value: 12.5 },
      ],
      CHART_COLORS,
      'de',
    );
    expect(lines.map((l) => l.text.replace(/\u00a0/g, ' '))).toEqual(['Nord: 1.234,5 kg (99 %)', 'Süd: 12,5 kg (1 %)']);
  });

  test("an entry's own colour wins over the series colour", () => {
    const lines = legendLines(
      [
        { label: 'A', value: 1, color: '#123456' },
        { label: 'B', value: 1 },
      ],
      CHART_COLORS,
    );
    // B takes the palette colour of its own position, the second, although A used none.
    expect(lines.map((l) => l.color)).toEqual(['#123456', '#2196F3']);
  });
});

describe('chart value rule', () => {
  test.each([
    [9.96, '10.0'],
    [0.5, '0.50'],
    [123.4, '123'],
    [10.5, '11'],
    [1.25, '1.3'],
    [0.125, '0.13'],
    [10, '10'],
    [1, '1.0'],
    [undefined, '0.00'],
  ])('%p shows as %p', (value, text) => expect(formatChartValue(value)).toBe(text));

  test.each([
    [9.96, '10,0'],
    [0.125, '0,13'],
    [1234.5, '1.235'],
  ])('in German %p shows as %p', (value, text) => expect(formatChartValue(value, 'de')).toBe(text));
});

describe('two-sided chart scale', () => {
  const rows = [
    { label: 'North', leftValue: 120, rightValue: 80 },
    { label: 'South', leftValue: undefined, rightValue: 8 },
  ];

  test('the largest value plus a tenth sets the half axis; bars are percentages of it', () => {
    const scale = pyramidScale(rows);
    // The largest value on either side is 120, and a tenth more makes 132. North's bars are then
    // 120 / 132 = 90.9% and 80 / 132 = 60.6%, so both sides share one scale.
    expect(scale).toBeCloseTo(132);
    const [north, south] = pyramidBars(rows, PYRAMID_COLORS);
    expect(north.left).toBeCloseTo(90.9, 1);
    expect(north.right).toBeCloseTo(60.6, 1);
    expect(north).toMatchObject({
      leftBarLabel: '120',
      rightBarLabel: '80',
      yAxisLabel: 'North',
      leftBarColor: '#2196F3',
      rightBarColor: '#4CAF50',
    });
    // A missing value draws no bar but keeps a label, written as zero.
    expect(south).toMatchObject({ left: 0, leftBarLabel: '0.00', rightBarLabel: '8.0' });
  });

  test('small values still get a scale of at least 1.1', () => {
    // A largest value below 1 counts as 1 before the tenth is added, so empty or tiny data cannot
    // lead to a division by zero.
    expect(pyramidScale([{ label: 'A', leftValue: 0.2, rightValue: 0 }])).toBeCloseTo(1.1);
    expect(pyramidScale([])).toBeCloseTo(1.1);
  });

  test.each([
    [132, ['0', '16.67', '33.33', '50', '66.67', '83.33', '100'], ['0', '22', '44', '66', '88', '110', '132']],
    [5.5, ['0', '50', '100'], ['0.0', '2.8', '5.5']],
  ])('axis ticks for S = %p', (scale, ticks, texts) => {
    // Ticks arrive as percentages in text form and become amounts: 16.67% of 132 is about 22.
    // Decimals follow the scale, not the tick, so zero reads 0 at 132 but 0.0 at 5.5.
    expect(ticks.map(pyramidAxisFormatter(scale))).toEqual(texts);
  });
});

describe('row selection', () => {
  const north = { label: 'North', leftValue: 1, rightValue: 2 };
  const east = { label: 'East', leftValue: 3, rightValue: 4 };

  test('the same row twice selects and clears; another row takes the selection over', () => {
    const first = toggleSelection(null, 0, north);
    expect(first).toEqual({ index: 0, row: north });
    // Both this call and the next start from the same first selection, so clearing and taking over
    // are checked independently.
    expect(toggleSelection(first, 0, north)).toBeNull();
    expect(toggleSelection(first, 1, east)).toEqual({ index: 1, row: east });
  });
});
