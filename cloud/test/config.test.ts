/*
 * Pins how environment variables become the cloud's settings: defaults, path resolution, parsing,
 * refusals and the number of processes. Each case hands loadConfig a plain object instead of
 * touching the process environment, so the cases share no state. Refusals go through problemsOf,
 * which turns the thrown ConfigError into its list of messages. workerCount is called directly as
 * well, because its result depends on a processor count that the test must choose.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, MAX_AUTO_WORKERS, REPO_ROOT, workerCount } from '../src/config.ts';

/**
 * Returns the messages of the ConfigError that loadConfig throws, or an empty list when the
 * settings load. A refusal that never comes therefore fails the caller's length check.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    // Anything but a ConfigError is a failure of the loader itself and must not pass for a
    // reported problem.
    throw error;
  }
  return [];
}

describe('settings', () => {
  it('has working defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(REPO_ROOT, 'data'),
      database: { kind: 'sqlite', file: join(REPO_ROOT, 'data', 'halvyn.sqlite') },
      tokenTtlDays: 30,
      sms: { driver: 'dev' },
      demoPhone: '13800000000',
      demoPassword: undefined,
      appDist: join(REPO_ROOT, 'app', 'dist'),
      corsOrigins: [],
      publicBaseUrl: undefined,
      trustProxy: false,
    });
    // Only its sign is pinned, so the default can change without breaking this test.
    expect(config.rateLimitPerMinute).toBeGreaterThan(0);
  });

  it('finds the repository root from its own file, not from the working folder', () => {
    expect(join(REPO_ROOT, 'cloud', 'src', 'config.ts')).toBe(join(import.meta.dirname, '..', 'src', 'config.ts'));
  });

  it('resolves a relative DATA_DIR and APP_DIST against the repository root', () => {
    const config = loadConfig({ DATA_DIR: 'var/halvyn', APP_DIST: 'build/app' });
    expect(config.dataDir).toBe(join(REPO_ROOT, 'var', 'halvyn'));
    expect(config.database).toEqual({ kind: 'sqlite', file: join(REPO_ROOT, 'var', 'halvyn', 'halvyn.sqlite') });
    expect(config.appDist).toBe(join(REPO_ROOT, 'build', 'app'));
    expect(loadConfig({ DATA_DIR: '/srv/halvyn' }).dataDir).toBe('/srv/halvyn');
  });

  it('reads the other settings', () => {
    // Port 0 is accepted, the space before a listed origin is dropped, and the public base URL
    // loses its closing slash.
    const config = loadConfig({
      PORT: '0', HOST: '0.0.0.0', DATABASE_URL: 'postgres://u@db/halvyn', TOKEN_TTL_DAYS: '7',
      SMS_DRIVER: 'http', SMS_GATEWAY_URL: 'https://sms.example.com/send', SMS_GATEWAY_TOKEN: 's3cret',
      DEMO_PHONE: '13900000000', DEMO_PASSWORD: 'Demo2026pw', RATE_LIMIT_PER_MINUTE: '5',
      CORS_ORIGINS: 'capacitor://localhost, https://app.example.com', TRUST_PROXY: '10.0.0.1,10.0.0.0/8',
      PUBLIC_BASE_URL: 'https://desk.example.com/halvyn/',
    });
    expect(config).toMatchObject({
      port: 0, host: '0.0.0.0', database: { kind: 'postgres', url: 'postgres://u@db/halvyn' }, tokenTtlDays: 7,
      sms: { driver: 'http', gatewayUrl: 'https://sms.example.com/send', gatewayToken: 's3cret' },
      demoPhone: '13900000000', demoPassword: 'Demo2026pw', rateLimitPerMinute: 5,
      corsOrigins: ['capacitor://localhost', 'https://app.example.com'], trustProxy: ['10.0.0.1', '10.0.0.0/8'],
      publicBaseUrl: 'https://desk.example.com/halvyn',
    });
  });

  // Each row holds one mistake and must give exactly one message, so a bad value may not set off a
  // second complaint. Rows with a missing gateway setting expect the name of the absent variable,
  // not of SMS_DRIVER.
  it.each([
    [{ PORT: 'eighty' }, 'PORT=eighty'],
    [{ PORT: '70000' }, 'PORT=70000'],
    [{ TOKEN_TTL_DAYS: '0' }, 'TOKEN_TTL_DAYS=0'],
    [{ TOKEN_TTL_DAYS: '1.5' }, 'TOKEN_TTL_DAYS=1.5'],
    [{ DATABASE_URL: 'mysql://db/x' }, 'DATABASE_URL'],
    [{ SMS_DRIVER: 'carrier-pigeon' }, 'SMS_DRIVER=carrier-pigeon'],
    [{ SMS_DRIVER: 'http', SMS_GATEWAY_TOKEN: 't' }, 'SMS_GATEWAY_URL'],
    [{ SMS_DRIVER: 'http', SMS_GATEWAY_URL: 'https://sms.example.com' }, 'SMS_GATEWAY_TOKEN'],
    [{ DEMO_PHONE: '12345' }, 'DEMO_PHONE=12345'],
    [{ DEMO_PASSWORD: 'password' }, 'DEMO_PASSWORD: 密码必须包含大小写字母及数字'],
    [{ RATE_LIMIT_PER_MINUTE: '-1' }, 'RATE_LIMIT_PER_MINUTE=-1'],
    [{ CORS_ORIGINS: 'https://ok.example.com,*' }, 'CORS_ORIGINS: "*"'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
    [{ PUBLIC_BASE_URL: 'desk.example.com' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'https://desk.example.com/?x=1' }, 'PUBLIC_BASE_URL'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL=loud'],
    [{ WORKERS: '0' }, 'WORKERS=0'],
    [{ WORKERS: '65' }, 'WORKERS=65'],
    [{ WORKERS: 'many' }, 'WORKERS=many'],
  ])('stops at %j naming the setting', (env, named) => {
    const problems = problemsOf(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });

  it('reports every bad setting at once', () => {
    expect(problemsOf({ PORT: 'x', DEMO_PHONE: 'y', SMS_DRIVER: 'z' })).toHaveLength(3);
  });
});

describe('the WORKERS setting', () => {
  // auto gives one process fewer than the processors, with a floor of one and a cap of
  // MAX_AUTO_WORKERS: 4 processors give 3, 2 give 1, and 1 still gives 1. A plain number is taken
  // as it is, even 64 on 2 processors.
  it.each([
    [undefined, 16, 1],
    ['1', 16, 1],
    ['4', 2, 4],
    ['64', 2, 64],
    ['auto', 1, 1],
    ['auto', 2, 1],
    ['auto', 4, 3],
    ['auto', 64, MAX_AUTO_WORKERS],
  ])('%s on %i processors is %i', (raw, parallelism, expected) => {
    expect(workerCount(raw, parallelism)).toBe(expected);
  });

  // undefined marks a refused value; the word auto counts only in lower case, and numbers must be
  // whole and within 1 to 64.
  it.each(['0', '65', '2.5', '-1', 'AUTO', ''])('refuses %j', (raw) => {
    expect(workerCount(raw, 8)).toBeUndefined();
  });

  it('is one process unless set', () => {
    expect(loadConfig({}).workers).toBe(1);
    expect(loadConfig({ WORKERS: ' 3 ' }).workers).toBe(3);
  });
});
