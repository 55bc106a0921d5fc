import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useThemeColor } from '@/theme/useColorScheme';

import { useHoldKeys } from './holdKeys';

/** Dims the screen and takes every touch and key while a blocking operation runs. */
export function LoadingLayover() {
  useHoldKeys();
  const color = useThemeColor(undefined, 'activityIndicator');
  return (
    <View style={styles.backdrop} accessibilityViewIsModal testID="loading-layover">
      <ActivityIndicator size={200} color={color} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
});
