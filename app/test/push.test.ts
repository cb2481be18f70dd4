/*
 * Follows a push notification from the browser subscription to the screen it opens. Service worker
 * messages become notification events, and an opened event clears the badge and may lead to a
 * route built from its extras. The other half covers the registration id, an encoded form of the
 * push subscription, and the facility that obtains it through an injected environment. No real
 * browser API is needed, because the permission, the worker and the push manager are all fakes.
 */
import { Buffer } from 'node:buffer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationRoute } from '../src/api/login/notification';
import { createBrowserPush, eventOfMessage, type BrowserPushEnv } from '../src/platform/push.browser';
import { registrationIdOf, sameServerKey } from '../src/platform/pushId';

const nav = vi.hoisted(() => ({ push: vi.fn((_route: string) => Promise.resolve()) }));
const badge = vi.hoisted(() => ({ setBadge: vi.fn() }));
/**
 * An object rather than a plain string, because the mocked platformName reads it at call time and
 * a test can therefore switch platforms.
 */
const system = vi.hoisted(() => ({ platform: 'android' }));
const facility = vi.hoisted(() => ({ listeners: [] as ((event: unknown) => void)[] }));
vi.mock('../src/frame/index.ts', () => nav);
vi.mock('../src/platform/badge.ts', () => badge);
vi.mock('../src/platform/system.ts', () => ({ platformName: () => system.platform }));
// Only collects the callbacks. Nothing fires by itself, so a test calls a collected listener to
// simulate an incoming event.
vi.mock('../src/platform/push.ts', () => ({
  push: { onNotification: (cb: (event: unknown) => void) => facility.listeners.push(cb) },
}));
vi.mock('../src/api/request.ts', () => ({ request: vi.fn() }));

const { addNotificationListener, routeNotification } = await import('../src/api/login/jpush');

// A test may switch the platform or add a listener, so both are put back; otherwise listeners[0]
// could belong to an earlier test.
beforeEach(() => {
  vi.clearAllMocks();
  system.platform = 'android';
  facility.listeners.length = 0;
});

describe('the route of an opened notification', () => {
  // The date is percent-encoded, so x y&z cannot split the query. An empty date is kept as date=
  // while an absent one adds no query. Values of url that are empty or carry path or query
  // characters, such as ../login/login, give null.
  it.each([
    [{ url: 'daily', date: '2026-12-22' }, '/pages/daily/daily?date=2026-12-22'],
    [{ url: 'WMshare', date: 'x y&z' }, '/pages/WMshare/WMshare?date=x%20y%26z'],
    [{ url: 'daily' }, '/pages/daily/daily'],
    [{ url: 'daily', date: '' }, '/pages/daily/daily?date='],
    [{ date: '2026-12-22' }, null],
    [{ url: '' }, null],
    [{ url: '../login/login' }, null],
    [{ url: 'daily?x=1' }, null],
    [{}, null],
    [undefined, null],
  ])('%j opens %s', (extras, route) => {
    expect(notificationRoute(extras)).toBe(route);
  });
});

describe('routing notification events', () => {
  // The second column counts the setBadge calls: opening a notification resets the badge once on
  // Android and twice on iOS.
  it.each([
    ['android', 1],
    ['ios', 2],
  ])('an opened notification on %s clears the badge and opens its screen', (platform, clears) => {
    system.platform = platform;
    routeNotification({ notificationEventType: 'notificationOpened', extras: { url: 'daily', date: '2026-12-21' } });
    expect(badge.setBadge).toHaveBeenCalledTimes(clears);
    expect(badge.setBadge).toHaveBeenCalledWith(0);
    expect(nav.push).toHaveBeenCalledWith('/pages/daily/daily?date=2026-12-21');
  });

  // Navigation needs both an opened event and a usable url. An arrival with complete extras must
  // not move the user to another screen.
  it.each([
    [{ notificationEventType: 'notificationOpened', extras: {} }],
    [{ notificationEventType: 'notificationOpened' }],
    [{ notificationEventType: 'notificationArrived', extras: { url: 'daily', date: '2026-12-21' } }],
    [{ notificationEventType: 'somethingElse', extras: { url: 'daily' } }],
  ])('%j only clears the badge', (event) => {
    routeNotification(event);
    expect(badge.setBadge).toHaveBeenCalledWith(0);
    expect(nav.push).not.toHaveBeenCalled();
  });

  // The navigation mock and the listener write to the same list, so the list shows which ran
  // first.
  it('routes before it hands the event to the listener', () => {
    const seen: string[] = [];
    nav.push.mockImplementationOnce((route: string) => {
      seen.push(`push ${route}`);
      return Promise.resolve();
    });
    addNotificationListener((event) => seen.push(`callback ${event.notificationEventType}`));
    facility.listeners[0]?.({ notificationEventType: 'notificationOpened', extras: { url: 'daily', date: 'D' } });
    expect(seen).toEqual(['push /pages/daily/daily?date=D', 'callback notificationOpened']);
  });
});

describe('messages of the service worker', () => {
  // Fields that are not strings, like the url 5 and the date null, are left out of the extras
  // without rejecting the message. Anything that is not an object with a known type gives null.
  it.each([
    [{ type: 'notification-opened', url: 'daily', date: 'D' }, { notificationEventType: 'notificationOpened', extras: { url: 'daily', date: 'D' } }],
    [{ type: 'notification-arrived', url: 'daily' }, { notificationEventType: 'notificationArrived', extras: { url: 'daily' } }],
    [{ type: 'notification-opened', url: 5, date: null }, { notificationEventType: 'notificationOpened', extras: {} }],
    [{ type: 'other' }, null],
    ['notification-opened', null],
    [null, null],
  ])('%j is %j', (message, event) => {
    expect(eventOfMessage(message)).toEqual(event);
  });
});

/**
 * The ü in the endpoint makes the encoding matter: btoa would turn it into one Latin-1 byte, which
 * the UTF-8 decoding in the test below could not read back.
 */
const subscription = { endpoint: 'https://push.example.test/send/abc?x=ü', keys: { p256dh: 'BPk-_1', auth: 'q_-9' } };

describe('the registration id', () => {
  it('is base64url of the compact subscription JSON, without padding', () => {
    // The extra expirationTime must disappear, because the decoded JSON is compared with the plain
    // subscription and a null there would not match.
    const id = registrationIdOf({ ...subscription, expirationTime: null } as never);
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(JSON.parse(Buffer.from(id, 'base64url').toString('utf8'))).toEqual(subscription);
  });

  // Endpoint, p256dh and auth are all required; the last case lacks only auth and still gives an
  // empty id.
  it.each([
    [{ keys: subscription.keys }],
    [{ endpoint: subscription.endpoint }],
    [{ endpoint: subscription.endpoint, keys: { p256dh: 'x' } }],
  ])('is empty for the incomplete %j', (incomplete) => {
    expect(registrationIdOf(incomplete)).toBe('');
  });

  // The browser holds the key as bytes while the server sends base64url text. The last row holds
  // just the first two of three bytes, so comparing only the shared start would wrongly accept it.
  it.each([
    [[1, 2, 255], 'AQL_', true],
    [[1, 2, 255], 'AQL-', false],
    [[1, 2], 'AQL_', false],
  ])('compares the held server key %j with %s', (bytes, key, same) => {
    expect(sameServerKey(new Uint8Array(bytes).buffer, key)).toBe(same);
  });
});

/**
 * The same text as in the comparison table above, so a held key of 1, 2, 255 matches it and 9, 9,
 * 9 does not.
 */
const SERVER_KEY = 'AQL_';

/**
 * With no options the environment is the good case: Push API present, permission granted and no
 * subscription held. A test then overrides just the condition it is about.
 */
function fakeEnv(opts: { permission?: NotificationPermission; answer?: NotificationPermission; pushManager?: boolean; heldKey?: number[] | null }) {
  const held = opts.heldKey === undefined || opts.heldKey === null ? null : { ...existing(opts.heldKey) };
  const pushManager = {
    getSubscription: vi.fn(() => Promise.resolve(held)),
    subscribe: vi.fn((_options: PushSubscriptionOptionsInit) => Promise.resolve({ toJSON: () => subscription })),
  };
  const requestPermission = vi.fn(() => Promise.resolve(opts.answer ?? 'granted'));
  const env: BrowserPushEnv = {
    serviceWorker: {
      register: vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration)),
      ready: Promise.resolve({ pushManager } as unknown as ServiceWorkerRegistration),
      addEventListener: vi.fn(),
    },
    pushManager: opts.pushManager ?? true,
    notifications: { permission: opts.permission ?? 'granted', requestPermission },
    online: () => true,
    onOnlineChange: () => {},
    workerUrl: '/sw.js',
  };
  return { env, pushManager, requestPermission, held };
}

function existing(key: number[]) {
  return {
    options: { applicationServerKey: new Uint8Array(key).buffer },
    unsubscribe: vi.fn(() => Promise.resolve(true)),
    // The endpoint differs from that of a fresh subscription, so the resulting id reveals whether
    // the old one was kept or a new one made.
    toJSON: () => ({ ...subscription, endpoint: 'https://push.example.test/old' }),
  };
}

/**
 * Configures the facility before asking, since the server key and the signed-in state come from
 * there, and turns the callback into a promise. If the callback were never called, the awaiting
 * test would time out.
 */
function idOf(env: BrowserPushEnv, signedIn = true): Promise<string> {
  const push = createBrowserPush(env);
  push.configure({ vapidKey: () => Promise.resolve(SERVER_KEY), signedIn: () => signedIn });
  return new Promise((resolve) => push.registrationId((answer) => resolve(answer.registerID)));
}

describe('the browser push facility', () => {
  it('subscribes with the server key once permission is given', async () => {
    const { env, pushManager, requestPermission } = fakeEnv({ permission: 'default', answer: 'granted' });
    const id = await idOf(env);
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: SERVER_KEY });
    expect(id).toBe(registrationIdOf(subscription));
  });

  it('keeps a subscription of the same server key and replaces one of another', async () => {
    const same = fakeEnv({ heldKey: [1, 2, 255] });
    // Decoding the id shows the old endpoint, so the held subscription was reused and not merely
    // left in place.
    expect(JSON.parse(Buffer.from(await idOf(same.env), 'base64url').toString()).endpoint).toBe('https://push.example.test/old');
    expect(same.pushManager.subscribe).not.toHaveBeenCalled();

    const other = fakeEnv({ heldKey: [9, 9, 9] });
    expect(await idOf(other.env)).toBe(registrationIdOf(subscription));
    // The Push API refuses to subscribe with a different key while a subscription exists, so the
    // old one has to be given up.
    expect(other.held?.unsubscribe).toHaveBeenCalledOnce();
  });

  // The other conditions stay favourable in each case, so the named obstacle alone has to prevent
  // the subscription.
  it.each([
    ['signed out', {}, false],
    ['a browser without the Push API', { pushManager: false }, true],
    ['a refused permission', { permission: 'denied' as const }, true],
    ['a permission refused when asked', { permission: 'default' as const, answer: 'denied' as const }, true],
  ])('gives no id for %s and subscribes to nothing', async (_case, opts, signedIn) => {
    const { env, pushManager } = fakeEnv(opts);
    expect(await idOf(env, signedIn)).toBe('');
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  // The failure must reach the caller as an empty id through the usual callback, not as a
  // rejection.
  it('gives no id when subscribing fails', async () => {
    const { env, pushManager } = fakeEnv({});
    pushManager.subscribe.mockImplementationOnce(() => Promise.reject(new Error('push service unreachable')));
    expect(await idOf(env)).toBe('');
  });
});
