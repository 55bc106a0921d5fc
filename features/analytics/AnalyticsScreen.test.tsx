/*
 * Renders the analytics screen in a router against a loopback server and checks both what it shows
 * and which requests it sends. The stores are shared by all tests, so each test starts from reset
 * ones with English, a selected client and a signed-in user. Each test sets its server answers
 * before rendering, because the screen fetches as soon as it appears. The recorded requests then
 * tell whether an action fetched or only redrew stored figures.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { loadCharts } from '@/components/lazy/lazyCharts';
import { setGlobalLocale } from '@/i18n/catalogue';
import { useLanguageStore } from '@/i18n/language';
import { useAnalyticStore } from '@/stores/analytic';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';

import AnalyticsScreen from './AnalyticsScreen';

const server = useLoopbackServer();
// The charts load on first use; here they are there from the start, as once the start screen has fetched them.
beforeAll(() => loadCharts());

// In a navigator, since the screen fetches when it gains focus.
const renderTab = () => renderRouter({ '(app)/analytics': AnalyticsScreen }, { initialUrl: '/analytics', wrapper: AppProviders });
// The bar chart fades its labels in 800 ms after it appears; let that timer run before the environment goes.
afterAll(() => {
  // On a faked clock the wait would not end by itself. 900 ms is just longer than the 800 ms fade.
  jest.useRealTimers();
  return new Promise((resolve) => setTimeout(resolve, 900));
});

/**
 * The 5 in both paths is the client selected in `beforeEach`.
 */
const DAILY = '/api/5/appernteerfassung?action=analytics';
const COMPARE = '/api/5/appernteerfassung?action=analytics_compare';
/**
 * One entry per filled breakdown makes its share 100%, and the empty cultivar list serves the
 * no-data check.
 */
const daily = {
  by_ort: [{ id: 1, label: 'North', value: 12.5 }],
  by_sorte: [],
  by_arbeiter: [{ id: 4, label: 'Anna', value: 12.5 }],
};

beforeEach(() => {
  // The resets run before the values below are set, so they can not undo them.
  resetSessionState();
  useAnalyticStore.getState().resetStore();
  useLanguageStore.setState({ locale: 'en' });
  setGlobalLocale('en');
  useMandatenStore.setState({ selectedMandantenId: 5 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
});

describe('analytics screen', () => {
  test('while the figures load only the indicator shows, even over older figures; then the pie chart', async () => {
    // Older figures are put into the store, so that hiding them while loading can be told apart
    // from having none.
    useAnalyticStore.setState({ analytics: { by_ort: [{ id: 9, label: 'Old', value: 1 }] } });
    // Held until the indicator has been seen: a delay would run on the fake clock, which a slow machine outlasts.
    let answer = () => {};
    // A promise runs its function at once, so `answer` already holds the real resolver when it is
    // called below.
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('GET', DAILY, async () => {
      await held;
      return { body: daily };
    });
    renderTab();
    expect(await screen.findByLabelText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText(/Old/)).toBeNull();
    expect(screen.queryByText('No data for today')).toBeNull();
    answer();
    // The number and its unit are joined by a no-break space, which an ordinary space in the
    // expected text would not match.
    expect(await screen.findByText('North: 12.5\u00a0kg (100%)')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading...')).toBeNull();
    // The full list is compared, so opening the screen must send one request, even though it asks
    // both when it appears and when it gains focus.
    expect(server.requests.map((r) => r.url)).toEqual([DAILY]);
  });

  test('an empty breakdown shows the no-data text of each mode', async () => {
    server.on('GET', DAILY, { body: { by_ort: [] } });
    // The answer has no previous year, so there is nothing to compare and the note appears
    // although the current year has a figure.
    server.on('GET', COMPARE, { body: { current: { year: 2025, by_ort: [{ id: 1, label: 'North', value: 3 }] } } });
    renderTab();
    expect(await screen.findByText('No data for today')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yearly' }));
    expect(await screen.findByText('No comparison data. Only available for admins.')).toBeOnTheScreen();
    // The choice between pie and bar belongs to the daily mode and leaves the screen in the yearly
    // one.
    expect(screen.queryByRole('button', { name: 'Pie chart' })).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual([DAILY, COMPARE]);
  });

  test('the yearly mode draws the comparison with the two years; back to daily keeps the chart type', async () => {
    server.on('GET', DAILY, { body: daily });
    server.on('GET', COMPARE, {
      body: {
        previous: { year: 2024, by_ort: [{ id: 1, label: 'North', value: 50 }] },
        current: {
          year: 2025,
          by_ort: [
            { id: 1, label: 'North', value: 30 },
            { id: 3, label: 'East', value: 45 },
          ],
        },
      },
    });
    renderTab();
    await screen.findByText('North: 12.5\u00a0kg (100%)');
    fireEvent.press(screen.getByRole('button', { name: 'Bar chart' }));
    expect(screen.getByTestId('bar-chart')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yearly' }));
    // The name reads previous year, label, current year: 50 in 2024 and 30 in 2025.
    expect(await screen.findByRole('button', { name: '50 North 30' })).toBeOnTheScreen();
    // East has no entry in 2024, so it is filled in with 0.00 instead of being left out.
    expect(screen.getByRole('button', { name: '0.00 East 45' })).toBeOnTheScreen();
    expect(screen.getAllByText('2024').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Daily' }));
    // Going back to daily fetches again, which makes two daily requests in this test.
    await waitFor(() => expect(server.requests.filter((r) => r.url === DAILY)).toHaveLength(2));
    // The bar chart returns although its switch was gone in between, since the choice is kept by
    // the screen and not by the switch.
    expect(await screen.findByTestId('bar-chart')).toBeOnTheScreen();
  });

  test('the picked dimension redraws from the stored figures without fetching', async () => {
    server.on('GET', DAILY, { body: daily });
    renderTab();
    await screen.findByText('North: 12.5\u00a0kg (100%)');
    fireEvent.press(screen.getByRole('button', { name: 'Analytics by, Place' }));
    fireEvent.press(await screen.findByText('Cultivar'));
    expect(await screen.findByText('No data for today')).toBeOnTheScreen();
    // The row's name includes the current choice, so after the first pick it has to be looked up
    // under the new one.
    fireEvent.press(screen.getByRole('button', { name: 'Analytics by, Cultivar' }));
    fireEvent.press(await screen.findByText('Worker'));
    expect(await screen.findByText('Anna: 12.5\u00a0kg (100%)')).toBeOnTheScreen();
    // Two changes of dimension later there is still only the request from opening the screen.
    expect(server.requests).toHaveLength(1);
  });

  test('the dimension row follows the language', async () => {
    server.on('GET', DAILY, { body: daily });
    renderTab();
    expect(await screen.findByRole('button', { name: 'Analytics by, Place' })).toBeOnTheScreen();
    // The locale changes while the screen is mounted; `act` lets the redraw finish before the row
    // is looked up.
    await act(async () => useLanguageStore.setState({ locale: 'de' }));
    expect(screen.getByRole('button', { name: 'Auswertung nach, Ort' })).toBeOnTheScreen();
  });
});
