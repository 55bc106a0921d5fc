import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { fixedColors } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';

import { useHoldKeys } from './holdKeys';

/** Dims the screen and takes every touch and key while a blocking operation runs. */
export function LoadingLayover() {
  useHoldKeys();
  const color = useAppTheme().colors.activityIndicator;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal testID="loading-layover">
      <ActivityIndicator size={200} color={color} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.backdrop, alignItems: 'center', justifyContent: 'center' },
});
