/*
 * Keeps the colour-scheme choice in memory and copies it to the secure store under one key. At
 * start initializeTheme reads the saved value and raises isInitialized; until then resolveScheme
 * in useColorScheme.ts follows the device instead of the choice. Later changes go through
 * setThemePreference, which tries the write first and then updates the state.
 */
import { getSecureStoreValue, setSecureStoreValue } from '@/platform/storage';
import { defineStore } from '@/stores/createStore';
import { useGeneralStore } from '@/stores/general';
import { logFailure } from '@/utils/log';

export type ThemePreference = 'light' | 'dark' | 'auto';

export const THEME_PREFERENCE_KEY = 'theme_preference';

/**
 * Exact match, so "Dark" fails; both the stored text and the caller's string pass through here.
 */
export function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'light' || value === 'dark' || value === 'auto';
}

/** The user's colour-scheme choice; survives sign-out and, through the secure store, restarts. */
export const useThemeStore = defineStore(
  {
    scope: 'tablet',
    fields: { themePreference: 'auto' as ThemePreference },
    flags: { isInitialized: false },
  },
  (set) => ({
    initializeTheme: async (): Promise<void> => {
      let stored: string | null = null;
      try {
        stored = await getSecureStoreValue(THEME_PREFERENCE_KEY);
      } catch (e) {
        // After a failed read stored is still null, so the update below falls back to "auto" and
        // still marks the store initialised.
        logFailure('Loading the theme preference failed:', e);
      }
      // One update, so nothing ever sees "initialised" with the default still in place.
      set({ themePreference: isThemePreference(stored) ? stored : 'auto', isInitialized: true });
    },

    setThemePreference: async (preference: string): Promise<void> => {
      // An unknown string ends here, leaving both the saved and the current choice untouched.
      if (!isThemePreference(preference)) return;
      await useGeneralStore.getState().whileLoading(async () => {
        try {
          await setSecureStoreValue(THEME_PREFERENCE_KEY, preference);
        } catch (e) {
          // The choice still applies, it just won't outlive this run.
          logFailure('Saving the theme preference failed:', e);
        }
        set({ themePreference: preference });
      });
    },
  }),
);

export const initializeTheme = () => useThemeStore.getState().initializeTheme();
export const setThemePreference = (preference: string) => useThemeStore.getState().setThemePreference(preference);
export const getThemePreference = () => useThemeStore.getState().getThemePreference();
