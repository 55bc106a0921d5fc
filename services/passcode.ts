import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { getSettings } from '@/utils/settings';

import { failureMessage } from './failure';
import { request } from './http';

type PasscodeAnswer = { wert?: unknown } | string | null | undefined;

/** The passcode a configuration answer holds; the build's default when it holds none that is text. */
export function passcodeFromAnswer(status: number, body: unknown, fallback: string): string {
  if (status === 204 || body == null || body === '') return fallback;
  if (typeof body === 'object' && !Array.isArray(body)) {
    const wert = (body as { wert?: unknown }).wert;
    // An empty text is no passcode: with it nobody could ever sign out.
    if (typeof wert === 'string' && wert !== '') return wert;
    return fallback;
  }
  if (typeof body === 'string') return body;
  return fallback;
}

/** Loads the selected client's logout passcode into the client store. False (and an error shown) on failure. */
export async function getLogoutPasscode(): Promise<boolean> {
  const mandanten = useMandatenStore.getState();
  mandanten.setMandantenLoading();
  try {
    const fallback = getSettings().defaultLogoutPasscode;
    const { status, data } = await request<PasscodeAnswer>({ path: '/config?name=app_zeiten_logout' });
    useMandatenStore.getState().setSelectedMandantenLogoutPasscode(passcodeFromAnswer(status, data, fallback));
    return true;
  } catch (e) {
    useGeneralStore.getState().showError(failureMessage(e, { way: 'general' }));
    return false;
  } finally {
    useMandatenStore.getState().clearMandantenLoading();
  }
}

/** True exactly when `code` is the stored passcode, compared as text; with none stored nothing passes. */
export function validateLogoutPasscode(code: string): boolean {
  const stored = useMandatenStore.getState().selectedMandantenLogoutPasscode;
  return typeof stored === 'string' && typeof code === 'string' && code === stored;
}
