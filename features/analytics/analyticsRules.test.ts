/*
 * Tables of inputs and expected results pin down the pure rules behind the analytics charts and
 * lists: picking a breakdown, pairing two years, formatting amounts in German and English, and
 * building titles. The rules are called directly with literal data, so no rendering or store is
 * involved and no case changes data that another one reads.
 */
import {
  chartEntries,
  comparisonRows,
  detailTitle,
  entrySubtitle,
  formatEntryAmount,
  formatRowValue,
  hasDailyFigures,
  hasFigureId,
} from './analyticsRules';

describe('daily chart entries', () => {
  const analytics = {
    by_ort: [
      { id: 1, label: 'North', value: 5 },
      { id: 2, value: 3 },
    ],
    by_sorte: [],
  };

  // The dimension 'mitarbeiter' reads by_arbeiter, which this summary lacks, so an absent
  // breakdown has to give the same empty list as the empty by_sorte. The figure without a label
  // comes out with '' instead of undefined.
  test.each([
    [
      'ort',
      [
        { label: 'North', value: 5 },
        { label: '', value: 3 },
      ],
    ],
    ['sorte', []],
    ['mitarbeiter', []],
  ] as const)('dimension %s', (dimension, entries) => {
    expect(chartEntries(analytics, dimension)).toEqual(entries);
  });

  test('no figures at all give no entries', () => expect(chartEntries(null, 'ort')).toEqual([]));
});

describe('comparison rows', () => {
  const year = (by_ort: { id: number | string; label: string; value: number }[]) => ({ by_ort });

  // The sums decide the order: North 50 + 0 = 50, East 0 + 45 = 45, South 10 + 30 = 40. Id 2
  // carries two labels, and the previous year's "South" wins over "Süd".
  test('previous and current are matched by id and sorted by their sum', () => {
    const comparison = {
      previous: year([
        { id: 1, label: 'North', value: 50 },
        { id: 2, label: 'South', value: 10 },
      ]),
      current: year([
        { id: 2, label: 'Süd', value: 30 },
        { id: 3, label: 'East', value: 45 },
      ]),
    };
    expect(comparisonRows(comparison, 'ort')).toEqual([
      { label: 'North', leftValue: 50, rightValue: 0 },
      { label: 'East', leftValue: 0, rightValue: 45 },
      { label: 'South', leftValue: 10, rightValue: 30 },
    ]);
  });

  // Merging 7 with '7' would leave two rows, A with 10 and C with 5, instead of three rows of 5.
  test('equal sums keep the order they were met in; a number id and its text are different rows', () => {
    const comparison = {
      previous: year([{ id: 7, label: 'A', value: 5 }]),
      current: year([
        { id: '7', label: 'B', value: 5 },
        { id: 8, label: 'C', value: 5 },
      ]),
    };
    expect(comparisonRows(comparison, 'ort').map((r) => r.label)).toEqual(['A', 'B', 'C']);
  });

  test.each([
    ['no comparison', null],
    ['no previous year', { current: year([{ id: 1, label: 'North', value: 5 }]) }],
    ['no current year', { previous: year([{ id: 1, label: 'North', value: 5 }]) }],
  ])('%s gives no rows', (_, comparison) => {
    expect(comparisonRows(comparison, 'ort')).toEqual([]);
  });
});

describe('daily figures present', () => {
  // The text 'garbage' has a length above zero, so a bare length check would report figures; the
  // rule counts arrays alone.
  test.each([
    [null, false],
    [{}, false],
    [{ by_ort: [], by_sorte: [], by_arbeiter: [] }, false],
    [{ by_sorte: [{ id: 1, label: 'Elsanta', value: 2 }] }, true],
    [{ by_ort: 'garbage' }, false],
  ])('%p → %p', (analytics, expected) => expect(hasDailyFigures(analytics as never)).toBe(expected));
});

describe('list row value', () => {
  test.each([
    [12.5, '12.5 kg', '12,5 kg'],
    [1234.56, '1,234.56 kg', '1.234,56 kg'],
    [7, '7 kg', '7 kg'],
    [undefined, '0 kg', '0 kg'],
  ])('%p shows as %p in English, %p in German', (value, en, de) => {
    // The formatter puts a no-break space before the unit, while the table above is written with a
    // plain one.
    expect(formatRowValue(value, 'en')).toBe(en.replace(' ', '\u00a0'));
    expect(formatRowValue(value, 'de')).toBe(de.replace(' ', '\u00a0'));
  });
});

describe('entry amount', () => {
  // A comma is read as the decimal mark and trailing text is dropped, so '2.5 kg' becomes 2.5 and
  // ' 4,125 ' rounds to 4,13.
  test.each([
    [12.5, '12,50'],
    ['12.5', '12,50'],
    ['3,456', '3,46'],
    [7, '7,00'],
    ['2.5 kg', '2,50'],
    ['n/a', 'n/a'],
    ['0', '0,00'],
    [' 4,125 ', '4,13'],
    ['1e2', '100,00'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%p shows as %p in German', (menge, text) => expect(formatEntryAmount(menge, 'de')).toBe(text));

  test.each([
    [1234.5, '1,234.50'],
    ['3,456', '3.46'],
    ['n/a', 'n/a'],
  ])('%p shows as %p in English', (menge, text) => expect(formatEntryAmount(menge, 'en')).toBe(text));
});

describe('opening a figure', () => {
  test.each([
    [{ id: 4 }, true],
    [{ id: 'a7' }, true],
    [{ id: 0 }, false],
    [{ id: '' }, false],
    [{}, false],
  ])('%p can be opened: %p', (figure, expected) => expect(hasFigureId(figure)).toBe(expected));

  // Trimming happens once, on the joined title: the blank after a lone dash goes, but blanks in
  // front of the label stay.
  test.each([
    ['Worker', 'Anna', 'Worker - Anna'],
    ['Worker', undefined, 'Worker -'],
    ['Place', '  North ', 'Place -   North'],
  ])('%s with %p is titled %p', (section, label, title) => expect(detailTitle(section, label)).toBe(title));
});

describe('entry subtitle', () => {
  test.each([
    [{ vorname: ' Anna ', nachname: 'Berg', ort: 'North' }, 'Anna Berg • North'],
    [{ vorname: 'Anna', nachname: 'Berg', ort: '' }, 'Anna Berg'],
    [{ vorname: 'Anna', nachname: 'Berg' }, 'Anna Berg'],
  ])('%p → %p', (entry, text) => expect(entrySubtitle(entry)).toBe(text));
});
