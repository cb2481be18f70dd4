/**
 * The registration id of a browser push subscription: base64url (no padding) of the UTF-8 JSON
 * `{"endpoint":…,"keys":{"p256dh":…,"auth":…}}`, the only fields the cloud needs to deliver.
 */
import type { PushSubscriptionForm } from '@halvyn/protocol';

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Bytes of a base64url (or base64) text, padding optional. */
export function fromBase64url(text: string): Uint8Array {
  const plain = text.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(plain + '='.repeat((4 - (plain.length % 4)) % 4)), (ch) => ch.charCodeAt(0));
}

/**
 * The registration id of a subscription as `PushSubscription.toJSON()` gives it; "" when it lacks
 * an endpoint or a key, so that nothing unusable is sent.
 */
export function registrationIdOf(subscription: { endpoint?: string; keys?: Record<string, string> }): string {
  const { endpoint, keys } = subscription;
  if (!endpoint || !keys?.p256dh || !keys.auth) return '';
  const form: PushSubscriptionForm = { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  return base64url(new TextEncoder().encode(JSON.stringify(form)));
}

/** Whether a subscription's server key (as the browser keeps it) is the base64url `key`. */
export function sameServerKey(held: ArrayBuffer | null | undefined, key: string): boolean {
  if (!held) return false;
  const a = new Uint8Array(held);
  const b = fromBase64url(key);
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
