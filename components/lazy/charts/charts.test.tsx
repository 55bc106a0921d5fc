/*
 * Renders the chart components and checks what can be seen and pressed: nothing for missing data,
 * legend texts with amounts and shares, and the two-sided chart's selection. Presses go to bars
 * found by their fill colour or to legend lines found by their accessible name, and the selection
 * panel's texts tell which row is chosen. Timers are faked for the whole file and the language
 * lives in a shared store, so both are settled after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useLanguageStore } from '@/i18n/language';
import { renderWithProviders } from '@/test/render';

import { BarChartWithLegend } from './BarChartWithLegend';
import { ChartLegend } from './ChartLegend';
import { PieChartWithLegend } from './PieChartWithLegend';
import { PyramidChartWithLegend } from './PyramidChartWithLegend';

// The bar chart fades its labels in on a timer; run it inside the test rather than after the environment is gone.
jest.useFakeTimers();
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  // The store outlives the rendered tree, so without this the German case would leave its number
  // format to whatever runs next.
  useLanguageStore.setState({ locale: 'en' });
});

/**
 * The figures fall on different sides of formatChartValue's limits: 0 is below 1 and reads 0.00,
 * while 45.5 is at least 10 and reads 46.
 */
const rows = [
  { label: 'North', leftValue: 120, rightValue: 80 },
  { label: 'East', leftValue: 0, rightValue: 45.5 },
];

/** The pressable bars of one side, found by their fill colour. */
const barsOf = (fill: string): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && n.props.fill === fill && typeof n.props.onPress === 'function');

describe('empty charts', () => {
  test.each([
    ['pie', <PieChartWithLegend key="p" data={[]} />],
    ['bar', <BarChartWithLegend key="b" />],
    ['legend', <ChartLegend key="l" data={[]} />],
    ['two-sided', <PyramidChartWithLegend key="y" data={[]} leftLabel="2024" rightLabel="2025" />],
  ])('a %s chart without data draws nothing', (_, ui) => {
    render(ui);
    // Null means no host element at all; even an empty container would fail here.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('pie and bar legends', () => {
  test.each([
    ['pie', PieChartWithLegend],
    ['bar', BarChartWithLegend],
  ])('the %s chart lists every entry with its amount and share', (_, Chart) => {
    renderWithProviders(
      <Chart
        data={[
          { label: 'North', value: 30 },
          { label: 'South', value: 10 },
        ]}
      />,
    );
    // The total is 40, so 30 / 40 gives 75% and 10 / 40 gives 25%.
    expect(screen.getByText('North: 30\u00a0kg (75%)')).toBeOnTheScreen();
    expect(screen.getByText('South: 10\u00a0kg (25%)')).toBeOnTheScreen();
  });
});

describe('two-sided chart selection', () => {
  const kg = (text: string) => `${text}\u00a0kg`;
  // The query form returns null instead of throwing, so one helper can show both that the panel is
  // there and that it is not.
  const panelLines = () => [screen.queryByText(kg('2024: 120')), screen.queryByText(kg('2025: 80'))];

  test('pressing the same bar twice shows and then hides the selection panel', () => {
    renderWithProviders(<PyramidChartWithLegend data={rows} leftLabel="2024" rightLabel="2025" />);
    expect(panelLines()).toEqual([null, null]);
    const [northLeft] = barsOf('#2196F3');
    fireEvent.press(northLeft);
    panelLines().forEach((line) => expect(line).toBeOnTheScreen());
    fireEvent.press(northLeft);
    expect(panelLines()).toEqual([null, null]);
  });

  test("a right bar selects its row; another row's legend line moves the selection there", () => {
    renderWithProviders(<PyramidChartWithLegend data={rows} leftLabel="2024" rightLabel="2025" />);
    fireEvent.press(barsOf('#4CAF50')[0]);
    expect(screen.getByText(kg('2025: 80'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '0.00 East 46' }));
    // North's figure must go as East's arrive: the selection moves, it does not grow.
    expect(screen.queryByText(kg('2025: 80'))).toBeNull();
    expect(screen.getByText(kg('2024: 0.00'))).toBeOnTheScreen();
    expect(screen.getByText(kg('2025: 46'))).toBeOnTheScreen();
  });

  test.each([
    ['en', 'Category', '1,234 North 80'],
    ['de', 'Kategorie', '1.234 North 80'],
  ] as const)('%s: the legend table has its middle heading and the figures in the language', (locale, heading, line) => {
    useLanguageStore.setState({ locale });
    renderWithProviders(
      <PyramidChartWithLegend
        data={[{ ...rows[0], leftValue: 1234.4 }, ...rows.slice(1)]}
        leftLabel="2024"
        rightLabel="2025"
        colors={['#111111', '#222222']}
      />,
    );
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: line })).toBeOnTheScreen();
    // One left bar per row, East's zero included, and both take the first custom colour.
    expect(barsOf('#111111')).toHaveLength(2);
  });
});
