import { plainStore } from '@/platform/plainStore';
import { useWidgetStore } from '@/stores/widget';
import { getSettings } from '@/utils/settings';

import { describeFailure, failureMessage } from './failure';
import { request, type ClientId } from './http';
import { CREDENTIAL_KEYS, deleteSecureStoreValue, getAsyncStoreValue, getSecureStoreValue, setSecureStoreValue } from '@/platform/storage';
import { logFailure, logInfo } from '@/utils/log';

export const WIDGET_KEYS = {
  enabled: 'widget_enabled',
  mandantenId: 'widget_mandantenId',
  /** Who enabled the widget: it stamps for that user only, not for whoever signs in on the tablet later. */
  owner: 'widget_owner',
  unlocked: 'widget_unlocked',
  unlockTimestamp: 'widget_unlockTimestamp',
  favorites: 'clocking_favorites',
} as const;

/** How long an unlock lasts, in milliseconds; exactly this long after unlocking it still holds. */
export const WIDGET_UNLOCK_WINDOW_MS = 30000;

// Fixed English texts in every language.
const TEXTS = {
  noFavorites: 'Please set favorites first in the clocking screen',
  emptyFavorites: 'Please set at least one favorite in the clocking screen',
  enableFailed: 'Failed to enable widget',
  disableFailed: 'Failed to disable widget',
  notConfigured: 'Widget not configured. Please enable widget in settings.',
  unknownStempelError: 'Unknown error creating stempel',
  stempelFailed: 'Error creating stempel',
};

/** Storage failures become a console line and the fallback; the widget must never see an exception. */
async function guarded<T>(logText: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    logFailure(logText, e, 'error');
    return fallback;
  }
}

export const isWidgetEnabled = () =>
  guarded('Error checking widget enabled:', false, async () => (await getSecureStoreValue(WIDGET_KEYS.enabled)) === 'true');

export const enableWidget = (clientId: ClientId) =>
  guarded('Error enabling widget:', false, async () => {
    await setSecureStoreValue(WIDGET_KEYS.enabled, 'true');
    await setSecureStoreValue(WIDGET_KEYS.mandantenId, String(clientId));
    await setSecureStoreValue(WIDGET_KEYS.owner, (await getSecureStoreValue(CREDENTIAL_KEYS.email)) ?? '');
    return true;
  });

export const disableWidget = () =>
  guarded('Error disabling widget:', false, async () => {
    await deleteSecureStoreValue(WIDGET_KEYS.enabled);
    await deleteSecureStoreValue(WIDGET_KEYS.mandantenId);
    await deleteSecureStoreValue(WIDGET_KEYS.owner);
    await plainStore.deleteItem(WIDGET_KEYS.unlocked);
    await plainStore.deleteItem(WIDGET_KEYS.unlockTimestamp);
    return true;
  });

export const getWidgetMandantenId = () =>
  guarded<string | null>('Error getting widget mandanten ID:', null, () => getSecureStoreValue(WIDGET_KEYS.mandantenId));

export const unlockWidget = () =>
  guarded('Error unlocking widget:', false, async () => {
    await plainStore.setItem(WIDGET_KEYS.unlocked, 'true');
    await plainStore.setItem(WIDGET_KEYS.unlockTimestamp, String(Date.now()));
    return true;
  });

export const lockWidget = () =>
  guarded('Error locking widget:', false, async () => {
    await plainStore.deleteItem(WIDGET_KEYS.unlocked);
    await plainStore.deleteItem(WIDGET_KEYS.unlockTimestamp);
    return true;
  });

/** Unlocked from `unlockWidget` for the window's length; the first check after it locks again. */
export const isWidgetUnlocked = () =>
  guarded('Error checking widget unlock:', false, async () => {
    if ((await plainStore.getItem(WIDGET_KEYS.unlocked)) !== 'true') return false;
    const stamp = await plainStore.getItem(WIDGET_KEYS.unlockTimestamp);
    if (!stamp) return false;
    // Only unlockWidget writes the moment; one that does not read as a whole number counts as locked.
    if (!/^\s*\d+\s*$/.test(stamp)) return false;
    if (Date.now() - parseInt(stamp, 10) > WIDGET_UNLOCK_WINDOW_MS) {
      await lockWidget();
      return false;
    }
    return true;
  });

const failureText = (e: unknown, fallback: string) => describeFailure(e) ?? fallback;

/**
 * A settings operation of the widget: raises the store's loading flag while it runs (clearing the last error
 * first where asked), turns a failure into the store's error and false, and lowers the flag however it ends.
 */
async function widgetOperation(
  how: { clearsError: boolean; failure: (e: unknown) => string },
  run: () => Promise<boolean>,
): Promise<boolean> {
  const store = useWidgetStore.getState();
  store.setIsLoading(true);
  if (how.clearsError) store.clearError();
  try {
    return await run();
  } catch (e) {
    useWidgetStore.getState().setError(how.failure(e));
    return false;
  } finally {
    useWidgetStore.getState().setIsLoading(false);
  }
}

/** Reads the widget's enabled state into the store. */
export function checkWidgetEnabled(): Promise<boolean> {
  return widgetOperation({ clearsError: false, failure: (e) => failureText(e, String(e)) }, async () => {
    const enabled = await isWidgetEnabled();
    useWidgetStore.getState().setIsEnabled(enabled);
    return enabled;
  });
}

/** Enables the widget for a client; it needs at least one clocking favourite to offer. */
export function enableWidgetConfig(clientId: ClientId): Promise<boolean> {
  return widgetOperation({ clearsError: true, failure: (e) => failureText(e, TEXTS.enableFailed) }, async () => {
    const stored = await getAsyncStoreValue(WIDGET_KEYS.favorites);
    if (!stored) {
      useWidgetStore.getState().setError(TEXTS.noFavorites);
      return false;
    }
    const favorites: unknown = JSON.parse(stored);
    if (!Array.isArray(favorites) || favorites.length === 0) {
      useWidgetStore.getState().setError(TEXTS.emptyFavorites);
      return false;
    }
    if (!(await enableWidget(clientId))) return false;
    useWidgetStore.getState().setIsEnabled(true);
    return true;
  });
}

/** Disables the widget, which also ends any unlock. */
export function disableWidgetConfig(): Promise<boolean> {
  return widgetOperation({ clearsError: true, failure: (e) => failureText(e, TEXTS.disableFailed) }, async () => {
    if (!(await disableWidget())) return false;
    useWidgetStore.getState().setIsEnabled(false);
    return true;
  });
}

/** The clocking favourites the widget offers; an empty list when there are none or they cannot be read. */
export async function getWidgetFavorites(): Promise<unknown[]> {
  try {
    const stored = await getAsyncStoreValue(WIDGET_KEYS.favorites);
    if (!stored) return [];
    const favorites: unknown = JSON.parse(stored);
    return Array.isArray(favorites) ? favorites : [];
  } catch (e) {
    logFailure('Error getting widget favorites:', e, 'error');
    return [];
  }
}

/** The widget takes its work types from the favourites; this list is kept empty on purpose. */
export function getStempelWerteForWidget(): unknown[] {
  return [];
}

export type WidgetStempelResult = { success: true; data: unknown } | { success: false; error: string };

/**
 * The stamp the widget triggers: posted for the widget's own client with the stored sign-in, without the
 * signed-in user's stores and without any overlay. Never fails.
 */
export async function createStempelAutoFromWidget(
  wert: unknown,
  koordinate_x?: number | null,
  koordinate_y?: number | null,
): Promise<WidgetStempelResult> {
  try {
    const [email, password, clientId, owner] = await Promise.all([
      getSecureStoreValue(CREDENTIAL_KEYS.email),
      getSecureStoreValue(CREDENTIAL_KEYS.password),
      getWidgetMandantenId(),
      getSecureStoreValue(WIDGET_KEYS.owner),
    ]);
    if (!email || !password || !clientId) return { success: false, error: TEXTS.notConfigured };
    // The stored sign-in is another user's than the one who enabled the widget: no stamp in their name.
    if (owner !== email) return { success: false, error: TEXTS.notConfigured };

    const path = '/apppersonal?action=stempel_create_auto';
    const body = { wert, koordinate_x: koordinate_x ?? 0, koordinate_y: koordinate_y ?? 0, text: 'widget stempel' };
    // Body, client and address only: the credentials and the Authorization header stay out of the log.
    logInfo('Widget stempel request:', JSON.stringify(body));
    logInfo('Widget mandanten ID:', clientId);
    logInfo('Widget stempel URL:', `${getSettings().apiBaseUrl}/api/${clientId}${path}`);
    const { data } = await request({ method: 'POST', path, body, clientId, credentials: { email, password }, scoped: false });
    logInfo('Widget stempel response:', JSON.stringify(data ?? null));
    if (data === undefined || data === null || data === '') return { success: false, error: TEXTS.unknownStempelError };
    return { success: true, data };
  } catch (e) {
    logFailure('Widget stempel failed:', e, 'log');
    return { success: false, error: failureMessage(e, { way: 'serverMessage', fallback: TEXTS.stempelFailed }) };
  }
}
