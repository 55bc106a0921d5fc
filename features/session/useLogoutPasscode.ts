import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { useAuthFacade } from '@/facades/auth';
import { useGeneralFacade } from '@/facades/general';
import { useSignOutLockFacade } from '@/facades/signOutLock';
import type { TranslationKey } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';

import { useSignOutGuard } from './SignOutGuard';

export const PASSCODE_SLOTS = 6;
const empty = () => Array.from({ length: PASSCODE_SLOTS }, () => '');

/**
 * The passcode overlay's state: one digit per box, the focus moving on as digits come and back on Backspace,
 * the check of the full code and the sign-out it allows.
 */
export function useLogoutPasscode() {
  const { validateLogoutPasscode, logout } = useAuthFacade();
  const { showError } = useGeneralFacade();
  const { settleLockToggle, closePasscode } = useSignOutLockFacade();
  const { t } = useLanguage();
  const router = useRouter();
  const [digits, setDigits] = useState<string[]>(empty);
  const [message, setMessage] = useState('');
  const boxes = useRef<(TextInput | null)[]>([]);
  const signOutGuard = useSignOutGuard();

  // Texts fall back to English should a lookup come back empty.
  const text = (key: TranslationKey, english: string) => t(key) || english;

  useEffect(() => {
    boxes.current[0]?.focus();
  }, []);

  const close = () => {
    setDigits(empty());
    setMessage('');
    closePasscode();
    Keyboard.dismiss();
  };

  const submit = async (code: string) => {
    if (code.length !== PASSCODE_SLOTS) {
      setMessage(text('logoutPass.invalidLength', 'Please enter all 6 digits'));
      return;
    }
    if (!validateLogoutPasscode(code)) {
      setMessage(text('logoutPass.invalidPasscode', 'Invalid passcode. Please try again.'));
      setDigits(empty());
      boxes.current[0]?.focus();
      return;
    }
    setMessage('');
    // Opened to turn the lock on or off: the right code does that and signs nobody out.
    if (await settleLockToggle()) close();
    else signOutGuard.guard(() => void signOut());
  };

  const signOut = async () => {
    if (await logout()) {
      close();
      router.replace('/');
    } else {
      showError(text('logoutPass.logoutFailed', 'Logout failed. Please try again.'));
    }
  };

  const onChange = (i: number, value: string) => {
    if (value.length > 1) return;
    const next = [...digits];
    const digit = value.replace(/\D/g, '');
    next[i] = digit;
    setDigits(next);
    setMessage('');
    if (digit !== '' && i < PASSCODE_SLOTS - 1) boxes.current[i + 1]?.focus();
    if (i === PASSCODE_SLOTS - 1 && digit !== '' && next.every((d) => d !== '')) void submit(next.join(''));
  };

  const onKeyPress = (i: number, key: string) => {
    if (key === 'Backspace' && digits[i] === '' && i > 0) boxes.current[i - 1]?.focus();
  };

  return {
    text,
    digits,
    message,
    boxes,
    close,
    submitTyped: () => void submit(digits.join('')),
    onChange,
    onKeyPress,
    guardDialog: signOutGuard.dialog,
  };
}
