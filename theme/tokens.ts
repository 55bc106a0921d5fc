/**
 * The layout tokens beside the colour table: spacing steps, the window widths where layouts change, the one
 * shadow recipe, and the few colours that are the same in both schemes.
 */

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** Window widths (dp) at which a screen changes its layout. */
export const breakpoints = {
  /** Below: a narrow phone; steps and texts shrink. */
  compact: 420,
  /**
   * Below: the status banner (a fifth of the screen high) sets its texts smaller, so title, message and the
   * booking's line stay inside it.
   */
  narrowBanner: 480,
  /** From here the task screen shows its form and its list side by side. */
  twoColumns: 840,
  /** From here forms and lists sit side by side, and the amount card grows. */
  wide: 900,
} as const;

/** Colours that do not change with the scheme: text on the accent, scrims over the screen, fixed signals. */
export const fixedColors = {
  onAccent: '#fff',
  shadow: '#000',
  scrim: 'rgba(0, 0, 0, 0.2)',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** The base of a scrim whose opacity is animated (the sliding sheet's backdrop). */
  scrimBase: '#000',
  pressedCover: 'rgba(0, 0, 0, 0.04)',
  success: '#4CAF50',
  successTint: 'rgba(76, 175, 80, 0.2)',
  link: '#0a7ea4',
  logoLeaf: '#D9E9CF',
} as const;

export interface ShadowDepth {
  /** Android's elevation. */
  elevation: number;
  opacity: number;
  radius: number;
  /** How far the shadow falls below the element. */
  offset: number;
}

/** The shadow recipe, for Android (elevation) and iOS/web (shadow*) at once, always in the shadow colour. */
export function shadow({ elevation, opacity, radius, offset }: ShadowDepth) {
  return {
    elevation,
    shadowColor: fixedColors.shadow,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offset },
  };
}

/** The chart series colours; entry i of a chart takes colour i modulo their number. */
export const chartColors: readonly string[] = [
  '#4CAF50',
  '#2196F3',
  '#FF9800',
  '#9C27B0',
  '#E91E63',
  '#00BCD4',
  '#795548',
  '#FF5722',
  '#607D8B',
  '#FFEB3B',
  '#FFC107',
  '#FF0000',
  '#008080',
  '#329446',
  '#3e5c44',
  '#469432',
  '#329480',
  '#324694',
  '#94327b',
  '#7b3294',
  '#327b94',
  '#943246',
];

/** The year comparison's two sides: previous year left, current year right. */
export const comparisonColors: readonly [string, string] = ['#2196F3', '#4CAF50'];
