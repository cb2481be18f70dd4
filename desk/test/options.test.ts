/*
 * Pins down how command-line arguments become the options object: which values are read, which
 * defaults fill the gaps and which input is refused. Switches for a single desk name its code and
 * end up on that desk's entry, while the others apply to the whole program. Bad arguments and a
 * bad desk file must both surface as OptionsError.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OptionsError, parseOptions } from '../src/options.ts';

describe('the command line', () => {
  it('reads desks with their switches, the cloud and the timings', () => {
    const options = parseOptions([
      '--desk', 'HV-1:s3cret', '--desk', 'HV-2', '--cloud', 'http://127.0.0.1:8080/api', '--platform', 'ios',
      '--off', 'HV-2', '--no-local-name', 'HV-1', '--fail-writes', 'HV-1', '--inches', 'HV-2', '--identity', 'HV-1:A1B2C3D4E5F6',
      '--slow', '250', '--speed', '60', '--bridge-port', '0', '--quiet',
    ]);
    // HV-1:s3cret is split at the colon into code and credential, and HV-2 without a colon gets no
    // credential. The identity comes out in lower case. Switches that were not given do not appear
    // on a desk.
    expect(options).toEqual({
      desks: [
        { code: 'HV-1', credential: 's3cret', noLocalName: true, failWrites: true, identity: 'a1b2c3d4e5f6' },
        { code: 'HV-2', off: true, inches: true },
      ],
      cloud: 'http://127.0.0.1:8080/api', platform: 'ios', slowMs: 250, speed: 60, port: 0, quiet: true, allowOrigins: [],
    });
  });

  it('has the bridge on 8090 and says android unless told otherwise', () => {
    expect(parseOptions(['--desk', 'HV-1'])).toMatchObject({ port: 8090, platform: 'android', slowMs: 0, speed: 1, quiet: false });
  });

  it('takes a desk and its credential from a file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'desk-options-'));
    try {
      const file = join(dir, 'desk.json');
      writeFileSync(file, JSON.stringify({ device_code: 'HV-DEMO-001', credential: 'abc' }));
      chmodSync(file, 0o600);
      expect(parseOptions(['--desk-file', file]).desks).toEqual([{ code: 'HV-DEMO-001', credential: 'abc' }]);
      // Overwriting keeps the file's mode, so the permissions set above still apply. The code with
      // a space is refused here just as it is on the command line.
      writeFileSync(file, '{"device_code": "HV 1"}');
      expect(() => parseOptions(['--desk-file', file])).toThrow(OptionsError);
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Apart from the first row, each one starts from a desk argument and breaks one rule. Duplicates
  // are judged by code alone, so HV-1 and HV-1:x clash. HV-1: is refused although HV-1 is fine,
  // because a colon promises a credential. Port 70000 is above the highest, 65535.
  it.each([
    ['no desk', []],
    ['an unknown option', ['--desk', 'HV-1', '--loud']],
    ['a code with a space', ['--desk', 'HV 1']],
    ['an empty credential', ['--desk', 'HV-1:']],
    ['the same desk twice', ['--desk', 'HV-1', '--desk', 'HV-1:x']],
    ['a switch for a desk not given', ['--desk', 'HV-1', '--off', 'HV-2']],
    ['a short identity', ['--desk', 'HV-1', '--identity', 'HV-1:abc']],
    ['a cloud that is no http address', ['--desk', 'HV-1', '--cloud', 'ftp://x']],
    ['a negative delay', ['--desk', 'HV-1', '--slow', '-1']],
    ['a speed of 0', ['--desk', 'HV-1', '--speed', '0']],
    ['a port out of range', ['--desk', 'HV-1', '--bridge-port', '70000']],
  ])('refuses %s', (_name, argv) => {
    // Naming the class matters: a stray TypeError from inside the parser would fail the test.
    expect(() => parseOptions(argv)).toThrow(OptionsError);
  });
});
