import { ActivityIndicator as PlainIndicator, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator as KitIndicator } from 'react-native-paper';

import { useLanguage } from '@/i18n/language';
import { fixedColors } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';

import { useHoldKeys } from './holdKeys';
import { ThemedView } from './ThemedView';

// The kit's indicator turns by an animation that a browser has to step in script on every frame, which takes
// from the very work it waits for (the start, a booking); the browser turns the plain one by itself.
const ActivityIndicator = Platform.OS === 'web' ? PlainIndicator : KitIndicator;

/** Dims the screen and takes every touch and key while a blocking operation runs. */
export function LoadingLayover() {
  useHoldKeys();
  const color = useAppTheme().colors.activityIndicator;
  const { t } = useLanguage();
  return (
    <View style={styles.backdrop} accessibilityViewIsModal testID="loading-layover">
      <ActivityIndicator size={200} color={color} accessibilityLabel={t('ui.loading')} />
    </View>
  );
}

/** A whole screen under the loading overlay: what shows while a screen's code is still on its way. */
export function LoadingScreen() {
  return (
    <ThemedView style={styles.fill}>
      <LoadingLayover />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.backdrop, alignItems: 'center', justifyContent: 'center' },
});
