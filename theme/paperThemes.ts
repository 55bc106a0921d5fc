import { configureFonts, type MD3Theme } from 'react-native-paper';
// Paper's babel plugin has no entry for its two themes, so naming them from the package would load its index and
// with it every component Paper has, before the sign-in screen can draw.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { Colors, type ColorScheme } from './colors';

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & { cardSurface: string } };

const fonts = configureFonts({ config: { fontFamily: 'system-ui' } });

// Paper's own controls (segmented buttons, FABs, dialogs) must draw from the same tokens as our components.
function buildTheme(base: MD3Theme, scheme: ColorScheme): AppTheme {
  const c = Colors[scheme];
  const other = Colors[scheme === 'light' ? 'dark' : 'light'];
  return {
    ...base,
    fonts,
    colors: {
      ...base.colors,
      primary: c.mainButton,
      onPrimary: c.background,
      primaryContainer: c.fabBackground,
      onPrimaryContainer: c.text,
      secondary: c.tint,
      onSecondary: c.background,
      tertiary: c.icon,
      onTertiary: c.background,
      error: c.errorLayoverBackground,
      onError: c.background,
      errorContainer: c.errorLayoverBackground,
      onErrorContainer: c.background,
      background: c.background,
      onBackground: c.text,
      surface: c.background,
      onSurface: c.text,
      surfaceVariant: c.fabBackground,
      onSurfaceVariant: c.text,
      outline: c.icon,
      outlineVariant: c.icon,
      shadow: c.text,
      scrim: c.text,
      inverseSurface: other.background,
      inverseOnSurface: other.text,
      inversePrimary: c.mainButton,
      cardSurface: c.cardSurface,
      elevation: {
        level0: c.background,
        level1: c.background,
        level2: c.background,
        level3: c.background,
        level4: c.background,
        level5: c.background,
      },
    },
  };
}

export const lightTheme = buildTheme(MD3LightTheme, 'light');
export const darkTheme = buildTheme(MD3DarkTheme, 'dark');
