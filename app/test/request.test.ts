/*
 * Checks how request treats each kind of answer and failure, with fetch stubbed, relaunch and the
 * toast spied on, and the real storage module over localStorage. Answers the caller should judge
 * are returned whole. Errors already shown to the user leave the promise pending for good, so the
 * calling code simply does not continue, while requestOutcome reports the same cases as a value of
 * kind nothing. The recorded calls, the storage and both spies are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relaunch } from '../src/frame/index.ts';
import { showToast } from '../src/platform/ui.ts';
import { getStorage, setStorage } from '../src/platform/storage.ts';
import { request, requestOutcome } from '../src/api/request.ts';

vi.mock('../src/frame/index.ts', () => ({ relaunch: vi.fn(() => Promise.resolve()) }));
vi.mock('../src/platform/ui.ts', () => ({ showToast: vi.fn() }));

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

let sent: Sent[] = [];

/** The cloud answers every call with this status code and body. */
function cloudAnswers(status: number, body: unknown, type = 'application/json'): void {
  // A new Response is built for every call because a response body can be read only once, and some
  // tests send several calls to one stub.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body as string | undefined });
      // Strings go out unchanged, which allows an HTML page or an empty body; other values are
      // sent as JSON.
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      return new Response(text, { status, headers: { 'content-type': type } });
    }),
  );
}

/** Whether a promise has settled once everything pending has run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes count as settled, and handling the rejection here keeps it from being reported
  // as unhandled.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Turns the microtask queue twenty times instead of waiting on a timer, so it also works while
  // the clock is faked and moves no time forward. A promise needing more turns would count as
  // pending.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  return settled;
}

beforeEach(() => {
  localStorage.clear();
  sent = [];
  vi.mocked(relaunch).mockClear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('sorting the answers', () => {
  // Neither the status code nor the envelope's status alone makes these an error: a 502 carrying a
  // success envelope and a 404 page are both handed over as they came.
  it.each([
    ['a success envelope', 200, { status: 'success', message: 'ok', data: { a: 1 } }],
    ['an envelope neither success nor error', 200, { status: 'pending', message: '', data: null }],
    ['a 404 with an HTML body', 404, '<html><body>Not Found</body></html>'],
    ['a 502 with a success envelope', 502, { status: 'success', message: '', data: 2 }],
  ])('hands %s to the caller and tells the user nothing', async (_case, status, body) => {
    cloudAnswers(status, body, typeof body === 'string' ? 'text/html' : 'application/json');
    await expect(request({ url: '/info' })).resolves.toStrictEqual(body);
    expect(showToast).not.toHaveBeenCalled();
    expect(relaunch).not.toHaveBeenCalled();
  });

  it.each([
    ['a text message', '密码错误', '密码错误'],
    ['an array message, of which only the first text', ['手机号已注册', '第二条'], '手机号已注册'],
    ['a missing message, as a fixed text', undefined, '请求失败'],
  ])('shows an error envelope with %s and never settles', async (_case, message, shown) => {
    cloudAnswers(200, { status: 'error', message, data: null });
    const call = request({ url: '/login', method: 'POST' });
    expect(await hasSettled(call)).toBe(false);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'none' });
    // The toast count is checked before this second call. The same answer that leaves request
    // pending gives requestOutcome a settled result.
    await expect(requestOutcome({ url: '/login' })).resolves.toStrictEqual({ kind: 'nothing' });
  });

  it('shows "系统错误" for a 500, not the message of its body, and never settles', async () => {
    // The body carries a message of its own to prove that the server's text is not shown for this
    // status.
    cloudAnswers(500, { status: 'error', message: '数据库连接失败', data: null });
    const call = request({ url: '/info' });
    expect(await hasSettled(call)).toBe(false);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '系统错误', icon: 'error' });
  });

  it('ends a lapsed sign-in: removes token and user, relaunches to sign-in, then shows the message', async () => {
    setStorage('token', 'old');
    setStorage('userInfo', { phone: '13800138000' });
    // These two keys are stored to show that ending the sign-in removes only the token and the
    // user, not the whole storage.
    setStorage('px', 1);
    setStorage('select', 1);
    cloudAnswers(440, { status: 'error', message: ['登录已过期'], data: null });
    const call = request({ url: '/info' });
    expect(await hasSettled(call)).toBe(false);
    // Reading a key that has been removed gives an empty string.
    expect(getStorage('token')).toBe('');
    expect(getStorage('userInfo')).toBe('');
    expect([getStorage('px'), getStorage('select')]).toStrictEqual([1, 1]);
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login');
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '登录已过期', icon: 'none' });
    // Vitest numbers calls across its mocks, so the two positions can be compared. If the toast
    // had not been called, the fallback of 0 would make the comparison fail.
    expect(vi.mocked(relaunch).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showToast).mock.invocationCallOrder[0] ?? 0);
  });

  it('says in its own words that the sign-in lapsed when the 440 carries no message', async () => {
    setStorage('token', 'old');
    // An empty body is not valid JSON and holds no message, so the fixed text has to be used.
    cloudAnswers(440, '');
    await requestOutcome({ url: '/info' });
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '登录已失效，请重新登录', icon: 'none' });
  });

  // The storage was cleared before the test, so there is no sign-in to end and no message is due.
  it('only relaunches on a 440 while no token is stored', async () => {
    cloudAnswers(440, { status: 'error', message: '未登录', data: null });
    await expect(requestOutcome({ url: '/info' })).resolves.toStrictEqual({ kind: 'nothing' });
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login');
    expect(showToast).not.toHaveBeenCalled();
  });

  // The first answer handled removes the token, so the second finds none and only relaunches, as
  // in the test above. This is what keeps parallel calls from showing the same message twice.
  it('handles two 440 answers at once with one message and two relaunches', async () => {
    setStorage('token', 'old');
    cloudAnswers(440, { status: 'error', message: '登录已过期', data: null });
    const calls = [request({ url: '/health/day/online' }), request({ url: '/health/day/data' })];
    // The race settles as soon as either call does, so one check covers both.
    expect(await hasSettled(Promise.race(calls))).toBe(false);
    expect(sent).toHaveLength(2);
    expect(relaunch).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '登录已过期', icon: 'none' });
  });
});

describe('no answer', () => {
  it('tells the user and rejects with the platform error when the network fails', async () => {
    const refused = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(refused)));
    // Compares by identity: the caller gets the original error object, not a wrapped copy.
    await expect(request({ url: '/info' })).rejects.toBe(refused);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '数据获取失败，请检查网络连接', icon: 'none' });
    await expect(requestOutcome({ url: '/info' })).resolves.toStrictEqual({ kind: 'failure', error: refused });
  });

  it('gives up after 60000 ms without an answer', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its abort signal fires, so the call can end only if the time
    // limit is passed on through that signal.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      ),
    );
    // requestOutcome turns the failure into a value, so no rejection is left unhandled while the
    // clock is being advanced.
    const call = requestOutcome({ url: '/info' });
    await vi.advanceTimersByTimeAsync(59999);
    expect(await hasSettled(call)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toMatchObject({ kind: 'failure' });
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '数据获取失败，请检查网络连接', icon: 'none' });
  });
});

describe('sending', () => {
  // Runs after the file-wide setup, so each test here starts with empty storage and no recorded
  // calls.
  beforeEach(() => cloudAnswers(200, { status: 'success', message: '', data: null }));

  it('sends "Bearer " with nothing after it before any sign-in', async () => {
    await request({ url: '/get_code', method: 'POST', data: { phone: '13800138000' } });
    // The headers are checked as the plain object given to fetch, because a Headers object would
    // strip the trailing space from the value.
    expect(sent[0]?.headers).toStrictEqual({ Authorization: 'Bearer ', 'content-type': 'application/x-www-form-urlencoded' });
  });

  // The second token is stored between two calls with nothing reloaded, so a value kept from the
  // first call would fail the comparison.
  it('sends the stored token, read afresh for every call', async () => {
    setStorage('token', 'first');
    await request({ url: '/info' });
    setStorage('token', 'second');
    await request({ url: '/info' });
    expect(sent.map((call) => call.headers.Authorization)).toStrictEqual(['Bearer first', 'Bearer second']);
  });

  it('goes to the default base URL until "ip" names another server', async () => {
    await request({ url: '/info' });
    setStorage('ip', 'https://company.example/api');
    await request({ url: '/info' });
    // An empty string counts as not set and brings the default back. The stored address replaces
    // the whole base, including its /api part, and the path is appended to it.
    setStorage('ip', '');
    await request({ url: '/info' });
    expect(sent.map((call) => call.url)).toStrictEqual([
      `${location.origin}/api/info`,
      'https://company.example/api/info',
      `${location.origin}/api/info`,
    ]);
  });

  it('sends GET fields as the query and POST fields as a form body', async () => {
    await request({ url: '/health/day/report', data: { date: '2026-12-22', n: 1 } });
    await request({ url: '/login', method: 'POST', data: { username: '13800138000', password: 'a b&c' } });
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${location.origin}/api/health/day/report?date=2026-12-22&n=1`, body: undefined });
    // Form encoding turns the space into + and the ampersand into %26; left as it is, the
    // ampersand would start a new field and cut the password short.
    expect(sent[1]).toMatchObject({ method: 'POST', url: `${location.origin}/api/login`, body: 'username=13800138000&password=a+b%26c' });
  });
});
