import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { useGeneralFacade } from '@/facades/general';
import { useLanguage } from '@/i18n/language';
import { notifyHaptic } from '@/platform/device';
import { Colors } from '@/theme/colors';
import { fixedColors } from '@/theme/tokens';

import { BANNER_HIDDEN, slideBanner, StatusBanner } from './StatusBanner';
import { ThemedText } from './ThemedText';

export function playHaptic(kind: 'error' | 'success') {
  // A device without a vibration motor must not stop the banner.
  try {
    notifyHaptic(kind).catch(() => undefined);
  } catch {
    /* ignored */
  }
}

/** The last failure, at the top of the screen until it is tapped away. */
export function ErrorLayover() {
  const { error, clearError } = useGeneralFacade();
  const { t } = useLanguage();
  const [offset] = useState(() => new Animated.Value(BANNER_HIDDEN));

  useEffect(() => {
    if (!error) return;
    slideBanner(offset, true);
    playHaptic('error');
  }, [error, offset]);

  // Cleared only when the slide-out ran to its end: a new error arriving meanwhile takes the banner over.
  const dismiss = () => slideBanner(offset, false, (finished) => finished && clearError());

  return (
    <Pressable
      style={styles.surface}
      onPress={dismiss}
      accessibilityRole="button"
      accessibilityLabel={`${t('common.error')}: ${error ?? ''}`}
      accessibilityHint="Tap to dismiss"
      testID="error-layover"
    >
      <StatusBanner offset={offset} color={Colors.light.errorLayoverBackground}>
        <ThemedText type="title" style={styles.title} numberOfLines={1}>
          {t('common.error')}
        </ThemedText>
        <ThemedText type="subtitle" style={styles.text} numberOfLines={3}>
          {error}
        </ThemedText>
      </StatusBanner>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.scrim },
  title: { fontWeight: '900' },
  text: { textAlign: 'center' },
});
