/** The push settings as the service reads them at boot. */
export interface PushSettings {
  /** Minutes after local midnight (TIME_ZONE) at which the daily report's push goes out. */
  dailyAt: number;
  /** The VAPID pair from the settings; undefined: the one kept in the data folder. */
  vapid: { publicKey: string; privateKey: string } | undefined;
  /** VAPID_SUBJECT, else PUBLIC_BASE_URL when it is https, else a local mailto: address. */
  subject: string;
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const bytes = (text: string) => (BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : -1);

/** True for a 65-byte uncompressed public key and a 32-byte private key, both base64url. */
export function isVapidPair(publicKey: unknown, privateKey: unknown): boolean {
  return typeof publicKey === 'string' && typeof privateKey === 'string' && bytes(publicKey) === 65 && bytes(privateKey) === 32;
}

/**
 * PUSH_DAILY_AT ("HH:MM", default "09:00"), VAPID_PUBLIC_KEY with VAPID_PRIVATE_KEY (both or
 * neither) and VAPID_SUBJECT; each problem is added to `problems`. Messages never quote the private key.
 */
export function readPushSettings(text: (name: string) => string | undefined, problems: string[], publicBaseUrl: string | undefined): PushSettings {
  const at = text('PUSH_DAILY_AT') ?? '09:00';
  const clock = CLOCK.exec(at);
  if (clock === null) problems.push(`PUSH_DAILY_AT=${at}: expected a time of day HH:MM such as 09:00`);
  const dailyAt = clock === null ? 9 * 60 : Number(clock[1]) * 60 + Number(clock[2]);

  const publicKey = text('VAPID_PUBLIC_KEY');
  const privateKey = text('VAPID_PRIVATE_KEY');
  let vapid: PushSettings['vapid'];
  if (publicKey !== undefined || privateKey !== undefined) {
    if (isVapidPair(publicKey, privateKey)) vapid = { publicKey: publicKey!, privateKey: privateKey! };
    else problems.push('VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY: expected both, as base64url P-256 keys (65-byte public, 32-byte private), or neither');
  }

  let subject = text('VAPID_SUBJECT');
  if (subject !== undefined && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    problems.push(`VAPID_SUBJECT=${subject}: expected a mailto: or https:// address`);
    subject = undefined;
  }
  subject ??= publicBaseUrl?.startsWith('https://') ? publicBaseUrl : 'mailto:admin@localhost';
  return { dailyAt, vapid, subject };
}
