import * as Localization from 'expo-localization';
import { Appearance, Platform } from 'react-native';

// Haptics, the navigation bar and the update service are set up only when first used: the start does not wait
// for them, and the web, which has neither a navigation bar nor updates, never loads those two.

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
  const Haptics = await import('expo-haptics');
  await Haptics.notificationAsync(kind === 'error' ? Haptics.NotificationFeedbackType.Error : Haptics.NotificationFeedbackType.Success);
}

/** Only Android has a system navigation bar the app can hide. */
export async function hideNavigationBar(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const NavigationBar = await import('expo-navigation-bar');
  await NavigationBar.setVisibilityAsync('hidden');
}

const updateService = () => import('expo-updates');

export const updates = {
  /** The web has no update service: there the check is known to find nothing before it runs. */
  possible: Platform.OS !== 'web',
  /** False in development builds and on the web, where no update service is wired in. */
  isEnabled: async (): Promise<boolean> => updates.possible && (await updateService()).isEnabled,
  check: async () => (await (await updateService()).checkForUpdateAsync()).isAvailable,
  fetch: async () => {
    await (await updateService()).fetchUpdateAsync();
  },
  reload: async () => (await updateService()).reloadAsync(),
};
