/*
 * Shows the tablet's settings in one card, with buttons for going back to the clients and for
 * signing out above it. A sign-out passes two gates in turn: the lock, which may ask for the
 * passcode, and then the guard, which may ask about unsent bookings. The lock's own switch only
 * requests a change, which the passcode overlay then settles. Lock state is shared through the
 * sign-out lock facade, so the switch and the Logout button follow the same lock.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useAuthFacade } from '@/facades/auth';
import { useSignOutLockFacade } from '@/facades/signOutLock';
import { useSignOutGuard } from '@/features/session';
import { useLanguage } from '@/i18n/language';
import { useAppTheme, useBreakpoints } from '@/theme/useAppTheme';

import { LanguageSelector } from './LanguageSelector';
import { RepeatWindowSelector } from './RepeatWindowSelector';
import { ThemeSelector } from './ThemeSelector';

/** The lock of the shared tablet: while on, signing out asks for the logout passcode; changing it does too. */
function SignOutLockSetting() {
  const { t } = useLanguage();
  const { lockOn, lockLoaded, loadSignOutLock, askToToggleLock } = useSignOutLockFacade();
  const { mainButton, icon, text } = useAppTheme().colors;
  // Loads the stored lock on mount. Until that is done the switch is disabled, so nobody can
  // toggle a value that is not known yet.
  useEffect(() => {
    void loadSignOutLock();
  }, [loadSignOutLock]);
  const label = t('lock.setting');
  // The switch is controlled by `lockOn`, so a tap alone does not change what it shows.
  // `activeThumbColor` belongs to react-native-web and is missing from the native Switch types,
  // hence the spread through `object`.
  return (
    <View style={styles.lock}>
      <View style={styles.lockText}>
        <ThemedText type="subtitle" nativeID="sign-out-lock">
          {label}
        </ThemedText>
        <ThemedText style={styles.hint}>{t('lock.hint')}</ThemedText>
      </View>
      <Switch
        accessibilityLabel={label}
        accessibilityLabelledBy="sign-out-lock"
        value={lockOn}
        disabled={!lockLoaded}
        // The switch moves only once the passcode overlay has accepted the code.
        onValueChange={() => void askToToggleLock()}
        trackColor={{ true: mainButton, false: icon }}
        thumbColor={lockOn ? mainButton : text}
        {...({ activeThumbColor: mainButton } as object)}
      />
    </View>
  );
}

export default function SettingsScreen() {
  const router = useRouter();
  const { logout } = useAuthFacade();
  // Its dialog has to be rendered by this screen, as the last child below, or a held-back sign-out
  // could not be confirmed.
  const signOutGuard = useSignOutGuard();
  const { signOutOrAsk } = useSignOutLockFacade();
  const { t } = useLanguage();
  // The header sits outside the scroll view, so it stays in place and needs the top inset itself:
  // an inset of 24 gives 40 of padding.
  const insets = useSafeAreaInsets();
  const { compact } = useBreakpoints();
  const { colors } = useAppTheme();
  const { error: danger, onError: onDanger, cardBackground: card, elevation: edge } = colors;
  const signOut = t('clientChoice.logout');
  const backToClients = t('ui.backToClients');

  // With the lock off and no bookings kept, Logout runs straight through to the login screen. With
  // the lock on, the passcode overlay takes over, and `useLogoutPasscode` applies its own guard
  // once the code is right.
  return (
    <ThemedView style={[styles.screen, { paddingTop: insets.top + 16 }]}>
      <View style={[styles.header, compact && styles.headerCompact]}>
        <ThemedText type="title" accessibilityRole="header" style={styles.heading}>
          {t('settings.title')}
        </ThemedText>
        <View style={[styles.actions, compact && styles.actionsCompact]}>
          <FAB
            size="small"
            icon="logout"
            label={backToClients}
            color={onDanger}
            style={[styles.fab, { backgroundColor: danger }]}
            onPress={() => router.push('/(client)/clientChoice')}
            accessibilityLabel={backToClients}
          />
          <FAB
            size="small"
            icon="logout"
            label={signOut}
            color={onDanger}
            style={[styles.fab, { backgroundColor: danger }]}
            onPress={() =>
              void signOutOrAsk(() =>
                signOutGuard.guard(() => {
                  // The login screen shows at once; the sign-out finishes behind it.
                  void logout();
                  // Replaces the route instead of pushing, so going back does not return to the
                  // settings of a signed-out user.
                  router.replace('/(auth)/login');
                }),
              )
            }
            accessibilityLabel={signOut}
          />
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.content, compact && styles.contentCompact]}>
        <View style={[styles.card, compact && styles.cardCompact, { backgroundColor: card, borderColor: edge }]}>
          <LanguageSelector />
          <ThemeSelector />
          <SignOutLockSetting />
          <RepeatWindowSelector />
        </View>
      </ScrollView>
      {signOutGuard.dialog}
    </ThemedView>
  );
}

/**
 * The compact variants follow their base style in each style array and therefore win: the card's
 * padding drops from 24 to 16 and its gap from 28 to 24. On wide screens the card stops growing at
 * 720 and is centred by `content`. The automatic left margin pushes the buttons to the right; on
 * compact screens they take a full row instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 24 },
  headerCompact: { paddingHorizontal: 12 },
  heading: { paddingVertical: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginLeft: 'auto' },
  actionsCompact: { marginLeft: 0, width: '100%', justifyContent: 'flex-end' },
  fab: { minHeight: 48, justifyContent: 'center' },
  content: { padding: 24, alignItems: 'center' },
  contentCompact: { padding: 12 },
  card: { width: '100%', maxWidth: 720, borderRadius: 16, borderWidth: 1, padding: 24, gap: 28 },
  cardCompact: { padding: 16, gap: 24 },
  lock: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  lockText: { flex: 1, gap: 4 },
  hint: { fontSize: 14, lineHeight: 20, opacity: 0.8 },
});
