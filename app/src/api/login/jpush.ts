/** The app's thin wrapper over the push facility; each operation passes straight through. */
import { push, type PushNotificationEvent } from '../../platform/push.ts';

export type { PushNotificationEvent };

export function initJPushService(): void {
  push.init();
}

export function addConnectEventListener(callback: (state: { connectEnable: boolean }) => void): void {
  push.onConnect(callback);
}

/** Calls back with this installation's registration id, "" while there is none. */
export function getRegistrationID(callback: (id: string) => void): void {
  push.registrationId((answer) => callback(answer.registerID));
}

export function addNotificationListener(callback: (event: PushNotificationEvent) => void): void {
  push.onNotification(callback);
}

export function addTagAliasListener(callback: (result: unknown) => void): void {
  push.onTagAlias(callback);
}
