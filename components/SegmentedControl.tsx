import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { useBreakpoints } from '@/theme/useAppTheme';
import { useThemeColor } from '@/theme/useColorScheme';

import { chosenState } from './chosenState';
import { Icon } from './Icon';
import { ThemedText } from './ThemedText';

export interface Segment {
  value: string;
  label: string;
  /** What a phone shows when the labels do not fit its row; the segment is still named by `label`. */
  short?: string;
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
// The label's monospace face at 15 px takes about 9 px a character; a segment adds its icon, gap and padding.
const CHAR_WIDTH = 9;
const SEGMENT_EXTRA = 18 + 6 + 24;
// What the screen's and the card's margins leave of a phone's width.
const MARGINS = 64;

/** On a phone whose row cannot hold every label whole, the segments stand one under the other. */
export function stacksSegments(labels: readonly string[], width: number): boolean {
  const widest = Math.max(0, ...labels.map((l) => l.length)) * CHAR_WIDTH + SEGMENT_EXTRA;
  return widest * labels.length > width - MARGINS;
}

/** A row of choice buttons, one of them chosen; each segment is a full touch target of at least 48 px. */
export function SegmentedControl({ value, onValueChange, segments, accessibilityLabel }: SegmentedControlProps) {
  const chosenFill = useThemeColor(undefined, 'mainButton');
  const text = useThemeColor(undefined, 'text');
  const outline = useThemeColor(undefined, 'icon');
  const { width, compact } = useBreakpoints();
  // A phone's row takes the short forms when the labels do not fit; when even those do not, the segments stack.
  const tight =
    compact &&
    stacksSegments(
      segments.map((s) => s.label),
      width,
    );
  const shortened =
    tight &&
    segments.every((s) => s.short) &&
    !stacksSegments(
      segments.map((s) => s.short ?? ''),
      width,
    );
  const stacked = tight && !shortened;
  return (
    <View role="group" aria-label={accessibilityLabel} style={[styles.group, stacked && styles.stacked, { borderColor: outline }]}>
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
              i > 0 && (stacked ? { borderTopWidth: 1, borderTopColor: outline } : { borderLeftWidth: 1, borderLeftColor: outline }),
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
              {shortened ? segment.short : segment.label}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden', minHeight: 48 },
  stacked: { flexDirection: 'column', borderRadius: 16 },
  segment: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 12 },
  label: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
