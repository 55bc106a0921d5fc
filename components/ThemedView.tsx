/*
 * A plain view filled with the theme's background colour, which callers can override per scheme or
 * through a later style.
 */
import { View, type ViewProps } from 'react-native';

import { useAppTheme } from '@/theme/useAppTheme';

export type ThemedViewProps = ViewProps & { lightColor?: string; darkColor?: string };

export function ThemedView({ style, lightColor, darkColor, ...rest }: ThemedViewProps) {
  const backgroundColor = useAppTheme().color('background', { light: lightColor, dark: darkColor });
  return <View style={[{ backgroundColor }, style]} {...rest} />;
}
