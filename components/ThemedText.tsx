import { StyleSheet, Text, type TextProps } from 'react-native';

import { Fonts } from '@/theme/colors';
import { useThemeColor } from '@/theme/useColorScheme';

export type ThemedTextProps = TextProps & {
  type?: 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link' | (string & {});
  lightColor?: string;
  darkColor?: string;
};

export function ThemedText({ type = 'default', lightColor, darkColor, style, ...rest }: ThemedTextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  const typeStyle = type in styles ? styles[type as keyof typeof styles] : undefined;
  return <Text style={[{ color, fontFamily: Fonts.mono }, typeStyle, style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 32, fontWeight: 'bold' },
  subtitle: { fontSize: 20, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30, color: '#0a7ea4' },
});
