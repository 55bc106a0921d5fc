/*
 * Tests the list of today's totals against a loopback server, from the daily request to the sheet
 * with one total's entries. Each case sets the server's answers before it renders, because the
 * screen fetches as soon as it gains focus. Rows are found by their accessible name, which joins
 * label, total and unsent amount, so one lookup checks them together. Amounts have a non-breaking
 * space in the rows and a plain one in the sheet.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { setGlobalLocale } from '@/i18n/catalogue';
import { useLanguageStore } from '@/i18n/language';
import { useAnalyticStore } from '@/stores/analytic';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { AppProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';

import List from './ListScreen';

const server = useLoopbackServer();

// In a navigator, since the screen fetches when it gains focus.
const renderTab = () => renderRouter({ '(app)/list': List }, { initialUrl: '/list', wrapper: AppProviders });

/**
 * The 5 is the selected client's id, set in beforeEach; with another id the requests would miss
 * the answers registered here.
 */
const BASE = '/api/5/appernteerfassung?action=';
const DAILY = `${BASE}analytics`;

beforeEach(() => {
  resetSessionState();
  useAnalyticStore.setState({ userAnalyticsList: null, placeAnalyticsList: null, cultivarAnalyticsList: null });
  useAnalyticStore.getState().resetStore();
  // The language is set in two places, the store and the catalogue. Both go back to English
  // because some cases switch to German.
  useLanguageStore.setState({ locale: 'en' });
  setGlobalLocale('en');
  useMandatenStore.setState({ selectedMandantenId: 5 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
});

describe('entry list screen', () => {
  test('a breakdown with places only shows all three sections and the place rows', async () => {
    // Only by_ort is sent: a missing breakdown still gets its section header as long as another
    // one has rows.
    server.on('GET', DAILY, { body: { by_ort: [{ id: 1, label: 'North', value: 1234.56 }] } });
    renderTab();
    expect(await screen.findByRole('button', { name: 'North 1,234.56\u00a0kg' })).toBeOnTheScreen();
    expect(screen.getByText("List of today's harvests")).toBeOnTheScreen();
    ['Worker', 'Place', 'Cultivar'].forEach((title) => expect(screen.getByRole('header', { name: title })).toBeOnTheScreen());
  });

  test.each([
    ['en', 'No data for today'],
    ['de', 'Keine Erntedaten für heute'],
  ] as const)('all breakdowns empty show only the no-data text (%s)', async (locale, text) => {
    useLanguageStore.setState({ locale: locale as 'en' | 'de' });
    // With all three empty the section headers go as well.
    server.on('GET', DAILY, { body: { by_ort: [], by_sorte: [], by_arbeiter: [] } });
    renderTab();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: /Worker|Arbeiter/ })).toBeNull();
  });

  test('the no-data view can be pulled to refresh and then shows the first booking of the day', async () => {
    // once serves the first request only; the answer registered after it is for the refresh.
    server.once('GET', DAILY, { body: { by_ort: [], by_sorte: [], by_arbeiter: [] } });
    renderTab();
    expect(await screen.findByText('No data for today')).toBeOnTheScreen();
    server.on('GET', DAILY, { body: { by_ort: [{ id: 1, label: 'North', value: 2 }] } });
    // Calls the handler behind the pull gesture directly, inside act because it changes state.
    act(() => screen.getByTestId('list-no-data').props.refreshControl.props.onRefresh());
    expect(await screen.findByRole('button', { name: 'North 2\u00a0kg' })).toBeOnTheScreen();
    expect(server.requestsTo(DAILY)).toHaveLength(2);
  });

  test('a row without id does not react to a tap', async () => {
    // Without an id there is nothing to request the entries by, so the daily request stays the
    // only one.
    server.on('GET', DAILY, { body: { by_sorte: [{ label: 'Elsanta', value: 7 }] } });
    renderTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Elsanta 7\u00a0kg' }));
    expect(screen.queryByRole('header', { name: /Cultivar -/ })).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual([DAILY]);
  });

  test('a place opens its entries under its title; the sheet closes again', async () => {
    server.on('GET', DAILY, { body: { by_ort: [{ id: 3, label: 'North', value: 12.5 }] } });
    // The delay keeps the sheet loading long enough for its spinner to be seen. The first entry
    // has a decimal comma and blanks around the first name: 3,456 is rounded to 3.46 and the
    // blanks are gone from the subtitle. The second has no place, so its subtitle is the name
    // without a dot.
    server.on('GET', `${BASE}analytics_list_ort&ort=3`, {
      delayMs: 100,
      body: [
        { ID: 1, name: 'Erdbeeren', menge: '3,456', einheit: 'kg', vorname: ' Anna ', nachname: 'Berg', ort: 'North' },
        { ID: 2, name: 'Himbeeren', menge: '0', einheit: 'kg', vorname: 'Ben', nachname: 'Kurz' },
      ],
    });
    renderTab();
    fireEvent.press(await screen.findByRole('button', { name: 'North 12.5\u00a0kg' }));
    expect(await screen.findByRole('header', { name: 'Place - North' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading...')).toBeOnTheScreen();
    expect(await screen.findByText('3.46 kg')).toBeOnTheScreen();
    expect(screen.getByText('Anna Berg • North')).toBeOnTheScreen();
    expect(screen.getByText('0.00 kg')).toBeOnTheScreen();
    expect(screen.getByText('Ben Kurz')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('3.46 kg')).toBeNull());
  });

  test.each([
    ['en', 'sent later · '],
    ['de', 'später gesendet · '],
  ])('an entry the service marks as sent late says so (%s)', async (locale, mark) => {
    useLanguageStore.setState({ locale: locale as 'en' | 'de' });
    setGlobalLocale(locale);
    server.on('GET', DAILY, { body: { by_ort: [{ id: 3, label: 'North', value: 5 }] } });
    // Both entries carry an arrival time, but nachgereicht decides, so exactly one mark is
    // expected.
    server.on('GET', `${BASE}analytics_list_ort&ort=3`, {
      body: [
        { ID: 1, name: 'Erdbeeren', menge: 2, vorname: 'Anna', nachname: 'Berg', nachgereicht: true, eingang: '2026-12-24T14:05:00Z' },
        { ID: 2, name: 'Himbeeren', menge: 3, vorname: 'Ben', nachname: 'Kurz', nachgereicht: false, eingang: '2026-12-24T09:00:00Z' },
      ],
    });
    renderTab();
    fireEvent.press(await screen.findByRole('button', { name: 'North 5\u00a0kg' }));
    expect(await screen.findByText('Anna Berg')).toBeOnTheScreen();
    // The hour depends on the time zone the test runs in, so only the form of the time is checked.
    expect(screen.getAllByText(new RegExp(`^${mark}\\d\\d:\\d\\d$`))).toHaveLength(1);
  });

  test('bookings still on the tablet show as "not sent yet" on top of the totals, today\'s only, of this user and client', async () => {
    useUserStore.setState({ user: true });
    const today = new Date().toISOString();
    // The bookings share one cultivar and the place name South, so a row shows whether its name
    // came from the service or from the tablet.
    const keptBooking = (key: string, user: number, ort: number, menge: number, extra: object = {}) => ({
      key,
      zeit: today,
      owner: 'vor@hof.de',
      clientId: '5',
      body: { action: 'ernte_create', ort, artikel: 100, user, menge },
      workerName: `Worker ${user}`,
      placeName: 'South',
      cultivarName: 'Elsanta',
      ...extra,
    });
    // Only a and b may count. c has another owner and d lies on a fixed other day; either one
    // would add 9 kg and turn North's 2.5 into 11.5.
    useOutboxStore.setState({
      entries: [
        keptBooking('a', 41, 1, 2.5),
        keptBooking('b', 42, 2, 1),
        keptBooking('c', 41, 1, 9, { owner: 'andere@hof.de' }),
        keptBooking('d', 41, 1, 9, { zeit: '2026-01-02T08:00:00.000Z' }),
      ],
    });
    // The service knows place 1 and worker 41 and sends no cultivars. Place 2, worker 42 and
    // Elsanta get their rows from the kept bookings, with a total of 0 from the service.
    server.on('GET', DAILY, {
      body: { by_ort: [{ id: 1, label: 'North', value: 10 }], by_arbeiter: [{ id: 41, label: 'Anna', value: 10 }] },
    });
    renderTab();
    // North keeps the service's label although the booking says South, and its 10 kg is not raised
    // to 12.5.
    expect(await screen.findByRole('button', { name: 'North 10\u00a0kg + 2.5\u00a0kg not sent yet' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'South 0\u00a0kg + 1\u00a0kg not sent yet' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Anna 10\u00a0kg + 2.5\u00a0kg not sent yet' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Worker 42 0\u00a0kg + 1\u00a0kg not sent yet' })).toBeOnTheScreen();
    // Both counted bookings are of this cultivar: 2.5 + 1 = 3.5.
    expect(screen.getByRole('button', { name: 'Elsanta 0\u00a0kg + 3.5\u00a0kg not sent yet' })).toBeOnTheScreen();
  });

  test('a voided entry, as the service lists it for supervisors, is struck through with who voided it and when', async () => {
    server.on('GET', DAILY, { body: { by_arbeiter: [{ id: 9, label: 'Anna Becker', value: 12.5 }] } });
    // Month 5 is June, as months count from 0. Built from local parts, the time reads 09:41 again
    // in whatever zone the test runs.
    const at = new Date(2026, 5, 3, 9, 41).toISOString();
    server.on('GET', `${BASE}analytics_list_user&user=9`, {
      body: [
        {
          ID: 2,
          name: 'Elsanta',
          menge: 8,
          einheit: 'kg',
          vorname: 'Anna',
          nachname: 'Becker',
          storniert: true,
          storniert_von: 'Markus Vogel',
          storniert_am: at,
        },
        {
          ID: 1,
          name: 'Elsanta',
          menge: 12.5,
          einheit: 'kg',
          vorname: 'Anna',
          nachname: 'Becker',
          storniert: false,
          storniert_von: null,
          storniert_am: null,
        },
      ],
    });
    renderTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Anna Becker 12.5\u00a0kg' }));
    const voided = await screen.findByTestId('analytics-entry-voided');
    expect(screen.getAllByTestId('analytics-entry')).toHaveLength(1);
    expect(screen.getByText('Voided by Markus Vogel · 09:41')).toBeOnTheScreen();
    const struck = screen.getByText('8.00 kg');
    expect(voided).toContainElement(struck);
    expect(struck).toHaveStyle({ textDecorationLine: 'line-through' });
    // This entry has storniert false and sits in the same list, so a strike applied to the whole
    // list would fail here.
    expect(screen.getByText('12.50 kg')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  test('a worker without label gives the title "Worker -" and requests the worker\'s entries', async () => {
    // Without a label the row's name is the amount alone, and the title ends in its dash. The id
    // is text and goes into the request unchanged.
    server.on('GET', DAILY, { body: { by_arbeiter: [{ id: 'u7', value: 2 }] } });
    server.on('GET', `${BASE}analytics_list_user&user=u7`, { body: [] });
    renderTab();
    fireEvent.press(await screen.findByRole('button', { name: '2\u00a0kg' }));
    expect(await screen.findByRole('header', { name: 'Worker -' })).toBeOnTheScreen();
    expect(await screen.findByText('No data for today')).toBeOnTheScreen();
    expect(server.requestsTo(`${BASE}analytics_list_user&user=u7`)).toHaveLength(1);
  });
});
