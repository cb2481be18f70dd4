/**
 * The app's thin wrapper over the push facility; each operation passes straight through, and the
 * notification listener first routes the event: it clears the badge and, for an opened
 * notification, opens the screen the notification names.
 */
import { DAILY_PATHS, type VapidKey } from '@halvyn/protocol';
import { push as navigate } from '../../frame/index.ts';
import { setBadge } from '../../platform/badge.ts';
import { push, type PushNotificationEvent } from '../../platform/push.ts';
import { getStorage } from '../../platform/storage.ts';
import { platformName } from '../../platform/system.ts';
import { request } from '../request.ts';
import { notificationRoute } from './notification.ts';

export type { PushNotificationEvent };

async function vapidKey(): Promise<string> {
  const res = await request<VapidKey>({ url: DAILY_PATHS.vapidKey });
  return res.status === 'success' ? String(res.data?.public_key ?? '') : '';
}

function signedIn(): boolean {
  const token = getStorage('token');
  return typeof token === 'string' && token !== '';
}

export function initJPushService(): void {
  push.configure({ vapidKey, signedIn });
  push.init();
}

export function addConnectEventListener(callback: (state: { connectEnable: boolean }) => void): void {
  push.onConnect(callback);
}

/** Calls back with this installation's registration id, "" while there is none. */
export function getRegistrationID(callback: (id: string) => void): void {
  push.registrationId((answer) => callback(answer.registerID));
}

/** Clears the badge for every event; an opened notification opens the screen it names. */
export function routeNotification(event: PushNotificationEvent): void {
  setBadge(0);
  if (event.notificationEventType !== 'notificationOpened') return;
  if (platformName() === 'ios') setBadge(0);
  const route = notificationRoute(event.extras);
  if (route) navigate(route).catch(() => {});
}

export function addNotificationListener(callback: (event: PushNotificationEvent) => void): void {
  push.onNotification((event) => {
    routeNotification(event);
    callback(event);
  });
}

export function addTagAliasListener(callback: (result: unknown) => void): void {
  push.onTagAlias(callback);
}
