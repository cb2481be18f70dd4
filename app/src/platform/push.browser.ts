/**
 * Browser push: the Push API with VAPID through our service worker (public/sw.js). The worker
 * tells an open page about opened notifications by a message; without an open page it opens the
 * app at the notification's screen itself.
 */
import type { PushFacility, PushNotificationEvent, PushSetup } from './push.ts';
import { registrationIdOf, sameServerKey } from './pushId.ts';

export interface BrowserPushEnv {
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'ready' | 'addEventListener'> | undefined;
  pushManager: boolean;
  notifications: { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> } | undefined;
  online(): boolean;
  onOnlineChange(listener: () => void): void;
  workerUrl: string;
}

/** The message our service worker posts to its pages. */
interface WorkerMessage {
  type?: unknown;
  url?: unknown;
  date?: unknown;
}

const EVENT_OF: Record<string, string> = {
  'notification-opened': 'notificationOpened',
  'notification-arrived': 'notificationArrived',
};

/** The notification event for a worker message; null for messages of other kinds. */
export function eventOfMessage(message: unknown): PushNotificationEvent | null {
  if (typeof message !== 'object' || message === null) return null;
  const { type, url, date } = message as WorkerMessage;
  const kind = typeof type === 'string' ? EVENT_OF[type] : undefined;
  if (!kind) return null;
  const extras: Record<string, string> = {};
  if (typeof url === 'string') extras.url = url;
  if (typeof date === 'string') extras.date = date;
  return { notificationEventType: kind, extras };
}

export function createBrowserPush(env: BrowserPushEnv): PushFacility {
  let setup: PushSetup | null = null;
  let registered: Promise<ServiceWorkerRegistration> | null = null;
  const listeners: ((event: PushNotificationEvent) => void)[] = [];
  const supported = () => Boolean(env.serviceWorker && env.pushManager && env.notifications);

  function worker(): Promise<ServiceWorkerRegistration> {
    const container = env.serviceWorker;
    if (!container) return Promise.reject(new Error('no service worker'));
    registered ??= container.register(env.workerUrl).then(
      () => container.ready,
      (error: unknown) => {
        registered = null;
        throw error;
      },
    );
    return registered;
  }

  async function subscriptionId(): Promise<string> {
    const notifications = env.notifications;
    if (!setup?.signedIn() || !supported() || !notifications) return '';
    if (notifications.permission === 'denied') return '';
    const key = await setup.vapidKey();
    if (!key) return '';
    const permission = notifications.permission === 'granted' ? 'granted' : await notifications.requestPermission();
    if (permission !== 'granted') return '';
    const { pushManager } = await worker();
    let subscription = await pushManager.getSubscription();
    // A subscription made for an older server key can no longer be delivered to.
    if (subscription && !sameServerKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return registrationIdOf(subscription.toJSON() as { endpoint?: string; keys?: Record<string, string> });
  }

  return {
    configure(next) {
      setup = next;
    },
    init() {
      const container = env.serviceWorker;
      if (!container) return;
      container.addEventListener('message', (event: MessageEvent) => {
        const found = eventOfMessage(event.data);
        if (found) for (const listener of listeners) listener(found);
      });
      worker().catch(() => {
        // Without the worker there is no push; the app works on.
      });
    },
    onConnect(callback) {
      const tell = () => callback({ connectEnable: env.online() && supported() });
      env.onOnlineChange(tell);
      tell();
    },
    registrationId(callback) {
      // Every failure (no Push API, permission refused, no key, subscribing refused) is "no id yet".
      subscriptionId().then(
        (id) => callback({ registerID: id }),
        () => callback({ registerID: '' }),
      );
    },
    onNotification(callback) {
      listeners.push(callback);
    },
    onTagAlias() {
      // Browser push has no tags or aliases; nothing ever answers.
    },
  };
}
