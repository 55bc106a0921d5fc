/*
 * Lays out the settings screen: a heading with two buttons, and below it a scrolling card with the
 * language and theme selectors. The selectors are rendered without props, so the screen holds no
 * settings state of its own. Signing out is handed to a guard as a callback, and the guard also
 * supplies a dialog that the screen has to render.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LanguageSelector } from '@/components/LanguageSelector';
import { useSignOutGuard } from '@/components/SignOutGuard';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { ThemeSelector } from '@/components/ThemeSelector';
import { useAuthFacade } from '@/facades/auth';
import { useLanguage } from '@/i18n/language';
import { useAppTheme } from '@/theme/useAppTheme';

// A fixed text, the same in every language.
const BACK_TO_CLIENTS = 'back to clients';

export default function SettingsScreen() {
  const router = useRouter();
  const { logout } = useAuthFacade();
  // The hook has two parts that belong together: guard() takes the action, and dialog is the
  // element it may need to show. If dialog were left out of the tree below, it could not appear.
  const signOutGuard = useSignOutGuard();
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const { error: danger, onError: onDanger, cardBackground: card, elevation: edge } = colors;
  // Used as the visible label and as the accessibility label, so the two stay the same in each
  // language.
  const signOut = t('clientChoice.logout');

  // The client choice is pushed, so going back from it returns to the settings. Both buttons lie
  // outside the ScrollView and stay in place while the card scrolls.
  return (
    <ThemedView style={[styles.screen, { paddingTop: insets.top + 16 }]}>
      <View style={styles.header}>
        <ThemedText type="title" accessibilityRole="header" style={styles.heading}>
          {t('settings.title')}
        </ThemedText>
        <View style={styles.actions}>
          <FAB
            size="small"
            icon="logout"
            label={BACK_TO_CLIENTS}
            color={onDanger}
            style={[styles.fab, { backgroundColor: danger }]}
            onPress={() => router.push('/(client)/clientChoice')}
            accessibilityLabel={BACK_TO_CLIENTS}
          />
          <FAB
            size="small"
            icon="logout"
            label={signOut}
            color={onDanger}
            style={[styles.fab, { backgroundColor: danger }]}
            onPress={() =>
              signOutGuard.guard(() => {
                // The login screen shows at once; the sign-out finishes behind it, without a passcode.
                void logout();
                // replace takes the settings out of the history, so going back from the login does
                // not lead to them. logout() is not awaited above; awaiting it would hold back
                // this navigation until the sign-out had finished.
                router.replace('/(auth)/login');
              })
            }
            accessibilityLabel={signOut}
          />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { backgroundColor: card, borderColor: edge }]}>
          <LanguageSelector />
          <ThemeSelector />
        </View>
      </ScrollView>
      {signOutGuard.dialog}
    </ThemedView>
  );
}

/**
 * On a narrow screen flexWrap lets the buttons drop below the heading, and marginLeft "auto" keeps
 * them at the right edge either way. The card fills the width up to 720 and is centred beyond
 * that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 24 },
  heading: { paddingVertical: 4 },
  actions: { flexDirection: 'row', gap: 12, marginLeft: 'auto' },
  fab: { minHeight: 48, justifyContent: 'center' },
  content: { padding: 24, alignItems: 'center' },
  card: { width: '100%', maxWidth: 720, borderRadius: 16, borderWidth: 1, padding: 24, gap: 28 },
});
