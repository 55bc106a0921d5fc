import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** The device's push facilities as the push registration uses them. */
export interface PushPlatform {
  /** False in emulators and simulators, which get no push token. */
  isPhysicalDevice(): boolean;
  hasPermission(): Promise<boolean>;
  /** Shows the system prompt; true when the permission is granted afterwards. */
  requestPermission(): Promise<boolean>;
  /** The push token of this device and app, or null when none is issued. */
  getPushToken(projectId: string | null): Promise<string | null>;
}

// Android 13 and later only show the permission prompt once the app has a notification channel.
async function ensureAndroidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
  });
}

export const pushPlatform: PushPlatform = {
  isPhysicalDevice: () => Device.isDevice,
  hasPermission: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => {
    await ensureAndroidChannel();
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  getPushToken: async (projectId) => {
    // Without a configured project the library falls back to the one in the app config.
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token?.data || null;
  },
};

let presentationInstalled = false;

/** Notifications that arrive while the app is in front are shown with banner, sound and badge. Installed once. */
export function presentForegroundNotifications(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}
