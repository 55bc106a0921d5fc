/*
 * Tests how the stored preference and the device's appearance combine into one scheme, and how a
 * colour is looked up in it. A fake device supplies the appearance and exposes its listeners, so
 * the cases can also count subscriptions. Most cases set both sources through `startWith` before
 * mounting a hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeDevice } from '@/test/fakes/device';
import { secureStore } from '@/test/fakes/secureStore';

import { Colors } from './colors';
import { initializeTheme, setThemePreference, THEME_PREFERENCE_KEY, useThemeStore } from './themeStore';
import { themeColor, useColorScheme, useThemeColor } from './useColorScheme';

/**
 * Storage and appearance are set before `initializeTheme`, which reads the stored value just once.
 * Null stores nothing.
 */
async function startWith(stored: string | null, appearance: 'light' | 'dark' | null) {
  if (stored !== null) secureStore.data.set(THEME_PREFERENCE_KEY, stored);
  fakeDevice.appearance = appearance;
  await initializeTheme();
}

beforeEach(() => {
  secureStore.reset();
  fakeDevice.reset();
  useThemeStore.getState().resetStore();
});

describe('useColorScheme', () => {
  test('before the preference is loaded the device decides', async () => {
    // Sets the preference but not `isInitialized`, so `resolveScheme` still returns the device's
    // 'dark' over the chosen 'light'.
    await setThemePreference('light');
    fakeDevice.appearance = 'dark';
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toBe('dark');
  });

  test('nothing stored on a dark device: dark', async () => {
    await startWith(null, 'dark');
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toBe('dark');
  });

  test('dark preference on a light device stays dark whatever the device does', async () => {
    await startWith('dark', 'light');
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toBe('dark');
    // Both changes reach the hook, but `resolveScheme` returns an explicit preference before it
    // looks at the device. Ending on 'light' makes the device disagree with the expected 'dark'.
    act(() => fakeDevice.setAppearance('dark'));
    act(() => fakeDevice.setAppearance('light'));
    expect(result.current).toBe('dark');
  });

  test('auto follows the device at once while running', async () => {
    await startWith('auto', 'light');
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toBe('light');
    act(() => fakeDevice.setAppearance('dark'));
    expect(result.current).toBe('dark');
    act(() => fakeDevice.setAppearance('light'));
    expect(result.current).toBe('light');
  });

  test('no appearance reported under auto: light; a later report without a scheme keeps the last one', async () => {
    await startWith('auto', null);
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toBe('light');
    act(() => fakeDevice.setAppearance('dark'));
    // The first null, at mount, became 'light' because nothing was known yet. This one arrives
    // after 'dark' was recorded, so the listener returns early and 'dark' stays.
    act(() => fakeDevice.setAppearance(null));
    expect(result.current).toBe('dark');
  });

  test('changing the preference redraws the user', async () => {
    await startWith('auto', 'light');
    const { result } = renderHook(() => useColorScheme());
    // The device stays light throughout, so the redraw can only come from the theme store's
    // subscription.
    await act(() => setThemePreference('dark'));
    expect(result.current).toBe('dark');
  });

  test('stops listening to the device when the user goes away', async () => {
    await startWith('auto', 'light');
    const { unmount } = renderHook(() => useColorScheme());
    expect(fakeDevice.listeners.size).toBe(1);
    unmount();
    expect(fakeDevice.listeners.size).toBe(0);
  });

  test('all users share one device listener, each follows it, and it ends with the last', async () => {
    await startWith('auto', 'light');
    // Three separate trees give three followers, but `follow` subscribes to the device only when
    // its set was empty, so there is one listener.
    const users = [0, 1, 2].map(() => renderHook(() => useThemeColor(undefined, 'background')));
    expect(fakeDevice.listeners.size).toBe(1);
    act(() => fakeDevice.setAppearance('dark'));
    // One report has to notify all three followers, not just the one whose mount started the
    // listener.
    expect(users.map((u) => u.result.current)).toEqual([0, 1, 2].map(() => Colors.dark.background));
    users[0].unmount();
    users[1].unmount();
    // Two of three have left; the subscription must outlast them, including the first, which
    // opened it.
    expect(fakeDevice.listeners.size).toBe(1);
    users[2].unmount();
    expect(fakeDevice.listeners.size).toBe(0);
    // A user that comes after the last one left starts from what the device says now.
    fakeDevice.appearance = 'light';
    // The module still holds 'dark' from the earlier report. With no followers left, the
    // appearance is read afresh, which gives 'light'.
    expect(renderHook(() => useColorScheme()).result.current).toBe('light');
  });
});

describe('colour-token lookup: the override for the active scheme, else the token', () => {
  // An override counts only for its own scheme: { dark: '#000000' } leaves the light text at its
  // token '#11181C' but replaces the dark one.
  test.each([
    ['light', { dark: '#000000' }, 'text', '#11181C'],
    ['dark', { dark: '#000000' }, 'text', '#000000'],
    ['light', { light: '#abcdef' }, 'background', '#abcdef'],
    ['dark', { light: '#abcdef' }, 'background', '#151718'],
    ['dark', undefined, 'cardSurface', '#402b0b'],
    ['light', {}, 'mainButton', '#e94e1b'],
  ] as const)('%s scheme, overrides %j, %s: %s', (scheme, overrides, token, expected) => {
    expect(themeColor(scheme, overrides, token)).toBe(expected);
  });

  test('useThemeColor reads the active scheme', async () => {
    await startWith('auto', 'light');
    // The override names dark alone, so the light scheme falls back to the background token, and
    // after the switch '#000000' wins over '#151718'.
    const { result } = renderHook(() => useThemeColor({ dark: '#000000' }, 'background'));
    expect(result.current).toBe(Colors.light.background);
    act(() => fakeDevice.setAppearance('dark'));
    expect(result.current).toBe('#000000');
  });
});
