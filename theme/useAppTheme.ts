import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { Colors, type ColorToken } from './colors';
import { breakpoints, fixedColors, shadow, spacing } from './tokens';
import { themeColor, useColorScheme, type ColorOverrides } from './useColorScheme';

/**
 * The theme for one component: the scheme resolved once, its colour tokens, and the layout tokens. A
 * component takes what it needs from here instead of asking for each colour on its own.
 */
export function useAppTheme() {
  const scheme = useColorScheme();
  return useMemo(
    () => ({
      scheme,
      colors: Colors[scheme],
      /** A token's colour, unless `overrides` names one for the active scheme. */
      color: (token: ColorToken, overrides?: ColorOverrides) => themeColor(scheme, overrides, token),
      fixed: fixedColors,
      spacing,
      shadow,
    }),
    [scheme],
  );
}

/** Which layouts the window's width allows; the caller redraws when the window is resized. */
export function useBreakpoints() {
  const { width } = useWindowDimensions();
  return {
    width,
    compact: width < breakpoints.compact,
    narrowBanner: width < breakpoints.narrowBanner,
    twoColumns: width >= breakpoints.twoColumns,
    wide: width >= breakpoints.wide,
  };
}
