/*
 * Shows up to two cards from the outbox facade: one counts the waiting bookings and sends them on
 * a tap, the other lists refused ones with their reason and a button to drop each. The facade
 * holds the bookings and does the work; the only state here is whether the last tap failed to
 * reach the service. Texts, amounts and reasons follow the chosen language, with English until one
 * is known.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import { useOutboxFacade } from '@/facades/outbox';
import { outboxText } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';
import { fixedColors } from '@/theme/tokens';
import { useThemeColor } from '@/theme/useColorScheme';
import { bookingSummary } from '@/utils/amount';

/**
 * The body is an untyped record, so the amount is checked before use: a missing `menge`, or one
 * held as text, is shown as 0 instead of breaking the summary.
 */
const amountOf = (body: Record<string, unknown>) => (typeof body.menge === 'number' ? body.menge : 0);

/** Bookings of this user and client still on the tablet, with "Send now", and those the service refused. Nothing when there are none. */
export function OutboxStatus() {
  const { waitingCount, refused, sending, sendNow, discardRefused, reasonOf } = useOutboxFacade();
  const { locale, t } = useLanguage();
  // Set when "Send now" could not reach the service, so the tap is not met with silence.
  const [unreached, setUnreached] = useState(false);
  // The colours come from hooks, so they are read up here, before the early return, even when
  // nothing is drawn.
  const card = useThemeColor(undefined, 'cardSurface');
  const edge = useThemeColor(undefined, 'elevation');
  const icon = useThemeColor(undefined, 'text');
  const danger = useThemeColor(undefined, 'error');
  const accent = useThemeColor(undefined, 'mainButton');
  const text = (key: Parameters<typeof outboxText>[0], values?: Record<string, string | number>) => outboxText(key, values, locale ?? 'en');
  // A refused void names what it was to undo: it carries no amount of its own.
  const summary = (entry: (typeof refused)[number]) =>
    entry.voids !== undefined
      ? `${t('harvest.undo')}: ${entry.workerName}`
      : bookingSummary(entry.workerName, amountOf(entry.body), locale ?? 'en');
  // Either list alone is enough to show the panel. Returning null does not unmount the component,
  // so `unreached` keeps its value meanwhile.
  if (waitingCount === 0 && refused.length === 0) return null;
  const send = async () => {
    // The old note goes away before the new attempt, so a second failure shows up as a new message
    // and not as an unchanged one.
    setUnreached(false);
    // `sendNow` resolves to whether the service was reached: false turns the note on, true leaves
    // it off.
    setUnreached(!(await sendNow()));
  };
  // The two cards are independent of each other. In the refused list `entry.key` serves both as
  // React's key and as the handle for discarding, so it must be unique among the entries. The
  // summary is part of the discard button's label because the visible word is the same on every
  // row.
  return (
    <View style={styles.wrap}>
      {waitingCount > 0 && (
        <View style={[styles.card, { backgroundColor: card, borderColor: edge }]}>
          <Icon name="cloud-upload-outline" size={28} color={icon} />
          <View style={styles.grow}>
            <ThemedText type="defaultSemiBold" accessibilityLiveRegion="polite">
              {text('waiting', { count: waitingCount })}
            </ThemedText>
            {unreached && <ThemedText accessibilityLiveRegion="polite">{text('notReached')}</ThemedText>}
          </View>
          <Button
            mode="contained"
            buttonColor={accent}
            textColor={fixedColors.onAccent}
            icon="send"
            loading={sending}
            onPress={() => void send()}
            style={styles.end}
            accessibilityRole="button"
            accessibilityLabel={text('sendNow')}
          >
            {text('sendNow')}
          </Button>
        </View>
      )}
      {refused.length > 0 && (
        <View style={[styles.card, styles.column, { borderColor: danger }]}>
          <ThemedText type="defaultSemiBold" accessibilityRole="header">
            {text('refusedTitle')}
          </ThemedText>
          {refused.map((entry) => (
            <View key={entry.key} style={styles.row}>
              <Icon name="alert-circle-outline" size={24} color={danger} />
              <View style={styles.grow}>
                <ThemedText type="defaultSemiBold">{summary(entry)}</ThemedText>
                <ThemedText>{reasonOf(entry, locale ?? 'en')}</ThemedText>
              </View>
              <Button
                mode="outlined"
                textColor={icon}
                onPress={() => void discardRefused(entry.key)}
                style={styles.end}
                accessibilityRole="button"
                accessibilityLabel={`${text('discard')}: ${summary(entry)}`}
              >
                {text('discard')}
              </Button>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * `column` follows `card` in the style array and so overrides its direction and wrapping. `grow`
 * asks for 200 points of width before it shares a line, which is what makes the button wrap; `end`
 * keeps the button at the right edge on whichever line it lands.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8, width: '100%' },
  // On a narrow screen the button goes below the text rather than squeezing it to a column of words.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  column: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'stretch' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  end: { marginLeft: 'auto' },
});
