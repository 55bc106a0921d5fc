/*
 * Observes the theme preference and offers setThemePreference, both directly and as three
 * argument-free calls with the value fixed.
 */
import { setThemePreference, useThemeStore } from '@/theme/themeStore';

import { declareFacade } from './declare';

export const useThemeFacade = declareFacade(useThemeStore, {
  fields: ['themePreference', 'isInitialized'],
  services: {
    setThemePreference,
    setLightTheme: () => setThemePreference('light'),
    setDarkTheme: () => setThemePreference('dark'),
    setAutoTheme: () => setThemePreference('auto'),
  },
});
