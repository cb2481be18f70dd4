/**
 * The one client of the cloud API. It adds the base URL and the bearer token, sends, and sorts the
 * answer: refusals and failures are told to the user here and never reach the calling screen.
 */
import type { Envelope } from '@halvyn/protocol';
import { SIGN_IN_LAPSED } from '@halvyn/protocol';
import { relaunch } from '../frame/index.ts';
import { httpRequest } from '../platform/http.ts';
import { getStorage, removeStorage } from '../platform/storage.ts';
import { showToast } from '../platform/ui.ts';
import { defaultBaseUrl } from './baseUrl.ts';

export interface RequestDescription {
  /** Endpoint path beginning with "/", e.g. "/health/day/online". */
  url: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown>;
  content_type?: string;
}

export type RequestOutcome<T> =
  | { kind: 'result'; body: Envelope<T> }
  | { kind: 'nothing' }
  | { kind: 'failure'; error: unknown };

export const REQUEST_TIMEOUT_MS = 60000;
const SIGN_IN_ROUTE = '/pages/login/login';
const NO_ANSWER_TEXT = '数据获取失败，请检查网络连接';
const SERVER_ERROR_TEXT = '系统错误';
// What the cloud's answer does not say itself.
const LAPSED_FALLBACK_TEXT = '登录已失效，请重新登录';
const REFUSED_FALLBACK_TEXT = '请求失败';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The text to show for an envelope's message: the text itself or an array's first element. */
export function messageText(body: unknown, fallback: string): string {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  const text = textOf(Array.isArray(message) ? message[0] : message);
  return text === '' ? fallback : text;
}

function isRefusal(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 'error';
}

function baseUrl(): string {
  const ip = getStorage('ip');
  return typeof ip === 'string' && ip !== '' ? ip : defaultBaseUrl();
}

function endSignIn(body: unknown): void {
  const token = getStorage('token');
  if (token === '') {
    // Another call has already ended the sign-in: just make sure the sign-in screen shows.
    void relaunch(SIGN_IN_ROUTE).catch(() => {});
    return;
  }
  removeStorage('token');
  removeStorage('userInfo');
  void relaunch(SIGN_IN_ROUTE).catch(() => {});
  showToast({ title: messageText(body, LAPSED_FALLBACK_TEXT), icon: 'none' });
}

/** Sends and sorts like `request`, but always settles, so a caller can tell what happened. */
export async function requestOutcome<T = unknown>(desc: RequestDescription): Promise<RequestOutcome<T>> {
  const token = getStorage('token');
  let answer;
  try {
    answer = await httpRequest({
      url: baseUrl() + desc.url,
      method: desc.method ?? 'GET',
      data: desc.data ?? {},
      headers: {
        Authorization: `Bearer ${textOf(token)}`,
        'content-type': desc.content_type ?? 'application/x-www-form-urlencoded',
      },
      timeout: REQUEST_TIMEOUT_MS,
    });
  } catch (error) {
    showToast({ title: NO_ANSWER_TEXT, icon: 'none' });
    return { kind: 'failure', error };
  }
  if (answer.statusCode === 500) {
    showToast({ title: SERVER_ERROR_TEXT, icon: 'error' });
    return { kind: 'nothing' };
  }
  if (answer.statusCode === SIGN_IN_LAPSED) {
    endSignIn(answer.data);
    return { kind: 'nothing' };
  }
  if (isRefusal(answer.data)) {
    showToast({ title: messageText(answer.data, REFUSED_FALLBACK_TEXT), icon: 'none' });
    return { kind: 'nothing' };
  }
  return { kind: 'result', body: answer.data as Envelope<T> };
}

/**
 * Resolves with the answer's envelope; rejects when no answer arrived; never settles when the
 * answer was refused (500, 440 or an error envelope), so the caller's operation stops there.
 */
export function request<T = unknown>(desc: RequestDescription): Promise<Envelope<T>> {
  return requestOutcome<T>(desc).then((outcome) => {
    if (outcome.kind === 'result') return outcome.body;
    if (outcome.kind === 'failure') throw outcome.error;
    return new Promise<never>(() => {});
  });
}
