/*
 * Runs the push adapter against mocked Expo modules and checks both the arguments it passes and
 * the answers it returns. Importing the presentation module installs the foreground handler before
 * the first test starts, so that test inspects a call already made. The later tests queue or clear
 * mock answers for themselves.
 */
import * as Notifications from 'expo-notifications';

import '@/platform/pushPresentation';

import { presentForegroundNotifications, pushPlatform } from './push';

// The real adapter over stand-ins for the two Expo modules: what it asks them and how it reads their answers.
jest.mock('expo-device', () => ({ isDevice: false }));
// There is no `setNotificationChannelAsync` here, so `requestPermission` works in these tests as
// long as the platform is not Android.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
}));
jest.unmock('@/platform/push');

const notifications = jest.mocked(Notifications);

describe('the foreground presentation rule', () => {
  test('loading the presentation module installed it, and only once: banner, list, sound and badge', async () => {
    // This call dates from the import; clearing the mock earlier would lose it and the handler
    // read from `calls[0]` below.
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    presentForegroundNotifications();
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = notifications.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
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

  test.each([true, false])('the permission is read and requested as granted = %p', async (granted) => {
    const answer = { granted } as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
    // Each queued answer is used up by one call below, so none is left for the next row.
    notifications.getPermissionsAsync.mockResolvedValueOnce(answer);
    notifications.requestPermissionsAsync.mockResolvedValueOnce(answer);
    await expect(pushPlatform.hasPermission()).resolves.toBe(granted);
    await expect(pushPlatform.requestPermission()).resolves.toBe(granted);
  });

  test.each([
    ['farm-project', { projectId: 'farm-project' }],
    [null, undefined],
  ])('the token is asked for with project %p', async (projectId, options) => {
    // Forgets the previous row's call, which `toHaveBeenCalledWith` could otherwise match, but
    // keeps the implementation that returns the token.
    notifications.getExpoPushTokenAsync.mockClear();
    await expect(pushPlatform.getPushToken(projectId)).resolves.toBe('ExponentPushToken[abc]');
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith(options);
  });
});
