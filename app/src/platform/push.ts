/**
 * The push facility: starting the service, the registration id of this installation, and the
 * notification events. In a browser it is the Push API with our service worker; a native shell
 * replaces this module with its push plug-in.
 */
import { createBrowserPush, type BrowserPushEnv } from './push.browser.ts';

export interface PushNotificationEvent {
  /** "notificationOpened" when the user opened a notification; "notificationArrived" for one shown while the app runs. */
  notificationEventType: string;
  extras?: Record<string, string>;
}

/** What the facility needs from the app: the server's public key, and whether someone is signed in. */
export interface PushSetup {
  vapidKey(): Promise<string>;
  signedIn(): boolean;
}

export interface PushFacility {
  configure(setup: PushSetup): void;
  init(): void;
  onConnect(callback: (state: { connectEnable: boolean }) => void): void;
  registrationId(callback: (answer: { registerID: string }) => void): void;
  onNotification(callback: (event: PushNotificationEvent) => void): void;
  onTagAlias(callback: (result: unknown) => void): void;
}

function browserEnv(): BrowserPushEnv {
  const hasWindow = typeof window !== 'undefined';
  return {
    serviceWorker: hasWindow && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    pushManager: hasWindow && 'PushManager' in window,
    notifications: hasWindow && 'Notification' in window ? Notification : undefined,
    online: () => (hasWindow ? navigator.onLine : false),
    onOnlineChange: (listener) => {
      if (!hasWindow) return;
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
    },
    workerUrl: `${import.meta.env.BASE_URL}sw.js`,
  };
}

export const push: PushFacility = createBrowserPush(browserEnv());
