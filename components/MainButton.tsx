import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors, Fonts } from '@/theme/colors';
import { useThemeColor } from '@/theme/useColorScheme';
import { Icon, type IconName } from './Icon';

export type MainButtonProps = Omit<ComponentProps<typeof Button>, 'children' | 'style' | 'icon'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  icon?: boolean;
  iconName?: IconName;
  iconSize?: number;
  iconLeft?: boolean;
  iconCenter?: boolean;
  iconRight?: boolean;
  height?: number;
  fontSize?: number;
};

// Dark text on the brand orange in both schemes: white on it is too faint to read in the sun.
const ON_MAIN_BUTTON = Colors.light.text;

/** Inner spacing above and below the content: compact buttons get less. */
export const mainButtonPadding = (height: number) => (height <= 32 ? 4 : 10);

export function MainButton({
  children,
  style,
  icon = false,
  iconName,
  iconSize = 24,
  iconLeft = false,
  iconCenter = false,
  iconRight = false,
  height = 40,
  fontSize = 18,
  accessibilityLabel,
  textColor = ON_MAIN_BUTTON,
  ...rest
}: MainButtonProps) {
  const fill = useThemeColor(undefined, 'mainButton');
  const iconColor = useThemeColor(undefined, 'text');
  // The icons sit inside the label's text run, so a space keeps them off the words.
  const glyph = (show: boolean, testID: string, before: boolean) =>
    icon && show ? (
      <>
        {before ? null : ' '}
        <Icon testID={testID} name={iconName as IconName} size={iconSize} color={iconColor} />
        {before ? ' ' : null}
      </>
    ) : null;
  const label = typeof children === 'string' ? children : undefined;
  return (
    <Button
      mode="contained"
      buttonColor={fill}
      textColor={textColor}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.button, { minHeight: height }, style]}
      contentStyle={{ paddingVertical: mainButtonPadding(height), minHeight: height }}
      labelStyle={[styles.label, { fontSize, lineHeight: fontSize + 4 }]}
      {...rest}
    >
      {glyph(iconLeft, 'main-button-icon-left', true)}
      {children}
      {glyph(iconCenter, 'main-button-icon-center', false)}
      {glyph(iconRight, 'main-button-icon-right', false)}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 6, minWidth: 100, justifyContent: 'center' },
  label: { fontWeight: 'bold', fontFamily: Fonts.mono },
});
