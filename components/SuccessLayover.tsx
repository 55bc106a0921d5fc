/*
 * Shows the current success message in a banner that slides in, plays a haptic, waits and slides
 * out again. The texts come from the general facade, and one effect runs the whole cycle whenever
 * the message or title changes. The facade's message and title are set to null only after the exit
 * slide has finished, so the text stays readable while the banner leaves.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useGeneralFacade } from '@/facades/general';
import { fixedColors } from '@/theme/tokens';
import { useBreakpoints } from '@/theme/useAppTheme';

import { playHaptic } from './ErrorLayover';
import { BANNER_HEIGHT, slideBanner, StatusBanner } from './StatusBanner';
import { ThemedText } from './ThemedText';

export const SUCCESS_SHOWN_MS = 1500;

/** The last success, shown for 1.5 s; taps on the screen are swallowed meanwhile. */
export function SuccessLayover() {
  const { successMessage, successTitle, successDetail, setSuccessMessage, setSuccessTitle } = useGeneralFacade();
  // The lazy initialiser keeps one animated value across renders; it starts at minus the banner
  // height, the hidden end of the slide.
  const [offset] = useState(() => new Animated.Value(-BANNER_HEIGHT));
  const narrow = useBreakpoints().narrowBanner;

  useEffect(() => {
    // A message without a title still shows and leaves: otherwise the tap-swallowing surface would stay forever.
    if (!successMessage) return;
    slideBanner(offset, true);
    playHaptic('success');
    const timer = setTimeout(() => {
      slideBanner(offset, false, (finished) => {
        // An exit slide that was cut short must not clear the state, which may already hold a
        // newer message.
        if (!finished) return;
        setSuccessMessage(null);
        setSuccessTitle(null);
      });
    }, SUCCESS_SHOWN_MS);
    // A new message, a new title or unmounting cancels the pending exit, so a message arriving
    // after 1000 ms still gets its own full 1500 ms.
    return () => clearTimeout(timer);
  }, [successMessage, successTitle, offset, setSuccessMessage, setSuccessTitle]);

  return (
    <View style={styles.surface} onStartShouldSetResponder={() => true} testID="success-layover">
      <StatusBanner offset={offset} color={fixedColors.success}>
        {successTitle ? (
          <ThemedText type="title" numberOfLines={1} style={narrow && styles.titleNarrow}>
            {successTitle}
          </ThemedText>
        ) : null}
        <ThemedText style={[styles.message, narrow && styles.messageNarrow]} numberOfLines={3}>
          {successMessage}
        </ThemedText>
        {successDetail ? (
          <ThemedText style={[styles.detail, narrow && styles.detailNarrow]} numberOfLines={2}>
            {successDetail}
          </ThemedText>
        ) : null}
      </StatusBanner>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.scrim },
  message: { color: fixedColors.onAccent, textAlign: 'center', fontSize: 20, lineHeight: 26 },
  detail: { color: fixedColors.onAccent, textAlign: 'center', fontSize: 24, lineHeight: 30, fontWeight: '700' },
  titleNarrow: { fontSize: 22, lineHeight: 28 },
  messageNarrow: { fontSize: 16, lineHeight: 20 },
  detailNarrow: { fontSize: 19, lineHeight: 24 },
});
