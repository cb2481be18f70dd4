import { createHash } from 'node:crypto';
import { encodeSubscription } from '../src/push/subscription.ts';

const bytesOf = (seed: string, n: number) => createHash('sha512').update(seed).digest().subarray(0, n);

/** A well-formed registration id (a Web Push subscription) standing for the device `name`. */
export function regIdOf(name: string): string {
  return encodeSubscription({
    endpoint: `https://push.example.com/send/${encodeURIComponent(name)}`,
    keys: { p256dh: Buffer.concat([Buffer.from([4]), bytesOf(`p-${name}`, 64)]).toString('base64url'), auth: bytesOf(`a-${name}`, 16).toString('base64url') },
  });
}
