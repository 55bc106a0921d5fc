/*
 * Drives the overlay layers through the general store: a test renders them, sets an error, a
 * success message or the loading flag, moves fake time on where needed and checks the screen, the
 * store or both. The banners clear their own store fields once they have left, so the waits
 * include the slide-out as well as the time on show. The stacking rule is tested apart from
 * rendering, as a plain function from the former order and the open layers to the new order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useLanguageStore } from '@/i18n/language';
import { useGeneralStore } from '@/stores/general';
import { fakeDevice } from '@/test/fakes/device';
import { renderWithProviders } from '@/test/render';

import { OverlayLayers } from './OverlayLayers';
import { stackOverlays, type OverlayName } from './overlayStack';

const general = () => useGeneralStore.getState();
const succeed = (message: string, title = 'Erfolg') => act(() => general().showSuccess({ title, message }));
/**
 * Timers that fire in here change state, and act lets React finish drawing before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  general().resetStore();
  fakeDevice.reset();
  useLanguageStore.setState({ locale: 'en' });
});
afterEach(() => jest.useRealTimers());

describe('stacking of the layers', () => {
  // Columns are the former order, the open layers and the expected order, bottom first. In the
  // second row loading comes before success in the table, yet it goes above because success was
  // already open.
  test.each<[string, OverlayName[], OverlayName[], OverlayName[]]>([
    ['layers opening together follow the table', [], ['success', 'loading', 'error'], ['loading', 'error', 'success']],
    ['a layer opened later lies on top', ['success'], ['success', 'loading'], ['success', 'loading']],
    ['closed layers drop out, the rest keep their places', ['error', 'loading', 'success'], ['error', 'success'], ['error', 'success']],
    ['nothing open', ['loading'], [], []],
  ])('%s', (_, previous, open, expected) => {
    expect(stackOverlays(previous, new Set(open))).toEqual(expected);
  });
});

describe('the error banner', () => {
  test('stays until tapped, then slides out and clears the error', () => {
    renderWithProviders(<OverlayLayers />);
    act(() => general().setError('Keine Verbindung'));
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Keine Verbindung')).toBeOnTheScreen();
    expect(fakeDevice.haptics).toEqual(['error']);
    // No timer may remove an error: after a full minute it is still in the store, and the tap
    // below starts its exit.
    advance(60_000);
    expect(general().error).toBe('Keine Verbindung');
    fireEvent.press(screen.getByTestId('error-layover'));
    advance(300);
    expect(general().error).toBeNull();
    expect(screen.queryByText('Keine Verbindung')).toBeNull();
  });

  test('a second failure while shown replaces the text and plays the haptic again', () => {
    renderWithProviders(<OverlayLayers />);
    act(() => general().setError('Erster Fehler'));
    advance(500);
    act(() => general().setError('Zweiter Fehler'));
    expect(screen.getByText('Zweiter Fehler')).toBeOnTheScreen();
    // Two entries, one per message: the banner is still mounted at the second error, so the haptic
    // must follow the text and not the mounting.
    expect(fakeDevice.haptics).toEqual(['error', 'error']);
  });

  test('a device without haptics still shows the banner', () => {
    fakeDevice.hapticsFail = true;
    renderWithProviders(<OverlayLayers />);
    act(() => general().setError('Kaputt'));
    expect(screen.getByText('Kaputt')).toBeOnTheScreen();
  });
});

describe('the success banner', () => {
  test('leaves 1500 ms after it came, plus its 250 ms slide-out', () => {
    renderWithProviders(<OverlayLayers />);
    succeed('Ernte gebucht');
    expect(screen.getByText('Ernte gebucht')).toBeOnTheScreen();
    expect(screen.getByText('Erfolg')).toBeOnTheScreen();
    expect(fakeDevice.haptics).toEqual(['success']);
    advance(1499);
    expect(general().successMessage).toBe('Ernte gebucht');
    // One more millisecond reaches 1500, and 260 covers the 250 ms slide-out with a little to
    // spare.
    advance(1 + 260);
    expect(general().successMessage).toBeNull();
    expect(general().successTitle).toBeNull();
    expect(screen.queryByText('Ernte gebucht')).toBeNull();
  });

  test('a new message within 1500 ms restarts the count', () => {
    renderWithProviders(<OverlayLayers />);
    succeed('Erste Buchung');
    advance(1000);
    succeed('Zweite Buchung');
    advance(1000);
    // This is 2000 ms after the first message, past its 1500, but the second is just 1000 ms old;
    // 500 more and the slide-out end it.
    expect(screen.getByText('Zweite Buchung')).toBeOnTheScreen();
    expect(general().successMessage).toBe('Zweite Buchung');
    advance(500 + 260);
    expect(general().successMessage).toBeNull();
  });

  test('a tap on the backdrop does nothing; the banner leaves on its time', () => {
    renderWithProviders(<OverlayLayers />);
    succeed('Gebucht');
    fireEvent.press(screen.getByTestId('success-layover'));
    advance(1000);
    expect(general().successMessage).toBe('Gebucht');
    advance(800);
    expect(general().successMessage).toBeNull();
  });

  test('a detail shows under the message and goes with it; the next message starts without it', () => {
    renderWithProviders(<OverlayLayers />);
    succeed('Harvest created successfully', 'Success');
    act(() => general().setSuccessDetail('Anna Berger · 12,5'));
    expect(screen.getByText('Harvest created successfully')).toBeOnTheScreen();
    expect(screen.getByText('Anna Berger · 12,5')).toBeOnTheScreen();
    // showSuccess itself drops the detail of the message before, so a detail must be set after its
    // message.
    succeed('Testwert auf 100 gesetzt', 'Waagenwert geladen!');
    expect(screen.queryByText('Anna Berger · 12,5')).toBeNull();
    act(() => general().setSuccessDetail('Jonas Weber · 7'));
    advance(1800);
    expect([general().successMessage, general().successDetail]).toEqual([null, null]);
  });

  test('a booking’s offer to undo keeps the banner 10 s, lets taps through after 1.5 s, and goes with the next message', () => {
    renderWithProviders(<OverlayLayers />);
    succeed('Harvest created successfully', 'Success');
    act(() => general().setSuccessUndo({ bookingKey: 'k1', id: 7, workerName: 'Anna Becker' }));
    expect(screen.getByText('Undo')).toBeOnTheScreen();
    expect(screen.getByTestId('success-layover').props.pointerEvents).toBe('auto');
    advance(1500);
    // With box-none the layer itself takes no touches while its children still do, so the screen
    // below is usable and Undo can be tapped.
    expect(screen.getByTestId('success-layover').props.pointerEvents).toBe('box-none');
    // The offer goes on in the bar at the foot of the screen: one Undo, still there.
    expect(screen.getAllByRole('button', { name: 'Undo' })).toHaveLength(1);
    // 1500 and 8400 make 9900 ms, just short of the ten seconds; the last 100 reach them and 260
    // cover the slide-out.
    advance(8400);
    expect(general().successUndo).not.toBeNull();
    advance(100 + 260);
    expect([general().successMessage, general().successUndo]).toEqual([null, null]);

    succeed('Harvest created successfully', 'Success');
    act(() => general().setSuccessUndo({ bookingKey: 'k2', id: 8, workerName: 'Anna Becker' }));
    succeed('Zweite Meldung');
    expect(screen.queryByText('Undo')).toBeNull();
    // Without the offer the usual 1500 plus 250 ms apply again, so 1800 is enough.
    advance(1800);
    expect(general().successMessage).toBeNull();
  });

  test('Undo takes the banner away at once', () => {
    renderWithProviders(<OverlayLayers />);
    succeed('Harvest created successfully', 'Success');
    act(() => general().setSuccessUndo({ bookingKey: 'k3', workerName: 'Anna Becker' }));
    fireEvent.press(screen.getByText('Undo'));
    // No time is advanced after the tap, so the banner must go without waiting for a slide-out.
    expect(general().successMessage).toBeNull();
    expect(screen.queryByText('Undo')).toBeNull();
  });

  test('a message without a title still leaves, so the screen does not stay blocked', () => {
    renderWithProviders(<OverlayLayers />);
    act(() => general().setSuccessMessage('Ohne Titel'));
    advance(1800);
    expect(general().successMessage).toBeNull();
  });
});

describe('the loading overlay', () => {
  test('is present exactly while loading is set', () => {
    renderWithProviders(<OverlayLayers />);
    expect(screen.queryByTestId('loading-layover')).toBeNull();
    act(() => general().setLoading());
    expect(screen.getByTestId('loading-layover')).toBeOnTheScreen();
    act(() => general().clearLoading());
    // The layer fades in but has no fade-out, so it is gone as soon as the flag is cleared.
    expect(screen.queryByTestId('loading-layover')).toBeNull();
  });
});
