/*
 * Checks the two built themes against the colour tokens and against Paper's standard themes. One
 * table drives the shared cases for both schemes, covering what `buildTheme` replaces as well as
 * what it must pass through.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { Colors } from './colors';
import { darkTheme, lightTheme } from './paperThemes';

/**
 * Each row holds the title's name, the built theme, the Paper theme it starts from and the tokens
 * of its scheme.
 */
const themes = [
  ['lightTheme', lightTheme, MD3LightTheme, Colors.light],
  ['darkTheme', darkTheme, MD3DarkTheme, Colors.dark],
] as const;

describe('toolkit themes', () => {
  test("inverse surface is the other scheme's background", () => {
    // For 'light', `buildTheme` takes the inverse roles from the dark column, whose background is
    // '#151718'. The literal pins that value, so a change to the token shows up here.
    expect(lightTheme.colors.inverseSurface).toBe('#151718');
    expect(darkTheme.colors.inverseSurface).toBe('#fff');
    expect(lightTheme.colors.inverseOnSurface).toBe(Colors.dark.text);
    expect(darkTheme.colors.inverseOnSurface).toBe(Colors.light.text);
  });

  test.each(themes)('%s takes its roles from its own scheme tokens', (_name, theme, _base, c) => {
    expect(theme.colors).toMatchObject({
      primary: c.mainButton,
      onPrimary: c.background,
      primaryContainer: c.fabBackground,
      secondary: c.tint,
      tertiary: c.icon,
      error: c.errorLayoverBackground,
      errorContainer: c.errorLayoverBackground,
      surface: c.background,
      surfaceVariant: c.fabBackground,
      outlineVariant: c.icon,
      scrim: c.text,
      inversePrimary: c.mainButton,
      cardSurface: c.cardSurface,
    });
    // Levels 0 to 5 all equal the background, so raised Paper surfaces get no tint; a missing or
    // extra level fails as well.
    expect(Object.values(theme.colors.elevation)).toEqual(Array(6).fill(c.background));
  });

  test.each(themes)('%s uses system-ui for all 15 type-scale entries', (_name, theme) => {
    // Paper's `fonts` also has a 'default' entry outside the type scale; the remaining 15 are five
    // roles in three sizes.
    const scale = Object.entries(theme.fonts).filter(([key]) => key !== 'default');
    expect(scale).toHaveLength(15);
    for (const [, variant] of scale) expect(variant.fontFamily).toBe('system-ui');
  });

  test.each(themes)('%s keeps every other setting of the standard theme', (_name, theme, base) => {
    expect(theme.dark).toBe(base.dark);
    expect(theme.roundness).toBe(base.roundness);
    // `buildTheme` doesn't name this role, so it must come through the spread of the base colours.
    // The font size below survives because `configureFonts` is given a family and nothing else.
    expect(theme.colors.secondaryContainer).toBe(base.colors.secondaryContainer);
    expect(theme.colors.backdrop).toBe(base.colors.backdrop);
    expect(theme.fonts.bodyLarge.fontSize).toBe(base.fonts.bodyLarge.fontSize);
  });
});
