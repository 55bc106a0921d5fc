import { Pressable, StyleSheet, Text, View } from 'react-native';

// The baseline for the start-up figures: one Expo Router screen with one button,
// so the ratio shows what the app adds on top of the framework's own start.
export default function MinimalScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Minimal</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Sign In" style={styles.button}>
        <Text>Sign In</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, marginBottom: 16 },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderWidth: 1, borderRadius: 8 },
});
