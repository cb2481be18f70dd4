/*
 * Checks how loadConfig settles the time zone: a default when unset, surrounding spaces trimmed,
 * and a ConfigError for names that are not zones.
 */
import { expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';

it.each<[string | undefined, string]>([
  [undefined, 'Asia/Shanghai'],
  ['Europe/Berlin', 'Europe/Berlin'],
  ['  America/New_York ', 'America/New_York'],
])('counts days in the time zone TIME_ZONE=%s names', (setting, zone) => {
  // The unset case passes an object without the key, as an environment lacking the variable would
  // look.
  expect(loadConfig(setting === undefined ? {} : { TIME_ZONE: setting }).timeZone).toBe(zone);
});

it.each(['Mars/Olympus', 'GMT+25', 'Asia/Shanghai; drop'])('refuses to start with TIME_ZONE=%s', (setting) => {
  expect(() => loadConfig({ TIME_ZONE: setting })).toThrow(ConfigError);
  // toThrow with a string looks for it within the message, so the message must repeat the rejected
  // setting.
  expect(() => loadConfig({ TIME_ZONE: setting })).toThrow(`TIME_ZONE=${setting}: expected an IANA time zone`);
});
