/**
 * The desk's message protocol over its one characteristic: short printable-ASCII texts, one write
 * each, never split, no terminator, length or checksum. The longest message is 19 bytes.
 */

/** Numbered fields the app writes, with what each sets on the desk. */
export const DESK_FIELDS = {
  /** Sedentary reminder interval in minutes: 0 (off), or 30 to 120 in steps of 5. */
  interval: 'f1',
  /** Reminder mode, a bit set: 1 vibration, 2 light. */
  mode: 'f2',
  /** Standing memory height in millimetres. */
  standHeight: 'f3',
  /** Sitting memory height in millimetres. */
  sitHeight: 'f4',
  /** Lunch-break do-not-disturb: 0 off, 1 on (then with a start or an end time). */
  lunchBreak: 'f5',
  /** Unit of the desk's height display: 0 centimetres, 1 inches. */
  unit: 'f14',
} as const;

export type DeskField = (typeof DESK_FIELDS)[keyof typeof DESK_FIELDS];

/**
 * One numbered field: `{"f1":45}`. The value is a decimal integer without sign or leading zeros.
 * Example: `deskMessage('f14', 1)` → `{"f14":1}`.
 */
export function deskMessage(field: DeskField, value: number): string {
  if (!Number.isInteger(value) || value < 0) throw new RangeError(`a desk field takes a whole number from 0 up, not ${value}`);
  return `{"${field}":${value}}`;
}

/** Start (`st`) or end (`ed`) of the lunch break. */
export type LunchBreakEdge = 'st' | 'ed';

/**
 * The lunch-break message for a time picked as "HH:MM": `{"f5":1,'st':12.00}`. Not JSON (a
 * single-quoted key, a number that may begin with 0), but the form the desk takes.
 * Example: `lunchBreakMessage('st', '09:05')` → `{"f5":1,'st':09.05}`.
 */
export function lunchBreakMessage(edge: LunchBreakEdge, time: string): string {
  if (!/^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(time)) throw new RangeError(`a lunch-break time is HH:MM, not ${JSON.stringify(time)}`);
  return `{"f5":1,'${edge}':${time.replace(':', '.')}}`;
}

/** A message the desk understood: which field and its value ("HH.MM" for a lunch-break time). */
export type ParsedDeskMessage =
  | { field: DeskField; value: number }
  | { field: 'f5'; value: 1; edge: LunchBreakEdge; time: string };

const NUMBERED = /^\{"(f1|f2|f3|f4|f5|f14)":(0|[1-9][0-9]{0,5})\}$/;
const LUNCH_BREAK = /^\{"f5":1,'(st|ed)':(([01][0-9]|2[0-3])\.[0-5][0-9])\}$/;

/**
 * What the desk reads from a message text, or null for anything not in exactly one of the forms
 * above. Example: `parseDeskMessage('{"f1":45}')` → `{ field: 'f1', value: 45 }`.
 */
export function parseDeskMessage(text: string): ParsedDeskMessage | null {
  const numbered = NUMBERED.exec(text);
  if (numbered) return { field: numbered[1] as DeskField, value: Number(numbered[2]) };
  const lunch = LUNCH_BREAK.exec(text);
  if (lunch) return { field: 'f5', value: 1, edge: lunch[1] as LunchBreakEdge, time: lunch[2] as string };
  return null;
}

/** Status notification layout: read by position from the first character of the text. */
export const STATUS_MARKER = 'f0';
export const STATUS_MIN_LENGTH = 19;
export const ENROLMENT_CONTENT_START = 6;
export const ENROLMENT_CONTENT_LENGTH = 13;
export const UNIT_DIGIT_POSITION = 7;
/** The unit is the bit of weight 4 of the hexadecimal digit at position 7. */
export const UNIT_BIT = 4;

export interface DeskStatus {
  /** 0 centimetres, 1 inches. */
  unit: 0 | 1;
  /** The 13 characters the cloud checks when the desk is enrolled. */
  enrolmentContent: string;
}

/**
 * Reads a status notification text, or null when it is none (no "f0") or cannot be read (shorter
 * than 19 characters, or no hexadecimal digit at position 7).
 * Example: `readDeskStatus('{"f0":"4A1B2C3D4E5F"}')` → unit 1 ("4" has the bit of weight 4).
 */
export function readDeskStatus(text: string): DeskStatus | null {
  if (!text.includes(STATUS_MARKER) || text.length < STATUS_MIN_LENGTH) return null;
  const digit = text.charAt(UNIT_DIGIT_POSITION);
  if (!/^[0-9a-fA-F]$/.test(digit)) return null;
  return {
    unit: (parseInt(digit, 16) & UNIT_BIT) === UNIT_BIT ? 1 : 0,
    enrolmentContent: text.slice(ENROLMENT_CONTENT_START, ENROLMENT_CONTENT_START + ENROLMENT_CONTENT_LENGTH),
  };
}

/**
 * The status notification a desk sends: `{"f0":` + 13 characters of content + `}`. The content is
 * the first digit of the desk's 12-digit hexadecimal identity, the unit digit, then the other 11
 * identity digits, so the unit digit falls on position 7 and the content on positions 6 to 18.
 * Example: `deskStatusText(1, 'a1b2c3d4e5f6')` → `{"f0":a41b2c3d4e5f6}`.
 */
export function deskStatusText(unit: 0 | 1, identity: string): string {
  if (!/^[0-9a-f]{12}$/.test(identity)) throw new RangeError('a desk identity is 12 lower-case hexadecimal digits');
  return `{"f0":${identity.charAt(0)}${unit === 1 ? '4' : '0'}${identity.slice(1)}}`;
}

/**
 * The desk's identity inside an enrolment content, which does not change with the display unit:
 * the content without its unit digit. Example: `enrolmentIdentity('a41b2c3d4e5f6')` → `a1b2c3d4e5f6`.
 */
export function enrolmentIdentity(content: string): string {
  return content.charAt(0) + content.slice(2);
}
