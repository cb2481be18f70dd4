/*
 * Checks three things that daily push messages rest on: the settings read from the environment,
 * the instant of the next run, and the VAPID key pair kept on disk. Settings are tested by handing
 * loadConfig a plain object and reading back either the parsed value or the list of problems. The
 * run time is a pure calculation from a given instant, so no clock is involved. The key pair tests
 * work on a real temporary directory, which is removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';
import { nextRunAt } from '../src/push/daily-job.ts';
import { isVapidPair } from '../src/push/push-settings.ts';
import { storedVapidPair } from '../src/push/vapid.ts';

/**
 * Turns a Shanghai wall time in January 2026 into a UTC instant by taking off the fixed eight
 * hours. Date.UTC carries negative hours into the day before, so shanghai(6, 0, 1) is 16:01 UTC on
 * the 5th.
 */
const shanghai = (day: number, hour: number, minute = 0) => Date.UTC(2026, 0, day, hour - 8, minute);
const problemsOf = (env: Record<string, string>) => {
  try {
    loadConfig(env);
    // An accepted configuration gives an empty list, which joins to an empty text, so the
    // toContain checks fail if a bad value gets through.
    return [];
  } catch (error) {
    return (error as ConfigError).problems;
  }
};

describe('push settings', () => {
  it('reads the daily time and refuses bad times and half key pairs without quoting the private key', () => {
    // Times are kept as minutes after midnight: the default is 540, and 07:30 becomes 450.
    expect(loadConfig({}).push.dailyAt).toBe(9 * 60);
    expect(loadConfig({ PUSH_DAILY_AT: '07:30' }).push.dailyAt).toBe(7 * 60 + 30);
    for (const at of ['9:00', '24:00', '09:60', 'noon']) expect(problemsOf({ PUSH_DAILY_AT: at }).join(), at).toContain('PUSH_DAILY_AT');
    // Half a pair is refused by naming the absent half; the value that was given must not reach
    // the message, since problems may be printed.
    const problems = problemsOf({ VAPID_PRIVATE_KEY: 'my-secret-private-key' });
    expect(problems.join()).toContain('VAPID_PUBLIC_KEY');
    expect(problems.join()).not.toContain('my-secret-private-key');
    expect(problemsOf({ VAPID_SUBJECT: 'someone' }).join()).toContain('VAPID_SUBJECT');
  });

  it.each([
    ['later today', shanghai(5, 8, 59), shanghai(5, 9)],
    ['at the time itself: tomorrow', shanghai(5, 9), shanghai(6, 9)],
    ['after it', shanghai(5, 17), shanghai(6, 9)],
    ['just after local midnight', shanghai(6, 0, 1), shanghai(6, 9)],
  ])('runs next %s', (_name, now, expected) => {
    // The result must lie strictly after now: at 08:59 it is 09:00 the same day, while at exactly
    // 09:00 it is already tomorrow, so a run cannot schedule itself again for the same instant.
    expect(nextRunAt(now, 9 * 60, 'Asia/Shanghai')).toBe(expected);
  });
});

describe('the kept VAPID pair', () => {
  let dir: string | undefined;
  afterEach(() => { if (dir !== undefined) rmSync(dir, { recursive: true, force: true }); });

  it('is made once, readable by its owner alone, and read back on later starts', () => {
    dir = mkdtempSync(join(tmpdir(), 'halvyn-vapid-'));
    const first = storedVapidPair(dir);
    expect(first.created).toBe(true);
    expect(isVapidPair(first.publicKey, first.privateKey)).toBe(true);
    // The mask drops the file type bits of the mode and leaves only the permissions.
    expect(statSync(join(dir, 'vapid.json')).mode & 0o777).toBe(0o600);
    const again = storedVapidPair(dir);
    expect(again).toEqual({ ...first, created: false });
    // The created flag describes the call, not the pair, so it is not written to the file.
    expect(JSON.parse(readFileSync(join(dir, 'vapid.json'), 'utf8'))).toEqual({ publicKey: first.publicKey, privateKey: first.privateKey });
  });

  it('stops the start on a damaged file instead of making another pair', () => {
    dir = mkdtempSync(join(tmpdir(), 'halvyn-vapid-'));
    storedVapidPair(dir);
    const file = join(dir, 'vapid.json');
    rmSync(file);
    // Valid JSON without a private key, so parsing succeeds and the refusal has to come from
    // checking the content. Browser subscriptions are bound to the public key they were made with,
    // so a silent replacement would cut them off.
    writeFileSync(file, '{"publicKey":"x"}');
    expect(() => storedVapidPair(dir!)).toThrow(/VAPID/);
  });
});
