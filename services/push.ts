import { pushPlatform } from '@/platform/push';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { getSettings } from '@/utils/settings';

import { request, RequestFailure } from './http';
import { getAsyncStoreValue, setAsyncStoreValue } from '@/platform/storage';
import { logFailure } from '@/utils/log';

const RESOURCE = '/apppersonal';

const part = (v: unknown) => (v === null || v === undefined || v === '' ? 'none' : String(v));

/**
 * The key under which the device remembers the token it registered for this client and user, so that a
 * different user or client on the same tablet registers again.
 */
export function pushRegistrationFlagKey(
  clientId: unknown = useMandatenStore.getState().selectedMandantenId,
  email: unknown = useUserStore.getState().userEmail,
): string {
  return `pushTokenRegistered:${part(clientId)}:${part(email)}`;
}

/**
 * Registers this device's push token for the signed-in user and the selected client unless the device
 * already did so with the same token. True when it registered now, null otherwise; never fails.
 */
export async function registerForPushNotifications(): Promise<true | null> {
  try {
    if (!pushPlatform.isPhysicalDevice()) {
      console.warn('Must use physical device for Push Notifications');
      return null;
    }
    if (!(await pushPlatform.hasPermission()) && !(await pushPlatform.requestPermission())) return null;
    const token = await pushPlatform.getPushToken(getSettings().pushProjectId);
    if (!token) {
      console.warn('Failed to get push token for push notification!');
      return null;
    }
    // Client and user are taken once, after the token is known: the flag is written under the client the
    // token is registered for, even if the client changes while the flag is read.
    const clientId = useMandatenStore.getState().selectedMandantenId;
    const key = pushRegistrationFlagKey(clientId, useUserStore.getState().userEmail);
    if ((await getAsyncStoreValue(key)) === token) return null;
    const answer = await registerPushToken(token, clientId);
    if (answer === undefined || answer === null || answer === '') return null;
    await setAsyncStoreValue(key, token);
    return true;
  } catch (e) {
    // Only the text: a request failure must not take headers into the log.
    logFailure('Push registration failed:', e);
    return null;
  }
}

function answerStatus(data: unknown): { status?: unknown; message?: unknown } {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as { status?: unknown; message?: unknown }) : {};
}

/** Sends the token to the service for the signed-in user. A body with status "error" is a failure too. */
export async function registerPushToken(
  token: string,
  clientId: string | number | null = useMandatenStore.getState().selectedMandantenId,
): Promise<unknown> {
  if (clientId === null || clientId === undefined || clientId === '') throw new Error('No mandanten ID selected');
  const { userEmail, userPassword } = useUserStore.getState();
  if (!userEmail || !userPassword) throw new Error('User credentials not available');
  const { status, data } = await request({
    method: 'POST',
    path: `${RESOURCE}?action=expo_push_token_register`,
    body: { token },
    clientId,
    // The registration is the device's, for that client: its answer counts even after a client change.
    scoped: false,
  });
  const answer = answerStatus(data);
  if (answer.status === 'error') {
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : 'Failed to register push token';
    throw new RequestFailure(message, status, data);
  }
  return data;
}

/** Removes the token at the service; the device's registration flag stays as it is. */
export async function unregisterPushToken(token: string): Promise<unknown> {
  const { data } = await request({ method: 'POST', path: `${RESOURCE}?action=expo_push_token_unregister`, body: { token } });
  return data;
}

/**
 * Asks the service to push a notification to a user. Null when the user has no device (404) or the push
 * gateway is down (502); other failures are thrown.
 */
export async function sendNotification(userId: unknown, title: string, body: string, data: Record<string, unknown> = {}): Promise<unknown> {
  const user = Number(userId);
  if (!Number.isFinite(user) || user <= 0) throw new Error(`Invalid user ID: ${String(userId)}`);
  try {
    const answer = await request({
      method: 'POST',
      path: `${RESOURCE}?action=notification_send`,
      body: { user, title, body, data },
    });
    return answer.data;
  } catch (e) {
    if (e instanceof RequestFailure && e.status === 404) {
      console.warn('No push tokens found for user:', user, '- notification not sent');
      return null;
    }
    if (e instanceof RequestFailure && e.status === 502) {
      console.warn('Server gateway error (502) - notification service may be temporarily unavailable');
      return null;
    }
    throw e;
  }
}
