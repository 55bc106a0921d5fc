import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useBreakpoints } from '@/theme/useAppTheme';
import { useThemeColor } from '@/theme/useColorScheme';

import { ThemedText } from './ThemedText';
import { Icon } from './Icon';

export interface ChoiceRowProps {
  label: string;
  /** The current choice; `placeholder` shows, dimmed, while there is none. */
  value: string | null | undefined;
  placeholder: string;
  onPress: () => void;
  disabled?: boolean;
  /** Defaults to the label; the name read out is this, a comma and what the row shows. */
  accessibilityLabel?: string;
  /** The row's own surface colour token. */
  surface?: 'background' | 'cardBackground';
  size?: 'regular' | 'large';
  style?: StyleProp<ViewStyle>;
}

/** A labelled row that shows the current choice and opens a picker: the app's one way to choose a record. */
export function ChoiceRow({
  label,
  value,
  placeholder,
  onPress,
  disabled = false,
  accessibilityLabel,
  surface = 'background',
  size = 'regular',
  style,
}: ChoiceRowProps) {
  const border = useThemeColor(undefined, 'icon');
  const background = useThemeColor(undefined, surface);
  const chevron = useThemeColor(undefined, 'text');
  const text = useThemeColor(undefined, 'text');
  const empty = value == null || value === '';
  const shown = empty ? placeholder : value;
  const large = size === 'large';
  const { compact } = useBreakpoints();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${accessibilityLabel ?? label}, ${shown}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        large && styles.rowLarge,
        compact && styles.rowCompact,
        { borderColor: border, backgroundColor: background },
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {/* The trailing blank keeps label and choice apart where the row's text is read as one. */}
      <ThemedText type="defaultSemiBold" style={large && (compact ? styles.textLargeCompact : styles.textLarge)}>
        {`${label} `}
      </ThemedText>
      {/* A long name or text wraps to further lines rather than being cut; a phone's row is narrow. */}
      <ThemedText
        numberOfLines={compact ? 3 : 2}
        style={[
          styles.value,
          large && (compact ? styles.textLargeCompact : styles.textLarge),
          empty && [styles.placeholder, { color: text }],
        ]}
      >
        {shown}
      </ThemedText>
      <Icon name="chevron-down" size={large ? 28 : 24} color={chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  rowLarge: { minHeight: 68, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth * 2, paddingHorizontal: 16 },
  value: { flex: 1, textAlign: 'right' },
  rowCompact: { paddingHorizontal: 12, gap: 8 },
  textLarge: { fontSize: 18 },
  textLargeCompact: { fontSize: 16 },
  // Told apart by its slant, not by a faint colour that the sun washes out.
  placeholder: { fontStyle: 'italic' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
