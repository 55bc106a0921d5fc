import '@/services/pushPresentation';

import { presentForegroundNotifications, pushPlatform } from './push';

// The real adapter over stand-ins for the two Expo modules: what it asks them and how it reads their answers.
const mockHandlers: unknown[] = [];
const mockTokenOptions: unknown[] = [];
const mockPermission = { granted: false };

jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: (handler: unknown) => mockHandlers.push(handler),
  getPermissionsAsync: async () => ({ granted: mockPermission.granted }),
  requestPermissionsAsync: async () => {
    mockPermission.granted = true;
    return { granted: true };
  },
  getExpoPushTokenAsync: async (options: unknown) => {
    mockTokenOptions.push(options);
    return { type: 'expo', data: 'ExponentPushToken[abc]' };
  },
}));
jest.unmock('@/platform/push');

type Handler = { handleNotification: () => Promise<Record<string, boolean>> };

describe('the foreground presentation rule', () => {
  test('loading the presentation module installed it, and only once: banner, list, sound and badge', async () => {
    presentForegroundNotifications();
    expect(mockHandlers).toHaveLength(1);
    await expect((mockHandlers[0] as Handler).handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('the push adapter', () => {
  test('an emulator is not a physical device', () => {
    expect(pushPlatform.isPhysicalDevice()).toBe(false);
  });

  test('permission is read and requested through the notification module', async () => {
    await expect(pushPlatform.hasPermission()).resolves.toBe(false);
    await expect(pushPlatform.requestPermission()).resolves.toBe(true);
    await expect(pushPlatform.hasPermission()).resolves.toBe(true);
  });

  test.each([
    ['farm-project', { projectId: 'farm-project' }],
    [null, undefined],
  ])('the token is asked for with project %p', async (projectId, options) => {
    mockTokenOptions.length = 0;
    await expect(pushPlatform.getPushToken(projectId)).resolves.toBe('ExponentPushToken[abc]');
    expect(mockTokenOptions).toEqual([options]);
  });
});
