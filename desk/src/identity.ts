import { createHash } from 'node:crypto';

/**
 * The enrolment identity a desk has unless one is given: 12 lower-case hexadecimal digits derived
 * from its device code, so the same code always enrols as the same desk.
 * Example: `defaultIdentity('HV-DEMO-001')` is the first 12 digits of SHA-256("halvyn-desk:HV-DEMO-001").
 */
export function defaultIdentity(deviceCode: string): string {
  return createHash('sha256').update(`halvyn-desk:${deviceCode}`).digest('hex').slice(0, 12);
}

export const IDENTITY_PATTERN = /^[0-9a-f]{12}$/;
