/*
 * Runs the real service worker script against a fake global self and checks how it reacts to
 * notification clicks and pushes. The script registers its handlers while it is being imported,
 * the fake keeps them in a map, and fire calls them with hand-made events. The import happens once
 * for all tests, so the handlers persist, while the recorded calls and the list of open pages are
 * cleared before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (event: unknown) => void;
/**
 * Holds one handler per event type; a second registration for the same type would replace the
 * first.
 */
const handlers = new Map<string, Handler>();
const page = { url: 'https://halvyn.test/pages/data/data', postMessage: vi.fn(), focus: vi.fn(() => Promise.resolve()) };
/**
 * A window of another origin, which the worker is expected to leave alone.
 */
const stranger = { url: 'https://elsewhere.test/', postMessage: vi.fn(), focus: vi.fn() };
/**
 * The fake matchAll reads this variable at call time, so a test can assign a new list after the
 * worker has been loaded.
 */
let pages: (typeof page)[] = [];
const worker = {
  location: new URL('https://halvyn.test/sw.js'),
  addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
  skipWaiting: vi.fn(),
  clients: { matchAll: vi.fn(() => Promise.resolve(pages)), openWindow: vi.fn(() => Promise.resolve(null)), claim: vi.fn() },
  registration: { scope: 'https://halvyn.test/', showNotification: vi.fn(() => Promise.resolve()) },
  navigator: { clearAppBadge: vi.fn(() => Promise.resolve()) },
};

/** Fires a worker event and resolves once the work it hands to waitUntil is done. */
async function fire(type: string, event: Record<string, unknown>): Promise<void> {
  // Starts out resolved, so an event without a handler, or a handler that does not call waitUntil,
  // ends at once. If waitUntil is called several times, just the last promise is awaited.
  let work: Promise<unknown> = Promise.resolve();
  handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
}

const click = (data: unknown) => fire('notificationclick', { notification: { data, close: vi.fn() } });

beforeAll(async () => {
  // Must come before the import, since the script's top-level code already registers on self.
  vi.stubGlobal('self', worker);
  // Keeping the path in a variable, together with the ignore mark, stops Vite from resolving the
  // import ahead of time.
  const file = '../public/sw.js';
  await import(/* @vite-ignore */ file);
});

beforeEach(() => {
  vi.clearAllMocks();
  pages = [];
});

describe('the service worker', () => {
  it('tells an open page which notification was opened, and opens no window', async () => {
    // The foreign window comes first, so a worker that simply took the first client would fail
    // here.
    pages = [stranger as never, page];
    await click({ url: 'daily', date: '2026-12-22' });
    expect(page.postMessage).toHaveBeenCalledWith({ type: 'notification-opened', url: 'daily', date: '2026-12-22' });
    expect(stranger.postMessage).not.toHaveBeenCalled();
    expect(page.focus).toHaveBeenCalled();
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });

  // A known url name opens its page, with the date appended when there is one. A date alone, a url
  // that is not a known name, and null data fall back to the root of the scope.
  it.each([
    [{ url: 'daily', date: '2026-12-22' }, 'https://halvyn.test/pages/daily/daily?date=2026-12-22'],
    [{ url: 'daily' }, 'https://halvyn.test/pages/daily/daily'],
    [{ date: '2026-12-22' }, 'https://halvyn.test/'],
    [{ url: '//evil.test/x' }, 'https://halvyn.test/'],
    [null, 'https://halvyn.test/'],
  ])('without an open page opens %j at %s and clears the badge', async (data, address) => {
    await click(data);
    expect(worker.clients.openWindow).toHaveBeenCalledWith(address);
    expect(worker.navigator.clearAppBadge).toHaveBeenCalled();
  });

  // In the second row json() throws, as it does for a real push that is not JSON; the notification
  // still appears, with the default title, an empty body and no extras.
  it.each([
    [{ title: '健康日报', body: '昨日健康评分86分', url: 'daily', date: 'D' }, '健康日报', '昨日健康评分86分', { url: 'daily', date: 'D' }],
    ['not json', '健康日报', '', {}],
  ])('shows the push %j and tells open pages it arrived', async (payload, title, body, extras) => {
    pages = [page];
    const data = { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) };
    await fire('push', { data });
    expect(worker.registration.showNotification).toHaveBeenCalledWith(title, { body, data: extras });
    expect(page.postMessage).toHaveBeenCalledWith({ type: 'notification-arrived', ...extras });
  });
});
