import * as Haptics from 'expo-haptics';
import * as Localization from 'expo-localization';
import * as NavigationBar from 'expo-navigation-bar';
import * as Updates from 'expo-updates';
import { Appearance, Platform } from 'react-native';

export type Scheme = 'light' | 'dark';

export interface DeviceLocale {
  languageCode: string | null;
  languageTag: string;
}

/** The device's preferred locales, most preferred first. */
export function getDeviceLocales(): DeviceLocale[] {
  // The browser's language list is all that is needed here; expo-localization also formats numbers in every
  // listed locale, which the start would pay for.
  if (Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.languages?.length) {
    return navigator.languages.map((tag) => ({ languageCode: tag.split('-')[0] || null, languageTag: tag }));
  }
  return Localization.getLocales().map((l) => ({ languageCode: l.languageCode ?? null, languageTag: l.languageTag }));
}

export function getAppearance(): Scheme | null {
  const scheme = Appearance.getColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}

/** Calls back on every appearance change the platform reports; returns the unsubscribe function. */
export function subscribeAppearance(listener: (scheme: Scheme | null) => void): () => void {
  const sub = Appearance.addChangeListener(({ colorScheme }) =>
    listener(colorScheme === 'light' || colorScheme === 'dark' ? colorScheme : null),
  );
  return () => sub.remove();
}

export async function notifyHaptic(kind: 'error' | 'success'): Promise<void> {
  await Haptics.notificationAsync(kind === 'error' ? Haptics.NotificationFeedbackType.Error : Haptics.NotificationFeedbackType.Success);
}

/** Only Android has a system navigation bar the app can hide. */
export async function hideNavigationBar(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await NavigationBar.setVisibilityAsync('hidden');
}

export const updates = {
  /** False in development builds and on the web, where no update service is wired in. */
  isEnabled: () => Platform.OS !== 'web' && Updates.isEnabled,
  check: async () => (await Updates.checkForUpdateAsync()).isAvailable,
  fetch: async () => {
    await Updates.fetchUpdateAsync();
  },
  reload: () => Updates.reloadAsync(),
};
