import { useSyncExternalStore } from 'react';

import { getAppearance, subscribeAppearance, type Scheme } from '@/platform/device';

import { Colors, type ColorScheme, type ColorToken } from './colors';
import { useThemeStore, type ThemePreference } from './themeStore';

/** A component's own colours for one or both schemes, taking precedence over the token. */
export interface ColorOverrides {
  light?: string;
  dark?: string;
}

/** Until the stored preference is known the device decides, so the first frames don't flash the wrong scheme. */
export function resolveScheme(isInitialized: boolean, preference: ThemePreference, device: Scheme): Scheme {
  if (!isInitialized) return device;
  if (preference === 'light' || preference === 'dark') return preference;
  return device;
}

// One appearance listener for the whole app, however many components ask for colours: it starts with the
// first of them and ends with the last.
const followers = new Set<() => void>();
let followed: Scheme = 'light';
let stopFollowing: (() => void) | null = null;

function follow(onChange: () => void): () => void {
  if (followers.size === 0) {
    followed = getAppearance() ?? 'light';
    stopFollowing = subscribeAppearance((next) => {
      // A report without a scheme keeps the last known one rather than flipping to light.
      if (!next || next === followed) return;
      followed = next;
      for (const notify of followers) notify();
    });
  }
  followers.add(onChange);
  return () => {
    followers.delete(onChange);
    if (followers.size === 0) {
      stopFollowing?.();
      stopFollowing = null;
    }
  };
}

const currentDeviceScheme = (): Scheme => (followers.size > 0 ? followed : (getAppearance() ?? 'light'));

/** The device's appearance, followed while the caller is mounted; "light" when the platform reports none. */
export function useDeviceScheme(): Scheme {
  return useSyncExternalStore(follow, currentDeviceScheme, currentDeviceScheme);
}

export function useColorScheme(): Scheme {
  const device = useDeviceScheme();
  const preference = useThemeStore((s) => s.themePreference);
  const isInitialized = useThemeStore((s) => s.isInitialized);
  return resolveScheme(isInitialized, preference, device);
}

export function themeColor(scheme: ColorScheme, overrides: ColorOverrides | undefined, token: ColorToken): string {
  return overrides?.[scheme] ?? Colors[scheme][token];
}

/** The colour of `token` in the active scheme, unless `overrides` names one for that scheme. */
export function useThemeColor(overrides: ColorOverrides | undefined, token: ColorToken): string {
  return themeColor(useColorScheme(), overrides, token);
}
