import { useThemeColor } from '@/theme/useColorScheme';

/** Segmented controls mark the chosen segment in the brand colour rather than Paper's default purple. */
export function useSegmentTheme() {
  const selected = useThemeColor(undefined, 'mainButton');
  const text = useThemeColor(undefined, 'text');
  const outline = useThemeColor(undefined, 'icon');
  return { colors: { secondaryContainer: selected, onSecondaryContainer: '#fff', onSurface: text, outline } };
}
