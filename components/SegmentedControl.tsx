import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { useThemeColor } from '@/theme/useColorScheme';

import { chosenState } from './chosenState';
import { Icon } from './Icon';
import { ThemedText } from './ThemedText';

export interface Segment {
  value: string;
  label: string;
  icon?: string;
}

export interface SegmentedControlProps {
  value: string;
  onValueChange: (value: string) => void;
  segments: readonly Segment[];
  /** Names the group for the screen reader, for example the heading above it. */
  accessibilityLabel: string;
}

// Dark text on the brand orange in both schemes: white on it is too faint in the sun.
const ON_CHOSEN = Colors.light.text;

/** A row of choice buttons, one of them chosen; each segment is a full touch target of at least 48 px. */
export function SegmentedControl({ value, onValueChange, segments, accessibilityLabel }: SegmentedControlProps) {
  const chosenFill = useThemeColor(undefined, 'mainButton');
  const text = useThemeColor(undefined, 'text');
  const outline = useThemeColor(undefined, 'icon');
  return (
    <View role="group" aria-label={accessibilityLabel} style={[styles.group, { borderColor: outline }]}>
      {segments.map((segment, i) => {
        const chosen = segment.value === value;
        const color = chosen ? ON_CHOSEN : text;
        return (
          <Pressable
            key={segment.value}
            accessibilityRole="button"
            accessibilityLabel={segment.label}
            {...chosenState(chosen)}
            onPress={() => onValueChange(segment.value)}
            style={({ pressed }) => [
              styles.segment,
              i > 0 && { borderLeftWidth: 1, borderLeftColor: outline },
              chosen && { backgroundColor: chosenFill },
              pressed && styles.pressed,
            ]}
          >
            {chosen ? (
              <Icon name="check" size={18} color={color} />
            ) : segment.icon ? (
              <Icon name={segment.icon} size={18} color={color} />
            ) : null}
            <ThemedText style={[styles.label, { color }]} numberOfLines={1}>
              {segment.label}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden', minHeight: 48 },
  segment: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 12 },
  label: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
