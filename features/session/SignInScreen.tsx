/*
 * Draws the sign-in form with the brand beside or above it and leads to the index once signing in
 * succeeds. The typed values live in the sign-in facade: the fields show them and send each edit
 * back, and submit calls signIn without arguments, so it works on what the facade holds. Only the
 * password's visibility is kept locally. The submit key in the password field and the button share
 * the same submit path.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MainButton } from '@/components/MainButton';
import { ScreenBoundary } from '@/components/ScreenBoundary';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useSignInFacade } from '@/facades/auth';
import { useLanguage } from '@/i18n/language';
import { Fonts } from '@/theme/colors';
import { shadow } from '@/theme/tokens';
import { useAppTheme, useBreakpoints } from '@/theme/useAppTheme';

import { BrondelLogo } from './BrondelLogo';
import { OutlinedField } from './OutlinedField';

/**
 * A fixed text outside the translation catalogue, so it stays the same whatever the locale.
 */
const APP_TITLE = 'Ernteerfassung';

/**
 * A tap outside the fields closes the on-screen keyboard. Not on the web: there the press would blur the very
 * field that was clicked, and a desktop keyboard needs no closing.
 */
function DismissArea({ children }: { children: ReactNode }) {
  // On devices the Pressable is marked as not accessible; otherwise it would group the whole form
  // into one element, and a screen reader could not reach the single fields.
  if (Platform.OS === 'web') return <View style={styles.screen}>{children}</View>;
  return (
    <Pressable style={styles.screen} onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </Pressable>
  );
}

/**
 * The form is a component of its own so that its hooks run beneath ScreenBoundary. Called here,
 * they would run outside it.
 */
export default function SignInScreen() {
  return (
    <ScreenBoundary name="LoginScreen">
      <LoginScreen />
    </ScreenBoundary>
  );
}

function LoginScreen() {
  const router = useRouter();
  const { t } = useLanguage();
  const { userEmail, userPassword, editEmail, editPassword, signIn } = useSignInFacade();
  // Starts hidden on each mount, because the choice is not kept in the facade.
  const [passwordVisible, setPasswordVisible] = useState(false);
  const { wide } = useBreakpoints();
  const { colors } = useAppTheme();
  // The page background serves as the fields' fill. OutlinedField uses that same colour to cut its
  // outline behind the raised label, so outline and label fit together only while one value serves
  // both.
  const { cardBackground: card, text, mainButton: accent, background: field, elevation: edge } = colors;

  const emailLabel = t('auth.email');
  const passwordLabel = t('auth.password');
  const signInLabel = t('auth.loginButton');
  // The label names what a press will do, while the icon shows the present state: with the
  // password visible, the icon is 'eye' and the label offers to hide it.
  const eyeLabel = t(passwordVisible ? 'ui.hidePassword' : 'ui.showPassword');

  // A falsy result leaves the user on the form with the typed values in place. On success replace
  // is used and not push, so that going back does not return to the sign-in form.
  const submit = async () => {
    const result = await signIn();
    if (result) router.replace('/');
  };

  // With taps persisting as "handled", a press on the button or the eye works at once while the
  // keyboard is open, where the default would spend the first tap on closing it. The brand takes
  // no touches, so a tap on it falls to the area behind. A null e-mail or password becomes an
  // empty string, which keeps the inputs controlled and their labels at rest.
  return (
    <ThemedView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <DismissArea>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={[styles.layout, wide ? styles.layoutWide : null]}>
              <View style={styles.brand} pointerEvents="none">
                <BrondelLogo size={wide ? 300 : 200} textColor={text} />
                <ThemedText type="title" style={styles.appTitle}>
                  {APP_TITLE}
                </ThemedText>
              </View>
              <View style={[styles.card, { backgroundColor: card, borderColor: edge }]}>
                <ThemedText type="subtitle" accessibilityRole="header">
                  {t('auth.login')}
                </ThemedText>
                <OutlinedField
                  label={emailLabel}
                  icon="email-outline"
                  value={userEmail ?? ''}
                  onChangeText={editEmail}
                  keyboardType="email-address"
                  inputMode="email"
                  autoCapitalize="none"
                  autoComplete="username"
                  autoCorrect={false}
                  placeholder="name@farm.example"
                  accent={accent}
                  fill={field}
                />
                <OutlinedField
                  label={passwordLabel}
                  icon="lock-outline"
                  value={userPassword ?? ''}
                  onChangeText={editPassword}
                  secureTextEntry={!passwordVisible}
                  autoCapitalize="none"
                  autoComplete="current-password"
                  autoCorrect={false}
                  placeholder="********"
                  onSubmitEditing={() => void submit()}
                  accent={accent}
                  fill={field}
                  right={
                    <IconButton
                      icon={passwordVisible ? 'eye' : 'eye-off'}
                      size={24}
                      iconColor={text}
                      accessibilityRole="button"
                      accessibilityLabel={eyeLabel}
                      style={styles.eye}
                      onPress={() => {
                        // The updater form flips the latest state, so two quick presses cancel out
                        // even if they fall before the next render.
                        setPasswordVisible((v) => !v);
                        Keyboard.dismiss();
                      }}
                    />
                  }
                />
                <MainButton height={30} fontSize={12} onPress={() => void submit()} style={styles.button}>
                  {signInLabel}
                </MainButton>
              </View>
            </View>
          </ScrollView>
        </DismissArea>
      </KeyboardAvoidingView>
    </ThemedView>
  );
}

/**
 * In the wide layout brand and card stand in a row with a gap of 72; otherwise they are stacked
 * with 24. The eye takes 48 plus a margin of 2, so 50 at the field's end, which fits within the 56
 * that OutlinedField keeps free to the right of its resting label. A larger eye would need that
 * number raised too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  layout: { alignItems: 'center', gap: 24 },
  layoutWide: { flexDirection: 'row', justifyContent: 'center', gap: 72 },
  brand: { alignItems: 'center', gap: 8 },
  appTitle: { fontFamily: Fonts.mono, textAlign: 'center' },
  card: {
    width: '100%',
    maxWidth: 440,
    borderRadius: 20,
    borderWidth: 1,
    padding: 28,
    gap: 18,
    ...shadow({ elevation: 4, opacity: 0.12, radius: 16, offset: 6 }),
  },
  // The label keeps its fixed small size; the target is still a full 48 px for a gloved finger.
  button: { marginTop: 6, minHeight: 48 },
  eye: { width: 48, height: 48, margin: 0, marginRight: 2 },
});
