/*
 * Tests the theme store against a fake secure store that can be told to fail. The cases cover
 * loading a stored choice, saving a new one with the loading flag around it, and the facade's
 * three shortcuts. Where the order of updates matters, a subscription records them instead of the
 * end state being read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useThemeFacade } from '@/facades/theme';
import { useGeneralStore } from '@/stores/general';
import { secureStore } from '@/test/fakes/secureStore';

import { getThemePreference, initializeTheme, setThemePreference, THEME_PREFERENCE_KEY, useThemeStore } from './themeStore';

beforeEach(() => {
  secureStore.reset();
  useThemeStore.getState().resetStore();
  // The loading flag lives in the general store, so that store needs its own reset.
  useGeneralStore.getState().resetStore();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('initializeTheme', () => {
  // Just the three exact lower-case words are accepted. 'Dark' and the misspelt 'drak' give
  // 'auto', as does null, for which nothing is stored.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['auto', 'auto'],
    [null, 'auto'],
    ['drak', 'auto'],
    ['Dark', 'auto'],
    ['', 'auto'],
  ])('stored %j gives %s', async (stored, expected) => {
    if (stored !== null) secureStore.data.set(THEME_PREFERENCE_KEY, stored);
    await initializeTheme();
    expect(useThemeStore.getState()).toMatchObject({ themePreference: expected, isInitialized: true });
  });

  test('a failing read gives auto, initialised', async () => {
    // Puts 'dark' in memory first, so the 'auto' below must come from `initializeTheme` and not
    // from the default.
    await setThemePreference('dark');
    secureStore.failReads = true;
    await initializeTheme();
    expect(useThemeStore.getState()).toMatchObject({ themePreference: 'auto', isInitialized: true });
  });

  test('preference and initialised flag change in one update', async () => {
    secureStore.data.set(THEME_PREFERENCE_KEY, 'dark');
    const updates: [string, boolean][] = [];
    // Records a pair per update. Setting the flag and the preference separately would give two
    // pairs and fail the comparison.
    const unsubscribe = useThemeStore.subscribe((s) => updates.push([s.themePreference, s.isInitialized]));
    await initializeTheme();
    unsubscribe();
    expect(updates).toEqual([['dark', true]]);
  });
});

describe('setThemePreference', () => {
  test('shows loading during the write and applies the choice only after it', async () => {
    // Deliberately not awaited: the action runs up to its storage write, so loading is already on
    // while the preference is still 'auto'.
    const pending = setThemePreference('dark');
    expect(useGeneralStore.getState().loading).toBe(true);
    expect(getThemePreference()).toBe('auto');
    await pending;
    expect(useGeneralStore.getState().loading).toBe(false);
    expect(getThemePreference()).toBe('dark');
    expect(secureStore.data.get(THEME_PREFERENCE_KEY)).toBe('dark');
  });

  test('a failing write keeps the choice in memory and still clears loading', async () => {
    secureStore.failWrites = true;
    // Resolves despite the failed write, because the action catches the error and then applies the
    // choice.
    await setThemePreference('light');
    expect(getThemePreference()).toBe('light');
    expect(useGeneralStore.getState().loading).toBe(false);
  });

  test.each(['blue', '', 'AUTO'])('%j is ignored without the loading overlay', async (value) => {
    const loadingSeen: boolean[] = [];
    // Collects every general-store update during the call; checking loading afterwards would miss
    // an overlay that came and went.
    const unsubscribe = useGeneralStore.subscribe((s) => loadingSeen.push(s.loading));
    await setThemePreference(value);
    unsubscribe();
    expect(loadingSeen).toEqual([]);
    expect(getThemePreference()).toBe('auto');
    expect(secureStore.data.has(THEME_PREFERENCE_KEY)).toBe(false);
  });
});

describe('useThemeFacade shortcuts', () => {
  test.each([
    ['setLightTheme', 'light'],
    ['setDarkTheme', 'dark'],
    ['setAutoTheme', 'auto'],
  ] as const)('%s stores %s', async (shortcut, expected) => {
    // The default is already 'auto', so without this step the preference check would hold even if
    // the shortcut did nothing.
    if (expected === 'auto') await setThemePreference('dark');
    const { result } = renderHook(() => useThemeFacade());
    // Awaiting `act` lets the save finish and the hook redraw before `result.current` is read.
    await act(() => result.current[shortcut]());
    expect(secureStore.data.get(THEME_PREFERENCE_KEY)).toBe(expected);
    expect(result.current.themePreference).toBe(expected);
  });
});
