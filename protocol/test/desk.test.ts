/*
 * Checks the text forms that the desk protocol writes and reads: numbered messages, the two
 * lunch-break messages and the `f0` status text. Fixed examples pin the exact characters in each
 * direction, and lists of malformed input pin what writers refuse with a RangeError and what
 * readers turn into null. Property tests then feed random values through a writer and back through
 * its reader, so both halves must change together. The status tests work by character position,
 * because that text is cut at fixed offsets and not parsed as JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DESK_FIELDS,
  deskMessage,
  deskStatusText,
  enrolmentIdentity,
  lunchBreakMessage,
  parseDeskMessage,
  readDeskStatus,
  type DeskField,
} from '../src/index.ts';

/** The bytes a text goes on the air as, written "7b 22 …". */
const onAir = (text: string) => [...Buffer.from(text, 'latin1')].map((b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * Taken from the exported table, so a field added to `DESK_FIELDS` joins the round-trip property
 * without a change here.
 */
const FIELDS = Object.values(DESK_FIELDS);
const hexDigit = fc.constantFrom(...'0123456789abcdef');
const identity = fc.string({ unit: hexDigit, minLength: 12, maxLength: 12 });
/**
 * Padding keeps both parts at two digits, so 9 and 5 give "09:05"; an unpadded "9:05" is among the
 * times the writer must refuse.
 */
const clockTime = fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);

describe('desk messages', () => {
  // The expected bytes are spelled out by hand, independent of the writer: `31 32 30` is the
  // decimal text 120, and no `20` appears because the form has no spaces.
  it.each<[string, string, string]>([
    ['interval 120', deskMessage('f1', 120), '7b 22 66 31 22 3a 31 32 30 7d'],
    ['interval off', deskMessage('f1', 0), '7b 22 66 31 22 3a 30 7d'],
    ['light mode', deskMessage('f2', 2), '7b 22 66 32 22 3a 32 7d'],
    ['unit inches', deskMessage('f14', 1), '7b 22 66 31 34 22 3a 31 7d'],
    ['lunch break off', deskMessage('f5', 0), '7b 22 66 35 22 3a 30 7d'],
  ])('writes %s as its exact bytes', (_name, text, bytes) => {
    expect(onAir(text)).toBe(bytes);
  });

  it.each<[DeskField, number, string]>([
    ['f1', 45, '{"f1":45}'],
    ['f2', 3, '{"f2":3}'],
    ['f3', 1100, '{"f3":1100}'],
    ['f4', 750, '{"f4":750}'],
    ['f5', 1, '{"f5":1}'],
    ['f14', 0, '{"f14":0}'],
  ])('writes field %s with %i as %s', (field, value, text) => {
    expect(deskMessage(field, value)).toBe(text);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the value %d, which has no message form', (value) => {
    expect(() => deskMessage('f1', value)).toThrow(RangeError);
  });

  it('writes the lunch-break start 12:00 as the 19 bytes of its non-JSON form', () => {
    const text = lunchBreakMessage('st', '12:00');
    expect(text).toBe(`{"f5":1,'st':12.00}`);
    expect(Buffer.from(text, 'latin1')).toHaveLength(19);
  });

  it('keeps the leading zero of an early time: 09:05 goes as 09.05', () => {
    expect(lunchBreakMessage('ed', '09:05')).toBe(`{"f5":1,'ed':09.05}`);
  });

  // Near misses of "HH:MM": one hour digit, hour 24, minute 60, a dot for the colon, nothing, and
  // a trailing blank. The dot belongs to the written message and is not accepted as input.
  it.each(['9:05', '24:00', '12:60', '12.00', '', '12:00 '])('refuses the lunch-break time %j', (time) => {
    expect(() => lunchBreakMessage('st', time)).toThrow(RangeError);
  });
});

describe('reading a desk message', () => {
  it.each<[string, ReturnType<typeof parseDeskMessage>]>([
    ['{"f1":45}', { field: 'f1', value: 45 }],
    ['{"f14":1}', { field: 'f14', value: 1 }],
    ['{"f5":0}', { field: 'f5', value: 0 }],
    [`{"f5":1,'st':12.00}`, { field: 'f5', value: 1, edge: 'st', time: '12.00' }],
    [`{"f5":1,'ed':09.05}`, { field: 'f5', value: 1, edge: 'ed', time: '09.05' }],
  ])('reads %s', (text, parsed) => {
    expect(parseDeskMessage(text)).toEqual(parsed);
  });

  // The reader matches the whole text strictly. Some of these, such as `{"f1": 45}` or the one
  // with a final newline, are valid JSON and must still give null, so replacing the reader with
  // `JSON.parse` would fail here.
  it.each([
    ['an unknown field', '{"f9":1}'],
    ['a leading zero', '{"f1":045}'],
    ['a sign', '{"f1":-5}'],
    ['a space', '{"f1": 45}'],
    ['a missing brace', '{"f1":45'],
    ['a trailing byte', '{"f1":45}\n'],
    ['a double-quoted time key', '{"f5":1,"st":12.00}'],
    ['a lunch break with f5 set to 0', `{"f5":0,'st':12.00}`],
    ['a time with a colon', `{"f5":1,'st':12:00}`],
    ['an hour out of range', `{"f5":1,'st':25.00}`],
    ['two fields', '{"f1":45,"f2":1}'],
    ['a status notification', '{"f0":a41b2c3d4e5f6}'],
    ['nothing', ''],
  ])('reads nothing from %s', (_name, text) => {
    expect(parseDeskMessage(text)).toBeNull();
  });

  it('reads back every numbered message it writes', () => {
    fc.assert(fc.property(fc.constantFrom(...FIELDS), fc.integer({ min: 0, max: 999_999 }), (field, value) => {
      expect(parseDeskMessage(deskMessage(field, value))).toEqual({ field, value });
    }));
  });

  // The time comes back with a dot, as it stands in the message, so "09:05" is compared as
  // "09.05". The length bound holds the message to the 19 characters of the fixed example above.
  it('reads back every lunch-break message it writes', () => {
    fc.assert(fc.property(fc.constantFrom('st' as const, 'ed' as const), clockTime, (edge, time) => {
      const text = lunchBreakMessage(edge, time);
      expect(text.length).toBeLessThanOrEqual(19);
      expect(parseDeskMessage(text)).toEqual({ field: 'f5', value: 1, edge, time: time.replace(':', '.') });
    }));
  });
});

describe('the status notification', () => {
  // The unit is the bit of weight 4 of the digit at position 7.
  const UNIT_OF_DIGIT: [string, 0 | 1][] = [...'0123456789abcdef'].map((d) => [d, (parseInt(d, 16) & 4) === 4 ? 1 : 0]);
  const expectedUnits = Object.fromEntries(UNIT_OF_DIGIT);

  // Guards the test's own table: the units computed with the bit mask are compared with a list
  // written by hand, so a slip in the mask cannot pass unnoticed into the cases below.
  it('gives unit 0 for 0-3 and 8-b, unit 1 for 4-7 and c-f', () => {
    expect(expectedUnits).toEqual({
      0: 0, 1: 0, 2: 0, 3: 0, 4: 1, 5: 1, 6: 1, 7: 1, 8: 0, 9: 0, a: 0, b: 0, c: 1, d: 1, e: 1, f: 1,
    });
  });

  // Runs the digits in lower and upper case. The content must keep the case it arrived in: "C"
  // gives unit 1 and content starting "aC".
  it.each(UNIT_OF_DIGIT.flatMap(([d, unit]) => [[d, unit], [d.toUpperCase(), unit]] as [string, 0 | 1][]))(
    'reads the unit digit %s as %i',
    (digit, unit) => {
      const text = `{"f0":a${digit}1b2c3d4e5f6}`;
      expect(readDeskStatus(text)).toEqual({ unit, enrolmentContent: `a${digit}1b2c3d4e5f6` });
    },
  );

  it('takes the 13 characters from position 6 as the content, whatever follows', () => {
    expect(readDeskStatus('{"f0":0123456789abcdef}')).toEqual({ unit: 0, enrolmentContent: '0123456789abc' });
  });

  // Only the search for "f0" is free; the offsets still count from the start of the whole text.
  // Here two extra characters and a missing colon leave "4" at position 7, hence unit 1.
  it('finds "f0" anywhere in the text, not only at the start', () => {
    expect(readDeskStatus('xx{"f0"4a1b2c3d4e5f6')?.unit).toBe(1);
  });

  it.each([
    ['shorter than 19 characters', '{"f0":a41b2c3d4e5}'],
    ['no hexadecimal digit at position 7', '{"f0":ag1b2c3d4e5f6}'],
    ['a blank at position 7', '{"f0":a 1b2c3d4e5f6}'],
    ['no "f0"', '{"f1":a41b2c3d4e5f6}'],
    ['nothing', ''],
  ])('reads nothing from a text with %s', (_name, text) => {
    expect(readDeskStatus(text)).toBeNull();
  });

  it('puts the unit digit at position 7 and the identity around it', () => {
    expect(deskStatusText(1, 'a1b2c3d4e5f6')).toBe('{"f0":a41b2c3d4e5f6}');
    expect(deskStatusText(0, 'a1b2c3d4e5f6')).toBe('{"f0":a01b2c3d4e5f6}');
  });

  it.each(['A1B2C3D4E5F6', 'a1b2c3d4e5f', 'a1b2c3d4e5f6a', 'g1b2c3d4e5f6'])('refuses the identity %s', (bad) => {
    expect(() => deskStatusText(0, bad)).toThrow(RangeError);
  });

  // The unit digit sits inside the enrolment content, so the content differs between units (a4…
  // and a0…). `enrolmentIdentity` must drop that digit to give the same identity for both.
  it('reads back the unit and the identity of every status it writes, in both units alike', () => {
    fc.assert(fc.property(fc.constantFrom(0 as const, 1 as const), identity, (unit, id) => {
      const status = readDeskStatus(deskStatusText(unit, id));
      expect(status?.unit).toBe(unit);
      expect(enrolmentIdentity(status!.enrolmentContent)).toBe(id);
    }));
  });
});
