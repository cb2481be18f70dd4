import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MOBILE_NUMBER, newPasswordProblem } from '@halvyn/protocol';
import { readPushSettings, type PushSettings } from './push/push-settings.ts';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './stats/time.ts';

/** The repository root, found from this file so that every start (root, workspace, admin) agrees. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export type DatabaseSpec = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export type SmsSpec = { driver: 'dev' } | { driver: 'http'; gatewayUrl: string; gatewayToken: string };

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseSpec;
  tokenTtlDays: number;
  sms: SmsSpec;
  demoPhone: string;
  demoPassword: string | undefined;
  appDist: string;
  /** Requests per minute and address on the sign-in, registration and code endpoints. */
  rateLimitPerMinute: number;
  corsOrigins: string[];
  /** Address of the desk simulator's bridge that the served app is told to use; undefined: none. */
  deskBridgeUrl: string | undefined;
  /** Origin under which clients reach this service (no trailing "/"); unset: each request's own origin. */
  publicBaseUrl: string | undefined;
  /** Whom to believe about the client address (X-Forwarded-For): nobody, everybody, or these proxies. */
  trustProxy: boolean | string[];
  logger: boolean | { level?: string; stream?: { write(line: string): void } };
  /** The IANA time zone whose calendar days and working hours the statistics count in. */
  timeZone: string;
  /** The daily report's push: its time of day and the VAPID identity. */
  push: PushSettings;
  /** Processes serving requests on the one port; 1 serves from the starting process itself. */
  workers: number;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now: () => number;
}

/** More workers than this only queue up behind the database's one writer. */
export const MAX_AUTO_WORKERS = 8;
export const MAX_WORKERS = 64;

/**
 * The WORKERS setting: unset 1; "auto" one per processor less one for the primary, between 1 and
 * MAX_AUTO_WORKERS; else a whole number from 1 to MAX_WORKERS. Answers undefined for anything else.
 * Example: `workerCount('auto', 16)` is 8, `workerCount('auto', 2)` is 1.
 */
export function workerCount(raw: string | undefined, parallelism: number): number | undefined {
  if (raw === undefined) return 1;
  if (raw === 'auto') return Math.min(MAX_AUTO_WORKERS, Math.max(1, parallelism - 1));
  if (!/^\d+$/.test(raw)) return undefined;
  const n = Number(raw);
  return n >= 1 && n <= MAX_WORKERS ? n : undefined;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** Reads and checks the settings; every problem found is reported at once in a ConfigError. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      problems.push(`${name}=${raw}: expected a whole number from ${min} to ${max}`);
      return fallback;
    }
    return value;
  };
  const fromRoot = (path: string) => (isAbsolute(path) ? path : resolve(REPO_ROOT, path));

  const port = whole('PORT', 8080, 0, 65535);
  const host = text('HOST') ?? '127.0.0.1';
  const dataDir = fromRoot(text('DATA_DIR') ?? 'data');

  let database: DatabaseSpec = { kind: 'sqlite', file: resolve(dataDir, 'halvyn.sqlite') };
  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined) {
    if (/^postgres(ql)?:\/\//.test(databaseUrl)) database = { kind: 'postgres', url: databaseUrl };
    else problems.push('DATABASE_URL: expected a postgres:// or postgresql:// address');
  }

  const tokenTtlDays = whole('TOKEN_TTL_DAYS', 30, 1, 3650);

  let sms: SmsSpec = { driver: 'dev' };
  const driver = text('SMS_DRIVER') ?? 'dev';
  if (driver === 'http') {
    const gatewayUrl = text('SMS_GATEWAY_URL');
    const gatewayToken = text('SMS_GATEWAY_TOKEN');
    if (gatewayUrl === undefined || !/^https?:\/\/\S+$/.test(gatewayUrl)) {
      problems.push('SMS_GATEWAY_URL: the http SMS driver needs an http:// or https:// address');
    }
    if (gatewayToken === undefined) problems.push('SMS_GATEWAY_TOKEN: the http SMS driver needs the gateway token');
    if (gatewayUrl !== undefined && gatewayToken !== undefined) sms = { driver: 'http', gatewayUrl, gatewayToken };
  } else if (driver !== 'dev') {
    problems.push(`SMS_DRIVER=${driver}: expected dev or http`);
  }

  const demoPhone = text('DEMO_PHONE') ?? '13800000000';
  if (!MOBILE_NUMBER.test(demoPhone)) problems.push(`DEMO_PHONE=${demoPhone}: expected eleven digits`);
  const demoPassword = text('DEMO_PASSWORD');
  if (demoPassword !== undefined) {
    const problem = newPasswordProblem(demoPassword);
    if (problem !== true) problems.push(`DEMO_PASSWORD: ${problem}`);
  }

  const appDist = fromRoot(text('APP_DIST') ?? 'app/dist');
  const rateLimitPerMinute = whole('RATE_LIMIT_PER_MINUTE', 30, 1, 1_000_000);

  const corsOrigins = (text('CORS_ORIGINS') ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const origin of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      problems.push(`CORS_ORIGINS: "${origin}" is not an origin such as https://example.com or capacitor://localhost`);
    }
  }

  let publicBaseUrl = text('PUBLIC_BASE_URL');
  if (publicBaseUrl !== undefined) {
    if (/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/i.test(publicBaseUrl)) publicBaseUrl = publicBaseUrl.replace(/\/+$/, '');
    else {
      problems.push(`PUBLIC_BASE_URL: "${publicBaseUrl}" is not an address such as https://halvyn.example.com`);
      publicBaseUrl = undefined;
    }
  }

  const deskBridgeUrl = text('DESK_BRIDGE_URL');
  if (deskBridgeUrl !== undefined && !/^wss?:\/\/[A-Za-z0-9.:[\]-]+(\/[A-Za-z0-9._~\/-]*)?$/.test(deskBridgeUrl)) {
    problems.push(`DESK_BRIDGE_URL: "${deskBridgeUrl}" is not a ws:// or wss:// address such as ws://127.0.0.1:8090`);
  }

  const push = readPushSettings(text, problems, publicBaseUrl);

  const timeZone = text('TIME_ZONE') ?? DEFAULT_TIME_ZONE;
  try {
    checkTimeZone(timeZone);
  } catch {
    problems.push(`TIME_ZONE=${timeZone}: expected an IANA time zone such as Asia/Shanghai`);
  }

  const proxy = text('TRUST_PROXY') ?? 'false';
  let trustProxy: boolean | string[] = false;
  if (proxy === 'true') trustProxy = true;
  else if (proxy !== 'false') {
    trustProxy = proxy.split(',').map((a) => a.trim()).filter((a) => a !== '');
    const bad = trustProxy.find((a) => !/^[0-9a-f.:]+(\/\d+)?$/i.test(a));
    if (bad !== undefined) problems.push(`TRUST_PROXY: "${bad}" is not an address; expected false, true or proxy addresses`);
  }

  const level = text('LOG_LEVEL') ?? 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(level)) {
    problems.push(`LOG_LEVEL=${level}: expected fatal, error, warn, info, debug, trace or silent`);
  }

  const workersText = text('WORKERS');
  const workers = workerCount(workersText, availableParallelism());
  if (workers === undefined) problems.push(`WORKERS=${workersText}: expected auto or a whole number from 1 to ${MAX_WORKERS}`);

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    port, host, dataDir, database, tokenTtlDays, sms, demoPhone, demoPassword, appDist,
    rateLimitPerMinute, corsOrigins, publicBaseUrl, deskBridgeUrl, trustProxy, timeZone, push, logger: { level }, workers: workers ?? 1, now: Date.now,
  };
}
