/*
 * Renders React Native text in the theme's text colour and mono font, with named size presets.
 * Callers may override the colour per scheme or pass their own style.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { Fonts } from '@/theme/colors';
import { fixedColors } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';

export type ThemedTextProps = TextProps & {
  type?: 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link' | (string & {});
  lightColor?: string;
  darkColor?: string;
};

export function ThemedText({ type = 'default', lightColor, darkColor, style, ...rest }: ThemedTextProps) {
  const color = useAppTheme().color('text', { light: lightColor, dark: darkColor });
  // An unknown type gets no preset instead of failing.
  const typeStyle = type in styles ? styles[type as keyof typeof styles] : undefined;
  // Later styles win: 'link' replaces the theme colour with its own, and the caller's style beats
  // both.
  return <Text style={[{ color, fontFamily: Fonts.mono }, typeStyle, style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 32, fontWeight: 'bold' },
  subtitle: { fontSize: 20, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30, color: fixedColors.link },
});
