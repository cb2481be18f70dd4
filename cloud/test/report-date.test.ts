/*
 * Checks how the optional date of a report request becomes the last day of its window. The
 * function is given yesterday's date instead of reading a clock, and answers either a day or one
 * of three refusals: bad form, no such day, or too late.
 */
import { describe, expect, it } from 'vitest';
import { DATE_FORMAT, DATE_IMPOSSIBLE, DATE_TOO_LATE, windowEnd } from '../src/reports/report-date.ts';

const YESTERDAY = '2026-03-09';

describe('the last day of a report window', () => {
  // A missing and an empty date both mean yesterday, and yesterday itself is the latest day
  // allowed. 2024 is a leap year, so its 29 February exists.
  it.each([
    { date: undefined, last: YESTERDAY },
    { date: '', last: YESTERDAY },
    { date: YESTERDAY, last: YESTERDAY },
    { date: '2024-02-29', last: '2024-02-29' },
    { date: '1999-12-31', last: '1999-12-31' },
  ])('takes $date as $last', ({ date, last }) => {
    expect(windowEnd(date, YESTERDAY)).toEqual({ ok: true, last });
  });

  // The form is judged first: 2026-13-01 has the right shape and so counts as impossible, while a
  // trailing space already breaks the form. 2026-03-10 is one day past the limit.
  it.each([
    { date: '2026-3-9', message: DATE_FORMAT },
    { date: '20260309', message: DATE_FORMAT },
    { date: '2026-03-09 ', message: DATE_FORMAT },
    { date: '2026/03/09', message: DATE_FORMAT },
    { date: 'yesterday', message: DATE_FORMAT },
    { date: '2026-02-30', message: DATE_IMPOSSIBLE },
    { date: '2025-02-29', message: DATE_IMPOSSIBLE },
    { date: '2026-13-01', message: DATE_IMPOSSIBLE },
    { date: '2026-00-10', message: DATE_IMPOSSIBLE },
    { date: '2026-03-10', message: DATE_TOO_LATE },
    { date: '2027-01-01', message: DATE_TOO_LATE },
  ])('refuses $date', ({ date, message }) => {
    expect(windowEnd(date, YESTERDAY)).toEqual({ ok: false, message });
  });
});
