/**
 * The rolling windows of the weekly and monthly reports: seven or thirty local calendar days
 * ending yesterday, moved by their own length. `offset` is the shift of the window's last day
 * from yesterday in days: 0, -7, -14, … for a week; 0, -30, … for a month.
 */
import dayjs from 'dayjs';
import { SWIPE_MIN_PX } from '../../pages/data/swipe.ts';

export type ReportKind = 'week' | 'month';

export const WINDOW_LENGTH: Record<ReportKind, number> = { week: 7, month: 30 };

export const REFUSE_FORWARD_TEXT = '不能查看今天及其以后的日期';

/** What the date bar shows and what the screen sends as `date`. */
export interface WindowDates {
  /** First day, "YYYY年MM月DD日". */
  first: string;
  /** Last day, "MM月DD日". */
  last: string;
  /** Last day, "YYYY-MM-DD". */
  date: string;
}

/** Yesterday of `now`'s local calendar, moved by `days`; dayjs adds calendar days, so a change of clock time is no shorter day. */
function yesterdayPlus(now: Date, days: number) {
  return dayjs(now).startOf('day').add(days - 1, 'day');
}

/** The local "YYYY-MM-DD" of yesterday. */
export function yesterdayText(now: Date): string {
  return yesterdayPlus(now, 0).format('YYYY-MM-DD');
}

/**
 * The dates of the window `offset` days from the newest one.
 * Example, on 2027-01-03: `windowDates(7, -7, now)` → first "2026年12月20日", last "12月26日", date "2026-12-26".
 */
export function windowDates(length: number, offset: number, now: Date): WindowDates {
  const last = yesterdayPlus(now, offset);
  return {
    first: last.subtract(length - 1, 'day').format('YYYY年MM月DD日'),
    last: last.format('MM月DD日'),
    date: last.format('YYYY-MM-DD'),
  };
}

/** The offset one window back; there is no lower limit. */
export function stepBack(length: number, offset: number): number {
  return offset - length;
}

/**
 * The offset one window forward, or null when the window shown (`shownDate`) already ends
 * yesterday. A window shown since before midnight moves at most to the newest one, never past
 * yesterday.
 */
export function stepForward(length: number, offset: number, shownDate: string, now: Date): number | null {
  if (shownDate === yesterdayText(now)) return null;
  return Math.min(offset + length, 0);
}

/** Direction of a step: 1 back, 2 forward. */
export type StepDirection = 1 | 2;

export const STEP_DEBOUNCE_MS = 1000;

/**
 * Waits until `ms` have passed without a further call, then acts once, with the direction of the
 * last call of the burst. `cancel` drops a pending act (the screen is closing).
 */
export function createStepDebounce(act: (direction: StepDirection) => void, ms = STEP_DEBOUNCE_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    call(direction: StepDirection): void {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        act(direction);
      }, ms);
    },
    cancel(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** A swipe of `dx` pixels (end minus start): right steps back, left forward, 100 or less is no swipe. */
export function swipeDirection(dx: number): StepDirection | null {
  if (dx > SWIPE_MIN_PX) return 1;
  if (dx < -SWIPE_MIN_PX) return 2;
  return null;
}

/**
 * Numbers the loads of a screen, so that an answer for a window that is no longer shown is
 * dropped: `next()` before sending, `isCurrent(n)` when the answer arrives.
 */
export function createGenerations() {
  let current = 0;
  return {
    next: (): number => ++current,
    isCurrent: (n: number): boolean => n === current,
  };
}
