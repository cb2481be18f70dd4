/*
 * Checks how a registration id, the base64url form of a Web Push subscription in JSON, is decoded
 * and refused. A fresh P-256 key and random auth secret make one good subscription, and each
 * refused case departs from it in a single respect where it can. Every refusal carries the same
 * message, so the cases prove that a text is refused, not which check refused it.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeRegId, encodeSubscription, endpointOrigin, REG_ID_INVALID } from '../src/push/subscription.ts';

/**
 * A P-256 public key in uncompressed form: 65 bytes, the first of which is 4.
 */
const key = () => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return ecdh.getPublicKey().toString('base64url');
};
const auth = randomBytes(16).toString('base64url');
const p256dh = key();
/**
 * Encodes any value without checks, so malformed subscriptions can be built that
 * encodeSubscription is not meant to produce.
 */
const form = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const good = { endpoint: 'https://push.example.com/send/abc123', keys: { p256dh, auth } };

describe('registration ids', () => {
  it('accepts a subscription and answers one stored form whatever the key order', () => {
    // Other key order plus an expirationTime, as browsers send it. The extra field must vanish
    // from the result, so that one subscription has a single stored id and is not kept twice.
    const reordered = form({ keys: { auth, p256dh }, endpoint: good.endpoint, expirationTime: null });
    const decoded = decodeRegId(reordered);
    expect(decoded).toEqual({ ok: true, subscription: good, regId: encodeSubscription(good) });
    expect(decodeRegId(form(good))).toEqual(decoded);
  });

  // Several cases have the right size so that only one rule can refuse them: the
  // compressed-looking key is 65 bytes but starts with 2, and the standard-base64 auth has the 22
  // characters of a 16-byte secret but uses + and /.
  it.each([
    ['a JPush id', '1a0018970a9b0c'],
    ['base64url of no JSON', Buffer.from('not json').toString('base64url')],
    ['padding', `${form(good)}=`],
    ['a JSON list', form([good])],
    ['an http endpoint', form({ ...good, endpoint: 'http://push.example.com/send/abc' })],
    ['a non-address endpoint', form({ ...good, endpoint: 'push.example.com' })],
    ['credentials in the endpoint', form({ ...good, endpoint: 'https://u:p@push.example.com/x' })],
    ['an endpoint too long', form({ ...good, endpoint: `https://push.example.com/${'a'.repeat(2100)}` })],
    ['no keys', form({ endpoint: good.endpoint })],
    ['a short p256dh', form({ ...good, keys: { p256dh: p256dh.slice(0, 40), auth } })],
    ['a compressed-looking p256dh', form({ ...good, keys: { p256dh: Buffer.concat([Buffer.from([2]), randomBytes(64)]).toString('base64url'), auth } })],
    ['a 15-byte auth', form({ ...good, keys: { p256dh, auth: randomBytes(15).toString('base64url') } })],
    ['a standard-base64 auth', form({ ...good, keys: { p256dh, auth: 'ab+/cdefghijklmnopqrst' } })],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(decodeRegId(text)).toEqual({ ok: false, message: REG_ID_INVALID });
  });

  it('logs only the origin of an endpoint, not its token path', () => {
    // The path of a push endpoint identifies one device and lets a sender reach it, so it must not
    // end up in logs.
    expect(endpointOrigin('https://fcm.googleapis.com/fcm/send/secret-token')).toBe('https://fcm.googleapis.com');
  });
});
