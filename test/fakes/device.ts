/*
 * Simulates the device for tests: locale, appearance, haptics, navigation bar and app updates. The
 * exported functions read and write the shared fakeDevice object when called, so a test sets its
 * fields beforehand and inspects them afterwards. A scheme change travels from setAppearance to
 * the listeners that subscribeAppearance registered.
 */
import type { DeviceLocale, Scheme } from '@/platform/device';

type Listener = (scheme: Scheme | null) => void;

/** Test control of the fake device. */
export const fakeDevice = {
  locales: [{ languageCode: 'en', languageTag: 'en-US' }] as DeviceLocale[],
  appearance: 'light' as Scheme | null,
  listeners: new Set<Listener>(),
  haptics: [] as ('error' | 'success')[],
  hapticsFail: false,
  navigationBarRequests: 0,
  update: { enabled: false, available: false, fail: false, fetched: false, reloaded: false },
  setAppearance(scheme: Scheme | null) {
    // Stored before the listeners run, so one that calls getAppearance already reads the new
    // scheme.
    fakeDevice.appearance = scheme;
    fakeDevice.listeners.forEach((l) => l(scheme));
  },
  reset() {
    // Builds new arrays and objects, so changes a test made in place do not carry over.
    fakeDevice.locales = [{ languageCode: 'en', languageTag: 'en-US' }];
    fakeDevice.appearance = 'light';
    fakeDevice.listeners.clear();
    fakeDevice.haptics = [];
    fakeDevice.hapticsFail = false;
    fakeDevice.navigationBarRequests = 0;
    fakeDevice.update = { enabled: false, available: false, fail: false, fetched: false, reloaded: false };
  },
};

export const getDeviceLocales = () => fakeDevice.locales;
export const getAppearance = () => fakeDevice.appearance;
export function subscribeAppearance(listener: Listener) {
  fakeDevice.listeners.add(listener);
  return () => {
    fakeDevice.listeners.delete(listener);
  };
}
export async function notifyHaptic(kind: 'error' | 'success') {
  // Throws before recording, so a failed haptic leaves no entry in the list.
  if (fakeDevice.hapticsFail) throw new Error('no vibration motor');
  fakeDevice.haptics.push(kind);
}
export async function hideNavigationBar() {
  fakeDevice.navigationBarRequests += 1;
}
export const updates = {
  // A device build: the start waits for the check.
  possible: true,
  isEnabled: async () => fakeDevice.update.enabled,
  check: async () => {
    // Failure wins over availability: with both set, the check rejects.
    if (fakeDevice.update.fail) throw new Error('update check failed');
    return fakeDevice.update.available;
  },
  fetch: async () => {
    fakeDevice.update.fetched = true;
  },
  reload: async () => {
    fakeDevice.update.reloaded = true;
  },
};
