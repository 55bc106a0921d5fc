import { setThemePreference, useThemeStore } from '@/theme/themeStore';

const setLightTheme = () => setThemePreference('light');
const setDarkTheme = () => setThemePreference('dark');
const setAutoTheme = () => setThemePreference('auto');

export function useThemeFacade() {
  const themePreference = useThemeStore((s) => s.themePreference);
  const isInitialized = useThemeStore((s) => s.isInitialized);
  return { themePreference, isInitialized, setThemePreference, setLightTheme, setDarkTheme, setAutoTheme };
}
