/*
 * Collects a six-digit code in one-character boxes and logs the user out once the code is
 * accepted. A digit moves the focus to the next box, and the last box hands the joined code to the
 * same check the button uses. An accepted code passes through the sign-out guard before the logout
 * runs. Success clears the request for the code and goes to the start route; failure keeps the
 * digits and raises an error through the general facade.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useAuthFacade } from '@/facades/auth';
import { useGeneralFacade } from '@/facades/general';
import type { TranslationKey } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';
import { Colors, Fonts } from '@/theme/colors';
import { useThemeColor } from '@/theme/useColorScheme';

import { useSignOutGuard } from './SignOutGuard';
import { ThemedText } from './ThemedText';

const SLOTS = 6;
/**
 * Builds a new array per call, and doubles as the lazy initialiser of the digits state.
 */
const empty = () => Array.from({ length: SLOTS }, () => '');

/** Asks for the client's six-digit logout passcode and signs out when it is right. */
export function LogoutPassOverlay() {
  const { validateLogoutPasscode, logout } = useAuthFacade();
  const { clearLogoutPassRequired, setError } = useGeneralFacade();
  const { t } = useLanguage();
  const router = useRouter();
  const card = useThemeColor(undefined, 'elevation');
  const text = useThemeColor(undefined, 'text');
  const boxBackground = useThemeColor(undefined, 'background');
  const [digits, setDigits] = useState<string[]>(empty);
  const [message, setMessage] = useState('');
  // The inputs by position, filled by the ref callbacks in the render. React sets a slot to null
  // when its input unmounts, hence the optional call wherever the focus moves.
  const boxes = useRef<(TextInput | null)[]>([]);
  const signOutGuard = useSignOutGuard();

  // Texts fall back to English should a lookup come back empty.
  const text$ = (key: TranslationKey, english: string) => t(key) || english;

  useEffect(() => {
    boxes.current[0]?.focus();
  }, []);

  // Shared by the close icon and a successful logout: wipes the code and message, then withdraws
  // the request for the passcode.
  const close = () => {
    setDigits(empty());
    setMessage('');
    clearLogoutPassRequired();
    Keyboard.dismiss();
  };

  // Empty boxes vanish in the join, so a gap shows as a short code: '1', '', '3' and three empty
  // boxes give '13', length 2, and the check stops there with the digits kept. A wrong full code
  // empties the boxes and starts again at the first.
  const submit = async (code: string) => {
    if (code.length !== SLOTS) {
      setMessage(text$('logoutPass.invalidLength', 'Please enter all 6 digits'));
      return;
    }
    if (!validateLogoutPasscode(code)) {
      setMessage(text$('logoutPass.invalidPasscode', 'Invalid passcode. Please try again.'));
      setDigits(empty());
      boxes.current[0]?.focus();
      return;
    }
    setMessage('');
    // The logout goes in as a callback, so it starts when the guard calls it; the guard's own
    // dialog is drawn on top of the card.
    signOutGuard.guard(() => void signOut());
  };

  // The overlay closes only after the logout has succeeded, so after a failure the same code can
  // be sent again with the button.
  const signOut = async () => {
    if (await logout()) {
      close();
      router.replace('/');
    } else {
      setError(text$('logoutPass.logoutFailed', 'Logout failed. Please try again.'));
    }
  };

  // Input longer than one character is dropped whole and leaves the box as it was. A single
  // non-digit becomes an empty string, so it clears the box and the focus stays.
  const onChange = (i: number, value: string) => {
    if (value.length > 1) return;
    const next = [...digits];
    const digit = value.replace(/\D/g, '');
    next[i] = digit;
    setDigits(next);
    setMessage('');
    if (digit !== '' && i < SLOTS - 1) boxes.current[i + 1]?.focus();
    // Reads `next`, since `digits` still holds the values from before this keystroke. With 1 to 5
    // filled in, a 6 in the last box submits '123456'. Filling an earlier gap last does not
    // submit; the button does that.
    if (i === SLOTS - 1 && digit !== '' && next.every((d) => d !== '')) void submit(next.join(''));
  };

  // Backspace in a filled box empties it through `onChange` and stays there; a second press, on
  // the now empty box, steps back one. The first box has nowhere to go.
  const onKeyPress = (i: number, key: string) => {
    if (key === 'Backspace' && digits[i] === '' && i > 0) boxes.current[i - 1]?.focus();
  };

  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <Pressable style={StyleSheet.absoluteFill} onPress={Keyboard.dismiss} accessible={false} />
      <View style={[styles.card, { backgroundColor: card }]}>
        <View style={styles.titleRow}>
          <ThemedText type="subtitle" style={styles.title} accessibilityRole="header">
            {text$('logoutPass.title', 'Logout Required')}
          </ThemedText>
          <IconButton
            icon="close"
            size={24}
            iconColor={text}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={text$('common.close', 'Close')}
          />
        </View>
        <ThemedText style={styles.subtitle}>{text$('logoutPass.subtitle', 'Please enter your 6-digit logout passcode')}</ThemedText>
        <View style={styles.boxes}>
          {digits.map((digit, i) => (
            <TextInput
              key={i}
              ref={(el) => {
                boxes.current[i] = el;
              }}
              value={digit}
              onChangeText={(v) => onChange(i, v)}
              onKeyPress={({ nativeEvent }) => onKeyPress(i, nativeEvent.key)}
              keyboardType="number-pad"
              inputMode="numeric"
              selectTextOnFocus
              secureTextEntry={false}
              accessibilityLabel={`Digit ${i + 1} of ${SLOTS}`}
              style={[styles.box, { color: text, borderColor: digit ? Colors.light.mainButton : text, backgroundColor: boxBackground }]}
            />
          ))}
        </View>
        {message ? (
          <ThemedText style={styles.message} lightColor={Colors.light.errorLayoverBackground} darkColor={Colors.light.errorLayoverBackground} accessibilityLiveRegion="polite">
            {message}
          </ThemedText>
        ) : null}
        <Button
          mode="contained"
          buttonColor={Colors.light.mainButton}
          textColor="#fff"
          style={styles.submit}
          labelStyle={styles.submitLabel}
          onPress={() => void submit(digits.join(''))}
          accessibilityRole="button"
          accessibilityLabel={text$('logoutPass.submit', 'Logout')}
        >
          {text$('logoutPass.submit', 'Logout')}
        </Button>
      </View>
      {signOutGuard.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '90%', maxWidth: 500, borderRadius: 16, padding: 24, gap: 16, elevation: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  subtitle: { opacity: 0.8 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  box: {
    flex: 1,
    aspectRatio: 0.85,
    maxWidth: 64,
    borderWidth: 2,
    borderRadius: 10,
    textAlign: 'center',
    fontSize: 28,
    fontWeight: 'bold',
    fontFamily: Fonts.mono,
  },
  message: { textAlign: 'center' },
  submit: { borderRadius: 6, marginTop: 4 },
  submitLabel: { fontWeight: 'bold', fontFamily: Fonts.mono, fontSize: 18, lineHeight: 22, paddingVertical: 4 },
});
