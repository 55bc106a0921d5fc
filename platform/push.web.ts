import type { PushPlatform } from './push';

export type { PushPlatform };

// A browser is not a device the service can push to: registration stops at the physical-device check.
export const pushPlatform: PushPlatform = {
  isPhysicalDevice: () => false,
  hasPermission: async () => false,
  requestPermission: async () => false,
  getPushToken: async () => null,
};

export function presentForegroundNotifications(): void {}
