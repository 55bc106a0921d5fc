import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGeneralFacade } from '@/facades/general';
import { useErnteFacade } from '@/facades/harvest';
import { useLanguage } from '@/i18n/language';
import { fixedColors, shadow } from '@/theme/tokens';
import { useBreakpoints } from '@/theme/useAppTheme';

import { playHaptic } from './ErrorLayover';
import { useHoldKeys } from './holdKeys';
import { BANNER_HIDDEN, slideBanner, StatusBanner } from './StatusBanner';
import { ThemedText } from './ThemedText';

export const SUCCESS_SHOWN_MS = 1500;
/** How long a booking's banner offers to undo it. */
export const UNDO_OFFER_MS = 10_000;

/**
 * The last success, shown for 1.5 s; taps and keys on the screen are swallowed meanwhile. A booking's offer to undo it
 * lasts 10 s: after the banner's 1.5 s it goes on in a small bar at the foot of the screen, which leaves the
 * rest of the screen (the outbox's "Send now" under the banner among it) free, so the next worker can be booked.
 */
export function SuccessLayover() {
  const { successMessage, successTitle, successDetail, successUndo, dismissSuccess } = useGeneralFacade();
  const { undoBooking } = useErnteFacade();
  const { t } = useLanguage();
  const [offset] = useState(() => new Animated.Value(BANNER_HIDDEN));
  // The offer whose first 1.5 s are over: taps pass to the screen from then on.
  const [released, setReleased] = useState<object | null>(null);
  const narrow = useBreakpoints().narrowBanner;
  const insets = useSafeAreaInsets();
  // The detail's first line names what the success was about; further lines (a worker's day) follow smaller.
  const [detailLine, ...moreLines] = (successDetail ?? '').split('\n');

  useEffect(() => {
    if (!successMessage) return;
    slideBanner(offset, true);
    playHaptic('success');
  }, [successMessage, successTitle, offset]);

  useEffect(() => {
    // A message without a title still shows and leaves: otherwise the tap-swallowing surface would stay forever.
    if (!successMessage) return;
    const release = setTimeout(() => {
      setReleased(successUndo);
      if (successUndo) slideBanner(offset, false);
    }, SUCCESS_SHOWN_MS);
    const timer = setTimeout(
      () => {
        slideBanner(offset, false, (finished) => {
          if (finished) dismissSuccess();
        });
      },
      successUndo ? UNDO_OFFER_MS : SUCCESS_SHOWN_MS,
    );
    return () => {
      clearTimeout(release);
      clearTimeout(timer);
    };
  }, [successMessage, successTitle, successUndo, offset, dismissSuccess]);

  const passThrough = successUndo !== null && released === successUndo;
  // Keys are held as long as touches are.
  useHoldKeys(!passThrough);
  const undoButton = successUndo ? (
    <Pressable
      accessibilityRole="button"
      onPress={() => void undoBooking(successUndo)}
      style={({ pressed }) => [styles.undo, pressed && styles.undoPressed]}
      testID="success-undo"
    >
      <ThemedText style={styles.undoText}>{t('harvest.undo')}</ThemedText>
    </Pressable>
  ) : null;
  return (
    <View
      style={passThrough ? StyleSheet.absoluteFill : styles.surface}
      pointerEvents={passThrough ? 'box-none' : 'auto'}
      onStartShouldSetResponder={() => !passThrough}
      testID="success-layover"
    >
      <StatusBanner offset={offset} color={fixedColors.success}>
        {successTitle ? (
          <ThemedText type="title" numberOfLines={1} style={narrow && styles.titleNarrow}>
            {successTitle}
          </ThemedText>
        ) : null}
        <ThemedText style={[styles.message, narrow && styles.messageNarrow]} numberOfLines={3}>
          {successMessage}
        </ThemedText>
        {detailLine ? (
          <ThemedText style={[styles.detail, narrow && styles.detailNarrow]} numberOfLines={2}>
            {detailLine}
          </ThemedText>
        ) : null}
        {moreLines.length > 0 ? (
          <ThemedText style={[styles.more, narrow && styles.moreNarrow]} numberOfLines={2}>
            {moreLines.join('\n')}
          </ThemedText>
        ) : null}
        {successUndo && !passThrough ? undoButton : null}
      </StatusBanner>
      {successUndo && passThrough ? (
        <View style={[styles.undoBar, { bottom: 16 + insets.bottom }, shadow({ elevation: 8, opacity: 0.25, radius: 12, offset: 4 })]}>
          {detailLine ? (
            <ThemedText style={styles.undoBarText} numberOfLines={2}>
              {detailLine}
            </ThemedText>
          ) : null}
          {undoButton}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.scrim },
  message: { color: fixedColors.onAccent, textAlign: 'center', fontSize: 20, lineHeight: 26 },
  detail: { color: fixedColors.onAccent, textAlign: 'center', fontSize: 24, lineHeight: 30, fontWeight: '700' },
  // 48 px at least: it is tapped with gloves, on a banner that leaves again.
  undo: {
    minHeight: 48,
    minWidth: 120,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: fixedColors.onAccent,
    borderRadius: 24,
    paddingHorizontal: 24,
  },
  undoPressed: { backgroundColor: fixedColors.pressedCover },
  undoText: { color: fixedColors.onAccent, fontSize: 18, lineHeight: 22, fontWeight: '700' },
  titleNarrow: { fontSize: 22, lineHeight: 28 },
  messageNarrow: { fontSize: 16, lineHeight: 20 },
  detailNarrow: { fontSize: 19, lineHeight: 24 },
  more: { color: fixedColors.onAccent, textAlign: 'center', fontSize: 20, lineHeight: 26, fontWeight: '600' },
  moreNarrow: { fontSize: 14, lineHeight: 18 },
  undoBar: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: 560,
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingLeft: 20,
    paddingRight: 8,
    borderRadius: 16,
    backgroundColor: fixedColors.success,
  },
  undoBarText: { flexShrink: 1, color: fixedColors.onAccent, fontSize: 18, lineHeight: 24, fontWeight: '700' },
});
