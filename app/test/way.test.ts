/*
 * Checks the translation between desk messages and bytes in both directions, the reading of the
 * status text, and the writing through the Bluetooth driver. Text becomes hex and then a buffer on
 * the way out, and the reverse on the way in; a status text additionally updates the stored "px".
 * A fake driver, installed before each test, logs the writes and can be told to fail. Several rows
 * use malformed input to pin down what is dropped, refused or ignored.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deskMessage, GATT_CHARACTERISTIC_ID, GATT_SERVICE_ID, lunchBreakMessage } from '@halvyn/protocol';
import { setBleDriver } from '../src/platform/ble.ts';
import { getStorage, removeStorage, setStorage } from '../src/platform/storage.ts';
import { showToast } from '../src/platform/ui.ts';
import {
  ab2hex,
  decodeNotification,
  encodeMessage,
  hex2buf,
  hexCharCodeToStr,
  init,
  storeDeskStatus,
  strToHexCharCode,
  writeData,
} from '../src/utils/way.ts';
import { fakeBle, type FakeBle } from './fakeBle.ts';

vi.mock('../src/platform/ui.ts', () => ({ showToast: vi.fn() }));

const bytesOf = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)];
/**
 * Formats bytes without using the helpers under test, so a mistake in those cannot hide itself.
 */
const hexBytes = (buffer: ArrayBuffer) => bytesOf(buffer).map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
const buffer = (...bytes: number[]) => new Uint8Array(bytes).buffer;

let ble: FakeBle;
beforeEach(() => {
  // A still clock, so the fake's log reads the same on every run.
  vi.useFakeTimers();
  // A new fake per test starts with an empty log and without failures.
  ble = fakeBle();
  setBleDriver(ble.driver);
  removeStorage('px');
});
afterEach(() => {
  vi.useRealTimers();
  setBleDriver(undefined);
  vi.clearAllMocks();
});

describe('encoding a message', () => {
  // The lunch-break rows show that the time is sent with a dot in place of the colon: '12:00' goes
  // out as 12.00.
  it.each([
    [deskMessage('f1', 120), '7b 22 66 31 22 3a 31 32 30 7d'],
    [deskMessage('f1', 0), '7b 22 66 31 22 3a 30 7d'],
    [deskMessage('f14', 1), '7b 22 66 31 34 22 3a 31 7d'],
    [lunchBreakMessage('st', '12:00'), '7b 22 66 35 22 3a 31 2c 27 73 74 27 3a 31 32 2e 30 30 7d'],
    [lunchBreakMessage('ed', '09:05'), '7b 22 66 35 22 3a 31 2c 27 65 64 27 3a 30 39 2e 30 35 7d'],
  ])('%s is the bytes %s', (message, bytes) => {
    expect(hexBytes(encodeMessage(message))).toBe(bytes);
  });

  // One byte per character: 7 for the part up to the 1, and 12 for the rest, from the comma to the
  // closing brace.
  it('gives the lunch-break message its full 19 bytes', () => {
    expect(encodeMessage(`{"f5":1,'st':12.00}`).byteLength).toBe(19);
  });

  // Empty text gives no 0x prefix either, and the tab is padded to two digits, 09.
  it.each([
    ['', ''],
    ['{}', '0x7b7d'],
    ['\t~', '0x097e'],
  ])('strToHexCharCode(%j) is %j', (text, hex) => {
    expect(strToHexCharCode(text)).toBe(hex);
  });

  // The limit is 0x7E, not what fits into a byte: the degree sign is 0xB0 and would fit, and 0x7F
  // is the first code above the limit.
  it.each(['{"f1":45°}', '{"f1":\u007f}', '{"f1":四十五}', '{"f1":4\u{1F600}}'])('refuses %j rather than send other bytes', (text) => {
    expect(() => strToHexCharCode(text)).toThrow(RangeError);
  });

  // A digit counts only if another digit follows directly. In '7 b7d' the space isolates the 7, b7
  // forms a pair and the d is left over; in '0x7g7b' neither the 0 nor the first 7 has a partner,
  // so only 7b remains.
  it.each([
    ['0x7b7d', [0x7b, 0x7d]],
    ['7B7d', [0x7b, 0x7d]],
    ['0x', []],
    ['', []],
    ['a', []],
    ['0x7g7b', [0x7b]],
    ['7 b7d', [0xb7]],
    ['x0a-ff', [0x0a, 0xff]],
  ])('hex2buf(%j) keeps the adjacent digit pairs %j', (hex, bytes) => {
    expect(bytesOf(hex2buf(hex))).toStrictEqual(bytes);
  });
});

describe('decoding a notification', () => {
  // The prefix is optional in either case and surrounding spaces are ignored. Decoding accepts
  // bytes above 0x7E, one character each, although encoding refuses them.
  it.each([
    ['0x7b7d', '{}'],
    ['  0X7b7d ', '{}'],
    ['7b7d', '{}'],
    ['41ff', 'Aÿ'],
    ['', ''],
  ])('hexCharCodeToStr(%j) is %j', (hex, text) => {
    expect(hexCharCodeToStr(hex)).toBe(text);
  });

  // Without padding, 0x05 would add a single digit and shift each pair after it.
  it('writes each byte as two zero-padded digits, so bytes below 0x10 keep the pairs aligned', () => {
    expect(ab2hex(buffer(0x00, 0x05, 0x7b, 0xff))).toBe('00057bff');
    expect(decodeNotification(buffer(0x7b, 0x09, 0x7d))).toBe('{\t}');
  });

  it('gives back any printable ASCII text that was encoded', () => {
    // Random texts of 0 to 40 characters between space and tilde, so the empty text is covered
    // too.
    fc.assert(
      fc.property(fc.stringMatching(/^[\x20-\x7e]{0,40}$/), (text) => {
        expect(decodeNotification(encodeMessage(text))).toBe(text);
      }),
    );
  });
});

describe('reading the status', () => {
  // The six characters before the a fill positions 0 to 5, so the digit lands at position 7, where
  // the unit is read.
  const statusWithDigit = (digit: string) => `{"f0":a${digit}1b2c3d4e5f6}`;

  it.each([...'0123456789abcdef', ...'ABCDEF'])('unit digit %s gives its bit of weight 4', (digit) => {
    // For example, c is 1100 in binary and gives 1, while b is 1011 and gives 0. Both letter cases
    // must give the same result.
    const expected = (parseInt(digit, 16) & 4) === 4 ? 1 : 0;
    expect(storeDeskStatus(statusWithDigit(digit))?.unit).toBe(expected);
    expect(getStorage('px')).toBe(expected);
  });

  // Position 7 holds a 1, whose bit of weight 4 is clear, so the unit is 0. The content covers
  // positions 6 to 18, which is why a shorter text than 19 characters is refused further down.
  it('takes the 13 characters from position 6 as the enrolment content', () => {
    expect(storeDeskStatus('{"f0":0123456789abcdef')).toStrictEqual({ unit: 0, enrolmentContent: '0123456789abc' });
    expect(getStorage('px')).toBe(0);
  });

  // Positions count from the start of the text, not from "f0": position 7 holds the c, which gives
  // 1.
  it('finds "f0" anywhere in the text', () => {
    expect(storeDeskStatus('xxxxxx0cxxxxxxxxxxxf0')?.unit).toBe(1);
  });

  it.each([
    ['no "f0"', '{"f1":a41b2c3d4e5f6}'],
    ['shorter than 19 characters', '{"f0":a41b2c3d4e5f'],
    ['no hexadecimal unit digit', '{"f0":ag1b2c3d4e5f6}'],
  ])('a text with %s leaves "px" as it was', (_, text) => {
    // Stored beforehand, so a reader that cleared the key or wrote 0 on bad input would be
    // noticed.
    setStorage('px', 1);
    expect(storeDeskStatus(text)).toBeNull();
    expect(getStorage('px')).toBe(1);
  });
});

describe('talking to the desk', () => {
  it('writes the encoded message in one write and reports the outcome', async () => {
    await expect(writeData('{"f1":45}', 'desk-1', GATT_SERVICE_ID, GATT_CHARACTERISTIC_ID)).resolves.toStrictEqual({ ok: true, value: undefined });
    // From here on the fake's write fails. The attempt is still logged, hence the two entries
    // below.
    ble.failing.add('write');
    await expect(writeData('{"f2":2}', 'desk-1', GATT_SERVICE_ID, GATT_CHARACTERISTIC_ID)).resolves.toMatchObject({ ok: false });
    expect(ble.log).toStrictEqual(['0 write desk-1 7b 22 66 31 22 3a 34 35 7d', '0 write desk-1 7b 22 66 32 22 3a 32 7d']);
  });

  it('refuses a message with a character above 0x7E without writing anything', async () => {
    const result = await writeData('{"f1":45分}', 'desk-1', GATT_SERVICE_ID, GATT_CHARACTERISTIC_ID);
    // The refusal arrives as a result with an error text, not as a rejected promise, and the empty
    // log shows that the driver was not asked to write.
    expect(result).toMatchObject({ ok: false, error: expect.stringContaining('printable ASCII') });
    expect(ble.log).toStrictEqual([]);
  });

  it('asks to switch Bluetooth on, for 2000 ms with the error icon, when the adapter cannot be opened', async () => {
    // Opens successfully first, so the single toast counted at the end must come from the failure.
    await expect(init()).resolves.toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    ble.failing.add('openAdapter');
    await expect(init()).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '请开启蓝牙', icon: 'error', duration: 2000 });
  });
});
