import { PUSH_SUBSCRIPTION_LIMITS as LIMITS, type PushSubscriptionForm } from '@halvyn/protocol';

export const REG_ID_INVALID = '推送注册码无效，请重新开启通知';

export type Decoded = { ok: true; subscription: PushSubscriptionForm; regId: string } | { ok: false; message: string };

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** Bytes of a base64url text without padding, or undefined when it is not one. */
function base64urlBytes(text: unknown): number | undefined {
  if (typeof text !== 'string' || !BASE64URL.test(text) || text.length % 4 === 1) return undefined;
  return Buffer.from(text, 'base64url').length;
}

function isHttpsAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text.length > LIMITS.endpointMaxLength) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The one text a subscription is stored under, whatever key order or padding the app sent. */
export function encodeSubscription(s: PushSubscriptionForm): string {
  return Buffer.from(JSON.stringify({ endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } })).toString('base64url');
}

/**
 * The Web Push subscription a registration id carries: base64url of the JSON
 * `{endpoint, keys: {p256dh, auth}}` with an https endpoint, a 65-byte uncompressed P-256 key and a
 * 16-byte secret. Anything else is refused. Example: a JPush id such as "1a0018970a9b0c" → refused.
 */
export function decodeRegId(text: string): Decoded {
  const refused = { ok: false as const, message: REG_ID_INVALID };
  if (text.length === 0 || text.length > LIMITS.regIdMaxLength || !BASE64URL.test(text)) return refused;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return refused;
  }
  if (typeof value !== 'object' || value === null) return refused;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (!isHttpsAddress(endpoint) || typeof keys !== 'object' || keys === null) return refused;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (base64urlBytes(p256dh) !== LIMITS.p256dhBytes || base64urlBytes(auth) !== LIMITS.authBytes) return refused;
  // An uncompressed curve point starts with 0x04.
  if (Buffer.from(p256dh as string, 'base64url')[0] !== 0x04) return refused;
  const subscription = { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
  return { ok: true, subscription, regId: encodeSubscription(subscription) };
}

/** The endpoint without its path and query, which hold the subscription's secret token: safe to log. */
export function endpointOrigin(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '(bad address)';
  }
}
