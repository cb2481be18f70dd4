/*
 * Turns the command line into the options the bridge starts with. Desks are gathered first, from
 * `--desk` and then `--desk-file`, in a map keyed by device code; the switches for one desk then
 * look it up there and change it in place, so their position on the command line does not matter.
 * A value that fails its check is thrown as an OptionsError, which the entry point prints together
 * with the usage text.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { AirOptions, DeskSetup } from './air.ts';
import { IDENTITY_PATTERN } from './identity.ts';

/**
 * Kept by hand: an option added to the parseArgs table below has to be described here too.
 */
export const USAGE = `Usage: npm run desk -- --desk <code>[:<credential>] [--desk …] [options]
  --desk <code>[:<credential>]   a desk whose Bluetooth name is <code>; the credential signs its reports
  --desk-file <file>             a desk from a JSON file {"device_code", "credential"}, keeping the
                                 credential off the command line
  --cloud <url>                  base URL of the cloud's API, e.g. http://127.0.0.1:8080/api
  --bridge-port <port>           WebSocket port of the bridge (default 8090, on 127.0.0.1)
  --platform <ios|android|web>   the platform name the bridge reports (default android)
  --off <code>                   that desk is switched off: not advertised, refuses connections
  --no-local-name <code>         that desk advertises its name but no local name
  --fail-writes <code>           writes to that desk fail
  --inches <code>                that desk starts with its display in inches
  --identity <code>:<12 hex>     that desk's enrolment identity (default derived from the code)
  --slow <ms>                    every bridge reply waits this long
  --speed <factor>               the working day runs this many times faster
  --allow-origin <origin>        a page origin besides this machine's that may use the bridge
  --quiet                        print warnings only`;

/**
 * Marks a mistake in what the user typed. The entry point prints its message and exits, but
 * rethrows an error of another class.
 */
export class OptionsError extends Error {}

export interface CliOptions extends AirOptions {
  quiet: boolean;
}

/**
 * The colon is left out of the allowed characters, which is what lets `--desk` and `--identity`
 * split their argument at it.
 */
const CODE = /^[A-Za-z0-9._-]{1,32}$/;

/**
 * Both bounds are included, and the fallback is returned without a range check.
 */
function number(name: string, raw: string | undefined, min: number, max: number, fallback: number): number {
  if (raw === undefined) return fallback;
  const value = Number(raw);
  // Number('') and Number(' ') are 0, which `--slow` would accept, so blank text is refused
  // separately. NaN is neither below `min` nor above `max`; isFinite is what catches "abc".
  if (raw.trim() === '' || !Number.isFinite(value) || value < min || value > max) throw new OptionsError(`--${name} ${raw}: expected a number from ${min} to ${max}`);
  return value;
}

function deskFromFile(path: string): DeskSetup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new OptionsError(`--desk-file ${path}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  // A file holding just `null` would make the destructuring throw, hence the empty object. Other
  // JSON of the wrong shape leaves both names undefined and fails the check below.
  const { device_code: code, credential } = (parsed ?? {}) as { device_code?: unknown; credential?: unknown };
  if (typeof code !== 'string' || !CODE.test(code) || typeof credential !== 'string' || credential === '') {
    // The message shows the expected shape and not what was found, which keeps the credential out
    // of it.
    throw new OptionsError(`--desk-file ${path}: expected {"device_code": "...", "credential": "..."}`);
  }
  return { code, credential };
}

/** Reads the command line; any problem is an OptionsError that names the option. */
export function parseOptions(argv: string[]): CliOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      options: {
        desk: { type: 'string', multiple: true },
        'desk-file': { type: 'string', multiple: true },
        cloud: { type: 'string' },
        'bridge-port': { type: 'string' },
        platform: { type: 'string' },
        off: { type: 'string', multiple: true },
        'no-local-name': { type: 'string', multiple: true },
        'fail-writes': { type: 'string', multiple: true },
        inches: { type: 'string', multiple: true },
        identity: { type: 'string', multiple: true },
        slow: { type: 'string' },
        speed: { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
        quiet: { type: 'boolean' },
      },
    }));
  } catch (error) {
    // In strict mode parseArgs throws on unknown options, missing values and stray arguments;
    // these become usage errors like the rest.
    throw new OptionsError(error instanceof Error ? error.message : String(error), { cause: error });
  }

  const desks = new Map<string, DeskSetup>();
  // Shared by both sources, so a code given once with `--desk` and once in a file is refused
  // instead of the later one replacing the earlier.
  const add = (desk: DeskSetup) => {
    if (desks.has(desk.code)) throw new OptionsError(`the desk ${desk.code} is given twice`);
    desks.set(desk.code, desk);
  };
  for (const given of values.desk ?? []) {
    // The first colon ends the code and later ones belong to the credential: `HV-A:k:1` is desk
    // `HV-A` with credential `k:1`.
    const colon = given.indexOf(':');
    const code = colon < 0 ? given : given.slice(0, colon);
    const credential = colon < 0 ? undefined : given.slice(colon + 1);
    if (!CODE.test(code)) throw new OptionsError(`--desk ${code}: a device code is 1 to 32 letters, digits, ".", "_" or "-"`);
    // `HV-A:` is an error, while `HV-A` is a desk without a credential.
    if (credential === '') throw new OptionsError(`--desk ${code}: the credential after ":" is empty`);
    add(credential === undefined ? { code } : { code, credential });
  }
  for (const path of values['desk-file'] ?? []) add(deskFromFile(path));
  if (desks.size === 0) throw new OptionsError('no desk: give at least one --desk <code>');

  // Returns the object held in the map, so what the callers set on it is part of the result.
  const named = (option: string, code: string): DeskSetup => {
    const desk = desks.get(code);
    if (desk === undefined) throw new OptionsError(`--${option} ${code}: no desk with that code was given`);
    return desk;
  };
  for (const code of values.off ?? []) named('off', code).off = true;
  for (const code of values['no-local-name'] ?? []) named('no-local-name', code).noLocalName = true;
  for (const code of values['fail-writes'] ?? []) named('fail-writes', code).failWrites = true;
  for (const code of values.inches ?? []) named('inches', code).inches = true;
  for (const given of values.identity ?? []) {
    // Without a colon the identity becomes '' and fails the pattern. The desk is looked up first,
    // so an unknown code is reported before a bad identity.
    const [code = '', identity = ''] = given.split(':');
    const desk = named('identity', code);
    if (!IDENTITY_PATTERN.test(identity.toLowerCase())) throw new OptionsError(`--identity ${given}: an identity is 12 hexadecimal digits`);
    desk.identity = identity.toLowerCase();
  }

  const cloud = values.cloud;
  if (cloud !== undefined && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(cloud)) throw new OptionsError(`--cloud ${cloud}: expected an http:// or https:// address`);

  const platform = values.platform ?? 'android';
  if (!/^[a-z]{1,16}$/.test(platform)) throw new OptionsError(`--platform ${platform}: expected a name such as ios, android or web`);

  // Desks keep the order they were added in, and `cloud` is left out altogether when it was not
  // given.
  return {
    desks: [...desks.values()],
    port: number('bridge-port', values['bridge-port'], 0, 65535, 8090),
    platform,
    slowMs: number('slow', values.slow, 0, 60_000, 0),
    speed: number('speed', values.speed, 0.001, 100_000, 1),
    allowOrigins: values['allow-origin'] ?? [],
    quiet: values.quiet === true,
    ...(cloud === undefined ? {} : { cloud }),
  };
}
