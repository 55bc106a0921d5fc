/*
 * Simulates push permission, token retrieval and the foreground notification setup. The platform
 * functions take their answers from fakePush and record their calls there. A prompt's outcome is
 * written to granted, so later hasPermission calls agree with it.
 */
import type { PushPlatform } from '@/platform/push';

/** Test control of the fake push facilities. */
export const fakePush = {
  physicalDevice: true,
  granted: false,
  /** The user's answer to the permission prompt. */
  grantOnPrompt: true,
  token: 'ExponentPushToken[test-device]' as string | null,
  tokenFails: false,
  prompts: 0,
  tokenRequests: [] as (string | null)[],
  presentationInstalls: 0,
  reset() {
    // Leaves presentationInstalls alone, because the installed flag below also outlives a reset.
    Object.assign(fakePush, {
      physicalDevice: true,
      granted: false,
      grantOnPrompt: true,
      token: 'ExponentPushToken[test-device]',
      tokenFails: false,
      prompts: 0,
      tokenRequests: [],
    });
  },
};

export const pushPlatform: PushPlatform = {
  isPhysicalDevice: () => fakePush.physicalDevice,
  hasPermission: async () => fakePush.granted,
  requestPermission: async () => {
    fakePush.prompts += 1;
    fakePush.granted = fakePush.grantOnPrompt;
    return fakePush.granted;
  },
  getPushToken: async (projectId) => {
    // Recorded before the failure check, so failed attempts are listed too.
    fakePush.tokenRequests.push(projectId);
    if (fakePush.tokenFails) throw new Error('push service unreachable');
    return fakePush.token;
  },
};

let installed = false;
export function presentForegroundNotifications(): void {
  if (installed) return;
  installed = true;
  fakePush.presentationInstalls += 1;
}
