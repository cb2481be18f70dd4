import { DESK_AUTH_SCHEME } from '@halvyn/protocol';
import { randomBytes } from 'node:crypto';

/** A desk's credential: 32 random bytes, base64url. The cloud keeps only its SHA-256. */
export function newDeskCredential(): string {
  return randomBytes(32).toString('base64url');
}

export const DEVICE_CODE = /^[A-Za-z0-9._-]{1,32}$/;

/** The device code and credential of an Authorization header `Desk <code>:<credential>`. */
export function deskAuthorization(header: string | undefined): { deviceCode: string; credential: string } | undefined {
  const match = new RegExp(`^${DESK_AUTH_SCHEME}\\s+([A-Za-z0-9._-]{1,32}):([A-Za-z0-9_-]{1,128})\\s*$`).exec(header ?? '');
  if (match === null) return undefined;
  return { deviceCode: match[1]!, credential: match[2]! };
}
