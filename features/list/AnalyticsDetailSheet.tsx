/*
 * Shows the entries behind one total in a modal sheet with a title and a close button. The caller
 * owns the data and the visible flag; the component keeps no state of its own and hands onDismiss
 * to the close button, the modal and the focus hook. The body is one of three things, checked in
 * this order: a spinner, the scrolling entries, or the no-data text. An entry sent late or voided
 * gets an extra line saying so.
 */
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Modal, Portal } from 'react-native-paper';

import { useModalFocus } from '@/components/modalFocus';
import { ThemedText } from '@/components/ThemedText';
import { entrySubtitle, formatEntryAmount } from '@/features/analytics';
import { useLanguage } from '@/i18n/language';
import type { AnalyticsListEntry } from '@/stores/analytic';
import { Colors } from '@/theme/colors';
import { useThemeColor } from '@/theme/useColorScheme';
import { formatTime } from '@/utils/dateFormat';

export interface AnalyticsDetailSheetProps {
  visible: boolean;
  title: string;
  /**
   * Wins over entries: while it is true the spinner shows, whatever entries holds.
   */
  loading: boolean;
  entries: AnalyticsListEntry[] | null;
  onDismiss: () => void;
  noDataText: string;
  closeLabel: string;
  /**
   * The spinner's accessibility label, not drawn as text.
   */
  loadingLabel: string;
  /** Shown on an entry the service marks as sent late (`nachgereicht`). */
  sentLaterLabel?: string;
}

/** "sent later", with the time it arrived at the service (its clock, shown in local time) when that reads. */
function sentLaterLine(label: string, eingang: unknown): string {
  // The type is unknown, so it is checked here. A value that is not a string, or one such as "abc"
  // whose date is NaN, leaves the label alone; a readable one gives "sent later · 14:05" for 14:05
  // local time.
  const arrived = typeof eingang === 'string' ? new Date(eingang) : null;
  return arrived && !Number.isNaN(arrived.getTime()) ? `${label} · ${formatTime(arrived)}` : label;
}

/** The booked entries behind one total, over the list. */
export function AnalyticsDetailSheet({
  visible,
  title,
  loading,
  entries,
  onDismiss,
  noDataText,
  closeLabel,
  loadingLabel,
  sentLaterLabel,
}: AnalyticsDetailSheetProps) {
  const { height } = useWindowDimensions();
  const { locale, t } = useLanguage();
  const surface = useThemeColor(undefined, 'cardBackground');
  const card = useThemeColor({ dark: Colors.dark.elevation }, 'background');
  const icon = useThemeColor(undefined, 'icon');
  const spinner = useThemeColor(undefined, 'activityIndicator');
  const text = useThemeColor(undefined, 'text');
  // Anything but an array counts as empty, so null ends in the no-data text and the map below
  // needs no check.
  const list = Array.isArray(entries) ? entries : [];
  const dialog = useRef<View>(null);
  // Called on every render, open or not, as hooks must be; visible tells it which of the two it
  // is.
  useModalFocus(dialog, visible, onDismiss);

  // Loading is tested first, so entries left from an earlier total cannot show under a new title
  // while the next ones are on their way.
  let body;
  if (loading) body = <ActivityIndicator size="large" color={spinner} style={styles.spinner} accessibilityLabel={loadingLabel} />;
  else if (list.length > 0)
    body = (
      // Focusable, so the list scrolls by keyboard too.
      <ScrollView contentContainerStyle={styles.entries} focusable accessibilityLabel={title}>
        {list.map((entry, i) => {
          // In English "3,456" with the unit kg reads "3.46 kg"; without a unit the trim drops the
          // blank left behind.
          const amount = `${formatEntryAmount(entry.menge, locale)} ${entry.einheit ?? ''}`.trim();
          // The farm office's trace: a voided booking stays in its list, struck through, with who voided it.
          const voided = entry.storniert === true;
          // False for an entry that is not voided, which React Native ignores in a style array.
          // The lines on late sending and voiding do not take it, so they stay unstruck.
          const struck = voided && styles.struck;
          return (
            <View
              key={String(entry.ID ?? entry.id ?? i)}
              style={[styles.entry, { backgroundColor: card }]}
              testID={voided ? 'analytics-entry-voided' : 'analytics-entry'}
            >
              <View style={styles.entryLine}>
                <ThemedText type="defaultSemiBold" style={[styles.entryName, struck]}>
                  {entry.name ?? ''}
                </ThemedText>
                <ThemedText style={[styles.amount, struck]}>{amount}</ThemedText>
              </View>
              <ThemedText style={[styles.subtitle, { color: icon }, struck]}>{entrySubtitle(entry)}</ThemedText>
              {entry.nachgereicht === true && sentLaterLabel ? (
                <ThemedText style={[styles.subtitle, { color: icon }]}>{sentLaterLine(sentLaterLabel, entry.eingang)}</ThemedText>
              ) : null}
              {voided ? (
                <ThemedText style={[styles.subtitle, { color: icon }]}>
                  {`${t('analytics.voidedBy')} ${typeof entry.storniert_von === 'string' ? entry.storniert_von : ''}`.trim()}
                  {typeof entry.storniert_am === 'string' ? ` · ${formatTime(new Date(entry.storniert_am))}` : ''}
                </ThemedText>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
    );
  else body = <ThemedText style={[styles.noData, { color: icon }]}>{noDataText}</ThemedText>;

  // The sheet's height is capped at 85% of the window, for instance 680 of 800, and follows the
  // window when it is resized or turned.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.sheet, { backgroundColor: surface, maxHeight: height * 0.85 }]}
      >
        <View ref={dialog} role="dialog" aria-modal aria-label={title} style={styles.dialog}>
          <View style={styles.header}>
            <ThemedText type="subtitle" accessibilityRole="header" style={styles.title} numberOfLines={2}>
              {title}
            </ThemedText>
            <IconButton icon="close" iconColor={text} onPress={onDismiss} accessibilityLabel={closeLabel} style={styles.close} />
          </View>
          {body}
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * flexShrink on dialog lets it give way to the sheet's maximum height, so a long list scrolls
 * inside rather than growing past the edge.
 */
const styles = StyleSheet.create({
  sheet: { alignSelf: 'center', width: '92%', maxWidth: 640, borderRadius: 16, padding: 16, gap: 8 },
  dialog: { gap: 8, flexShrink: 1 },
  close: { width: 48, height: 48, margin: 0 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1 },
  spinner: { marginVertical: 48 },
  entries: { gap: 10, paddingBottom: 4 },
  entry: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  entryLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  entryName: { flexShrink: 1 },
  amount: { fontVariant: ['tabular-nums'] },
  subtitle: { fontSize: 14, lineHeight: 20 },
  struck: { textDecorationLine: 'line-through' },
  noData: { textAlign: 'center', marginVertical: 48 },
});
