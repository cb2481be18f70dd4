import { DATE_FORMAT } from '../http/fields.ts';
import { parseDayKey } from '../stats/days.ts';

export { DATE_FORMAT };
export const DATE_IMPOSSIBLE = '日期不存在，请检查年月日';
export const DATE_TOO_LATE = '不能查看今天及其以后的日期';

export type WindowEnd = { ok: true; last: string } | { ok: false; message: string };

const SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The last day of a report window from the `date` a screen sent: yesterday when it sent none (or
 * an empty one), else the day itself, which must be a real calendar day no later than yesterday.
 * Example: ("2026-02-30", "2026-03-09") → refused as a day that does not exist.
 */
export function windowEnd(date: string | undefined, yesterday: string): WindowEnd {
  if (date === undefined || date === '') return { ok: true, last: yesterday };
  if (!SHAPE.test(date)) return { ok: false, message: DATE_FORMAT };
  try {
    parseDayKey(date);
  } catch {
    return { ok: false, message: DATE_IMPOSSIBLE };
  }
  // Day keys are zero-padded, so their text order is their calendar order.
  if (date > yesterday) return { ok: false, message: DATE_TOO_LATE };
  return { ok: true, last: date };
}
