/** Build settings, read from EXPO_PUBLIC_* variables that the bundler inlines at build time. */
import { messageOf } from './log';
export interface Settings {
  apiBaseUrl: string;
  defaultLogoutPasscode: string;
  pushProjectId: string | null;
  httpTimeoutMs: number;
  /** How long a booking's first attempt may take before the booking is kept on the tablet instead. */
  bookingDeadlineMs: number;
  /** The pause before a keyed write is sent again after no answer (three times that before the third attempt). */
  resendPauseMs: number;
}

export interface RawSettings {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_DEFAULT_LOGOUT_PASSCODE?: string;
  EXPO_PUBLIC_PUSH_PROJECT_ID?: string;
  EXPO_PUBLIC_HTTP_TIMEOUT_MS?: string;
  EXPO_PUBLIC_BOOKING_DEADLINE_MS?: string;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Plain http would send the Basic credentials readable on the wire, so it is allowed for loopback hosts only. */
export function parseSettings(raw: RawSettings): Settings {
  const base = (raw.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
  if (!base) throw new Error('EXPO_PUBLIC_API_BASE_URL is not set: give the service address, for example https://farm.example.com');
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a valid address: "${base}"`);
  }
  const host = url.hostname;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(host))) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must use https (plain http only for localhost or 127.0.0.1): "${base}"`);
  }
  const timeout = raw.EXPO_PUBLIC_HTTP_TIMEOUT_MS ? Number(raw.EXPO_PUBLIC_HTTP_TIMEOUT_MS) : 30000;
  if (!Number.isFinite(timeout) || timeout <= 0) {
    throw new Error(`EXPO_PUBLIC_HTTP_TIMEOUT_MS must be a positive number of milliseconds: "${raw.EXPO_PUBLIC_HTTP_TIMEOUT_MS}"`);
  }
  const deadline = raw.EXPO_PUBLIC_BOOKING_DEADLINE_MS ? Number(raw.EXPO_PUBLIC_BOOKING_DEADLINE_MS) : 5000;
  if (!Number.isFinite(deadline) || deadline <= 0) {
    throw new Error(`EXPO_PUBLIC_BOOKING_DEADLINE_MS must be a positive number of milliseconds: "${raw.EXPO_PUBLIC_BOOKING_DEADLINE_MS}"`);
  }
  return {
    apiBaseUrl: base.replace(/\/+$/, ''),
    defaultLogoutPasscode: raw.EXPO_PUBLIC_DEFAULT_LOGOUT_PASSCODE || '580947',
    pushProjectId: raw.EXPO_PUBLIC_PUSH_PROJECT_ID || null,
    httpTimeoutMs: timeout,
    bookingDeadlineMs: deadline,
    resendPauseMs: 500,
  };
}

let current: Settings | null = null;
let overrides: Partial<Settings> = {};

/** The settings of this build; throws with a message naming the faulty setting. */
export function getSettings(): Settings {
  if (!current) {
    // Each variable is named in full so the bundler can inline it.
    current = parseSettings({
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
      EXPO_PUBLIC_DEFAULT_LOGOUT_PASSCODE: process.env.EXPO_PUBLIC_DEFAULT_LOGOUT_PASSCODE,
      EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
      EXPO_PUBLIC_HTTP_TIMEOUT_MS: process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS,
      EXPO_PUBLIC_BOOKING_DEADLINE_MS: process.env.EXPO_PUBLIC_BOOKING_DEADLINE_MS,
    });
  }
  return { ...current, ...overrides };
}

/** The start-up check: the problem with the build settings, or null when they are sound. */
export function settingsProblem(): string | null {
  try {
    getSettings();
    return null;
  } catch (e) {
    return messageOf(e);
  }
}

/** For tests: point the app at a loopback service or shorten the time-out. */
export function overrideSettings(values: Partial<Settings>): void {
  overrides = { ...overrides, ...values };
  if (!current)
    current = {
      apiBaseUrl: values.apiBaseUrl ?? 'http://127.0.0.1:1',
      defaultLogoutPasscode: '580947',
      pushProjectId: null,
      httpTimeoutMs: 30000,
      bookingDeadlineMs: 5000,
      resendPauseMs: 500,
    };
}
