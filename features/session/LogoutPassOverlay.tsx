/*
 * Draws a layer over the app with one input per passcode digit, a message line, and buttons to
 * close and to submit. It keeps no state of its own: digits, message and handlers come from
 * useLogoutPasscode. An input reports its index with the new text or key, and the hook answers
 * with the digits to draw next. The inputs themselves are handed to the hook through the boxes
 * ref.
 */
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';
import { Colors, Fonts } from '@/theme/colors';
import { fixedColors } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';

import { PASSCODE_SLOTS, useLogoutPasscode } from './useLogoutPasscode';

/** Asks for the client's six-digit logout passcode and signs out when it is right. */
export function LogoutPassOverlay() {
  // The hook's text function is renamed because the theme's text colour takes the plain name on
  // the next line.
  const { text: text$, digits, message, boxes, close, submitTyped, onChange, onKeyPress, guardDialog } = useLogoutPasscode();
  const { elevation: card, text, background: boxBackground } = useAppTheme().colors;
  // Used for the box labels, which count from one: index 0 is announced as digit 1 of
  // PASSCODE_SLOTS.
  const { t } = useLanguage();

  // Order matters here. The full-size Pressable comes first, so the card drawn after it receives
  // its own touches, and a tap beside the card closes the keyboard but not the overlay. It is not
  // accessible, so a screen reader does not stop on an empty area. The guard dialog comes last and
  // so lies above the card.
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
                // React passes the input on mount and null on unmount, so a slot can be null and
                // must be checked before use. The callback is a new function on each render, so
                // React also clears and sets the slot again on each update.
                boxes.current[i] = el;
              }}
              value={digit}
              onChangeText={(v) => onChange(i, v)}
              onKeyPress={({ nativeEvent }) => onKeyPress(i, nativeEvent.key)}
              keyboardType="number-pad"
              inputMode="numeric"
              selectTextOnFocus
              secureTextEntry={false}
              accessibilityLabel={t('ui.digitOf', { digit: i + 1, count: PASSCODE_SLOTS })}
              style={[styles.box, { color: text, borderColor: digit ? Colors.light.mainButton : text, backgroundColor: boxBackground }]}
            />
          ))}
        </View>
        {message ? (
          <ThemedText
            style={styles.message}
            lightColor={Colors.light.errorLayoverBackground}
            darkColor={Colors.light.errorLayoverBackground}
            accessibilityLiveRegion="polite"
          >
            {message}
          </ThemedText>
        ) : null}
        <Button
          mode="contained"
          buttonColor={Colors.light.mainButton}
          textColor={fixedColors.onAccent}
          style={styles.submit}
          labelStyle={styles.submitLabel}
          onPress={submitTyped}
          accessibilityRole="button"
          accessibilityLabel={text$('logoutPass.submit', 'Logout')}
        >
          {text$('logoutPass.submit', 'Logout')}
        </Button>
      </View>
      {guardDialog}
    </View>
  );
}

/**
 * On a window 360 wide the card is 324. Less 48 of padding and five gaps of 8, 236 remain, about
 * 39 for each box, and the aspect ratio makes it about 46 high. At the card's maximum of 500 the
 * share would be about 69, so the limit of 64 applies and space-between spreads the rest.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.backdrop, alignItems: 'center', justifyContent: 'center' },
  card: { width: '90%', maxWidth: 500, borderRadius: 16, padding: 24, gap: 16, elevation: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  subtitle: { opacity: 0.8 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  // Six boxes share the card's width: a browser's field would keep its own width of some twenty characters.
  box: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    width: 0,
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
