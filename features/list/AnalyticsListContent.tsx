import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { formatRowValue } from '@/features/analytics';
import { useLanguage } from '@/i18n/language';
import type { AnalyticsFigure } from '@/stores/analytic';
import { Colors } from '@/theme/colors';
import { useThemeColor } from '@/theme/useColorScheme';

export interface AnalyticsListContentProps {
  data: AnalyticsFigure;
  onPress: () => void;
  /** What bookings still on the tablet add to it ("+ 2,5 not sent yet"), shown under the total. */
  notSent?: string;
}

/** One total of today's list: the name at the left, the amount at the right. */
export function AnalyticsListContent({ data, onPress, notSent }: AnalyticsListContentProps) {
  const text = useThemeColor(undefined, 'text');
  const pending = useThemeColor(undefined, 'icon');
  // Rows stand out from the section card: white in light, one step lighter than the card in dark.
  const background = useThemeColor({ dark: Colors.dark.elevation }, 'background');
  const label = data.label ?? '';
  const { locale } = useLanguage();
  const value = formatRowValue(data.value, locale);
  return (
    <View style={[styles.card, { backgroundColor: background }]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={[label, value, notSent].filter(Boolean).join(' ')}
        borderless
        style={styles.ripple}
      >
        <View>
          <View style={styles.row}>
            <ThemedText style={[styles.label, { color: text }]} numberOfLines={2}>
              {/* The trailing blank keeps the name and the amount apart where the screen's text is read as one. */}
              {`${label} `}
            </ThemedText>
            <ThemedText style={[styles.value, { color: text }]}>{value}</ThemedText>
          </View>
          {/* Below the total, so a narrow row wraps it rather than pushing the total out. */}
          {notSent ? <ThemedText style={[styles.notSent, { color: pending }]}>{notSent}</ThemedText> : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden' },
  ripple: { borderRadius: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
  },
  label: { flexShrink: 1 },
  value: { fontWeight: 'bold', fontVariant: ['tabular-nums'], textAlign: 'right' },
  notSent: { fontSize: 14, fontVariant: ['tabular-nums'], textAlign: 'right', paddingHorizontal: 14, marginTop: -8, paddingBottom: 10 },
});
