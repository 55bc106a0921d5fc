const light = {
  text: '#11181C',
  background: '#fff',
  tint: '#0a7ea4',
  icon: '#687076',
  tabIconDefault: '#687076',
  tabIconSelected: '#0a7ea4',
  mainButton: '#e94e1b',
  activityIndicator: '#e94e1b',
  errorLayoverBackground: '#D34E4E',
  fabBackground: '#D9E9CF',
  cardSurface: '#FFCC80',
  elevation: '#f2efed',
  error: '#D34E4E',
  cardBackground: '#f5eeeb',
  approveButton: '#A8DF8E',
  rejectButton: '#E64848',
  selectedDate: '#656D3F',
  /** Text and icons on the error colour: the light red needs black to be read in the sun, the dark red takes white. */
  onError: '#000',
} as const;

// The dark column must name exactly the light column's tokens.
const dark = {
  text: '#ECEDEE',
  background: '#151718',
  tint: '#fff',
  icon: '#9BA1A6',
  tabIconDefault: '#9BA1A6',
  tabIconSelected: '#fff',
  mainButton: '#e94e1b',
  activityIndicator: '#e94e1b',
  errorLayoverBackground: '#8C1007',
  fabBackground: '#96A78D',
  cardSurface: '#402b0b',
  elevation: '#2b2b2a',
  error: '#8C1007',
  cardBackground: '#171615',
  approveButton: '#658C58',
  rejectButton: '#E64848',
  selectedDate: '#D8E983',
  onError: '#fff',
} as const satisfies Record<keyof typeof light, string>;

/** Colour tokens: one light and one dark value per name. Components ask for a token, never for a raw colour. */
export const Colors = { light, dark } as const;

export type ColorScheme = keyof typeof Colors;
export type ColorToken = keyof (typeof Colors)['light'];

export const Fonts = {
  sans: 'normal',
  serif: 'serif',
  rounded: 'normal',
  mono: 'monospace',
} as const;
