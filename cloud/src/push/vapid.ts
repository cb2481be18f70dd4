import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webPush from 'web-push';
import { isVapidPair } from './push-settings.ts';

/** The application server's identity towards push services. */
export interface VapidKeys {
  /** Uncompressed P-256 public key, base64url. */
  publicKey: string;
  /** P-256 private key, base64url: a secret, never logged. */
  privateKey: string;
  /** A mailto: or https: address where push services can reach the operator. */
  subject: string;
}

export const VAPID_FILE = 'vapid.json';

function readPair(file: string): { publicKey: string; privateKey: string } {
  const stored = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
  if (!isVapidPair(stored.publicKey, stored.privateKey)) throw new Error(`${file} does not hold a VAPID key pair`);
  return { publicKey: stored.publicKey as string, privateKey: stored.privateKey as string };
}

/**
 * The key pair kept in `<dataDir>/vapid.json` (mode 0600), made on the first call. Several
 * processes starting at once agree on one pair: each writes its own file and links it into place,
 * and only the first link succeeds. `created` says whether this call made it.
 */
export function storedVapidPair(dataDir: string): { publicKey: string; privateKey: string; created: boolean } {
  const file = join(dataDir, VAPID_FILE);
  try {
    return { ...readPair(file), created: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const pair = webPush.generateVAPIDKeys();
  const draft = join(dataDir, `.vapid-${process.pid}-${randomBytes(6).toString('hex')}.json`);
  writeFileSync(draft, `${JSON.stringify(pair)}\n`, { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
    return { ...pair, created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return { ...readPair(file), created: false };
  } finally {
    unlinkSync(draft);
  }
}
