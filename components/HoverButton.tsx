/*
 * Draws a Paper button on a raised surface with an icon beside it rather than inside it, and
 * passes the remaining Paper props through.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Surface } from 'react-native-paper';

import { Fonts } from '@/theme/colors';
import { useThemeColor } from '@/theme/useColorScheme';
import { Icon, type IconName } from './Icon';

/**
 * Paper's own `icon` is removed because the icon is drawn outside the button and must be a name
 * that `Icon` accepts.
 */
export type HoverButtonProps = Omit<ComponentProps<typeof Button>, 'children' | 'style' | 'icon'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  icon?: IconName;
};

/** A raised warning-style button: an icon in front of a card-coloured button. */
export function HoverButton({ children, style, icon = 'exclamation-thick', ...rest }: HoverButtonProps) {
  const fill = useThemeColor(undefined, 'cardSurface');
  // `rest` is spread last, so a caller can replace the mode, colour or label given here, while
  // `style` is merged instead. Content that is not a plain string gets no label unless the caller
  // passes one.
  return (
    <Surface style={styles.surface} elevation={4}>
      <Icon name={icon} size={24} color="black" />
      <Button
        mode="contained"
        buttonColor={fill}
        accessibilityRole="button"
        accessibilityLabel={typeof children === 'string' ? children : undefined}
        style={[styles.button, style]}
        labelStyle={styles.label}
        {...rest}
      >
        {children}
      </Button>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 6, minWidth: 100, minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 8 },
  button: { borderRadius: 6, minWidth: 100, minHeight: 40, elevation: 4 },
  label: { fontFamily: Fonts.mono },
});
