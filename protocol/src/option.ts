/**
 * Fields of the desk-settings endpoints. The desk's own settings (heights, reminder interval and
 * mode) reach the cloud only in the desk's reports; the lunch break and the working hours are the
 * user's own and are stored by the cloud. Times are "HH:MM" texts of 24-hour clock time.
 */

/** Paths of the desk-settings endpoints. */
export const OPTION_PATHS = {
  index: '/option/index',
  height: '/option/height',
  rest: '/option/rest',
  work: '/option/work',
} as const;

/** A clock time "HH:MM" with two-digit hours 00–23 and minutes 00–59, e.g. "09:05". */
export const CLOCK_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** Working hours the cloud assumes until the user sets them. */
export const DEFAULT_WORK_HOURS = { start: '08:00', end: '20:00' } as const;

/** Lowest and highest body height in centimetres that POST /info takes. */
export const BODY_HEIGHT_RANGE = { min: 100, max: 239 } as const;

/**
 * GET /option/index: what the settings tab shows. Every desk field is null while the bound desk
 * has reported no settings (or no desk is bound); the lunch break and working hours are null
 * while the user has not set them.
 * Example: `{ sit: 752, stand: 1108, remind_time: 45, light: 1, shake: 0, rest: 1,
 * rest_start: '12:00', rest_end: '13:00', work_start: null, work_end: null }`.
 */
export interface OptionIndex {
  /** Sitting memory height in millimetres. */
  sit: number | null;
  /** Standing memory height in millimetres. */
  stand: number | null;
  /** Sedentary reminder interval in minutes; 0 when the reminder is off. */
  remind_time: number | null;
  /** 1 when the desk reminds with its light. */
  light: 0 | 1 | null;
  /** 1 when the desk reminds by vibrating. */
  shake: 0 | 1 | null;
  /** 1 while lunch-break do-not-disturb is on; 0 until the user switches it on. */
  rest: 0 | 1;
  rest_start: string | null;
  rest_end: string | null;
  work_start: string | null;
  work_end: string | null;
}

/** POST /option/rest (form fields arrive as text, so `rest` may be "0" or "1"). */
export interface OptionRestFields {
  rest: 0 | 1 | '0' | '1';
  /** "HH:MM" */
  start: string;
  /** "HH:MM" */
  end: string;
}

/**
 * POST /option/work: exactly one of `start` or `end`, "HH:MM". The start must come before the
 * end (the other one as stored, or the default hours); otherwise the cloud refuses with a message.
 */
export type OptionWorkFields = { start: string; end?: never } | { end: string; start?: never };

/** What POST /option/work answers in `data`: the working hours now stored. */
export interface OptionWorkAnswer {
  work_start: string;
  work_end: string;
}

/**
 * GET /option/height: healthy desk-top heights in centimetres (may have decimals; the app rounds).
 * When the user's sex or height is missing, `data` is null and the envelope's `message` says
 * what to fill in; otherwise `message` is "".
 * Example: `{ sit: 70.3, stand: 106.6 }`.
 */
export interface OptionHeight {
  sit: number;
  stand: number;
}
