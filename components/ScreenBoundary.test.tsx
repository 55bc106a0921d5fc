/*
 * Crashes one route inside the boundary and follows the user out and back, in English and German.
 * The steps build on each other: the fallback shows and the error is logged, its button leads to
 * the start, another screen opens, and the repaired route draws again.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useLanguageStore } from '@/i18n/language';

import { ScreenBoundary } from './ScreenBoundary';

/**
 * Read at render time, so a test can repair the screen midway. It is reset before each case
 * because the previous one leaves it false.
 */
let broken = true;
function Crop() {
  if (broken) throw new Error('no crop year');
  return <Text>Crop screen</Text>;
}

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

/**
 * The keys are the route paths; only `crop` is wrapped in the boundary.
 */
const routes = {
  index: page('Start screen'),
  crop: function CropRoute() {
    return (
      <ScreenBoundary name="CropScreen">
        <Crop />
      </ScreenBoundary>
    );
  },
  other: page('Other screen'),
};

let logged: jest.SpyInstance;
beforeEach(() => {
  broken = true;
  // React reports a caught render error on the console too; only the app's own line is looked at here.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The language store outlives a test, so the German case must not leave its locale behind.
afterEach(() => {
  logged.mockRestore();
  useLanguageStore.setState({ locale: 'en' });
});

describe("a crash of one screen shows the way back, and the app's other screens go on", () => {
  test.each([
    ['en', 'Something went wrong on this screen', 'Back to start'],
    ['de', 'Auf diesem Bildschirm ist ein Fehler aufgetreten', 'Zurück zum Start'],
  ] as const)('in %s', async (locale, message, back) => {
    useLanguageStore.setState({ locale });
    const rendered = renderRouter(routes, { initialUrl: '/crop' });

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Passes if one of the calls matches, so React's own reports do not disturb it.
    expect(logged).toHaveBeenCalledWith('CropScreen failed:', 'no crop year');

    fireEvent.press(screen.getByRole('button', { name: back }));
    expect(await screen.findByText('Start screen')).toBeOnTheScreen();
    expect(rendered.getPathname()).toBe('/');

    act(() => router.push('/other'));
    expect(await screen.findByText('Other screen')).toBeOnTheScreen();

    // Whatever made it crash is gone: the screen is drawn again, not the word of its last crash.
    broken = false;
    // Draws the content only if the back button cleared the boundary's failed state or the route
    // was mounted anew.
    act(() => router.push('/crop'));
    expect(await screen.findByText('Crop screen')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
  });
});
