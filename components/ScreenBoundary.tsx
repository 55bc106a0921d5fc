import { useRouter } from 'expo-router';
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/language';
import { useAppTheme } from '@/theme/useAppTheme';
import { logFailure } from '@/utils/log';

import { Icon } from './Icon';
import { MainButton } from './MainButton';
import { ThemedText } from './ThemedText';
import { ThemedView } from './ThemedView';

/** What a screen that crashed shows instead: a word and the way back to the start. */
function ScreenFailed({ onBack }: { onBack: () => void }) {
  const router = useRouter();
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  return (
    <ThemedView style={styles.screen}>
      <View style={styles.body}>
        <Icon name="alert-circle-outline" size={56} color={colors.mainButton} />
        <ThemedText type="subtitle" accessibilityRole="header" style={styles.text}>
          {t('ui.screenFailed')}
        </ThemedText>
        <MainButton
          onPress={() => {
            // Cleared first: a tab's screen stays mounted, and the start may be the same screen drawn afresh.
            onBack();
            router.replace('/');
          }}
          style={styles.button}
        >
          {t('ui.backToStart')}
        </MainButton>
      </View>
    </ThemedView>
  );
}

/**
 * One screen's error boundary: a crash while it draws shows the way back in its place and goes to the log,
 * while the tabs, the overlays and every other screen go on working.
 */
export class ScreenBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logFailure(`${this.props.name} failed:`, error, 'error');
  }

  render(): ReactNode {
    if (this.state.failed) return <ScreenFailed onBack={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  body: { alignItems: 'center', gap: 20, maxWidth: 440 },
  text: { textAlign: 'center' },
  button: { minHeight: 48, paddingHorizontal: 12 },
});
