/*
 * Draws a centred card with an alert icon, a fixed heading and the message it is given; it keeps
 * no state and uses the light palette throughout.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { ThemedText } from '@/components/ThemedText';
import { Colors, Fonts } from '@/theme/colors';

/** Shown instead of the app when the build's settings are unusable, so the fault is found at once. */
export function SettingsProblem({ message }: { message: string }) {
  // Both texts name the light colour for dark mode too, since the card's background is the light
  // one in either mode.
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <View style={styles.card}>
        <Icon name="alert-octagon" size={56} color={Colors.light.error} />
        <ThemedText type="subtitle" lightColor={Colors.light.text} darkColor={Colors.light.text}>
          This build cannot start
        </ThemedText>
        <ThemedText lightColor={Colors.light.text} darkColor={Colors.light.text} style={styles.message} selectable>
          {message}
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * On a wide screen the card stops at 640; on a 400 wide one the padding leaves it 352.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.light.elevation },
  card: {
    maxWidth: 640,
    width: '100%',
    padding: 32,
    borderRadius: 16,
    gap: 16,
    alignItems: 'center',
    backgroundColor: Colors.light.background,
  },
  message: { textAlign: 'center', fontFamily: Fonts.mono },
});
