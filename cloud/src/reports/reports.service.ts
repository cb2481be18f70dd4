import type {
  HealthContrast, MonthDetail, MonthLabel, MonthRemind, MonthScore, MonthTrend, WeekDetail, WeekLabel, WeekRemind, WeekScore, WeekTrend,
} from '@halvyn/protocol';
import { REPORT_WINDOW_DAYS } from '@halvyn/protocol';
import type { Outcome } from '../accounts/account.service.ts';
import type { Db } from '../db/database.ts';
import { previousWindow, windowDays } from '../stats/days.ts';
import { healthContrast, windowDetail, windowRatings, windowRemind, windowTrend, type Labeller } from '../stats/report.ts';
import { yesterday } from '../stats/time.ts';
import { dayLabel, weekLabel } from '../stats/window.ts';
import { workingHoursOf } from '../summaries/day-inputs.ts';
import { readBuckets } from '../summaries/summaries.repository.ts';
import { summaryService, type SummaryService } from '../summaries/summaries.service.ts';
import { windowEnd } from './report-date.ts';

export type ReportKind = keyof typeof REPORT_WINDOW_DAYS;

/** What one kind of window (week or month) answers, each for the window ending on `date`. */
export interface WindowReports<Score, Detail, Trend, Remind> {
  score(userId: number, date?: string): Promise<Outcome<Score>>;
  contrast(userId: number, date?: string): Promise<Outcome<HealthContrast>>;
  detail(userId: number, date?: string): Promise<Outcome<Detail>>;
  trend(userId: number, date?: string): Promise<Outcome<Trend>>;
  remind(userId: number, date?: string): Promise<Outcome<Remind>>;
}

const weekLabeller: Labeller<WeekLabel> = (key) => ({ week: weekLabel(key) });
const monthLabeller: Labeller<MonthLabel> = (key) => ({ day: dayLabel(key) });

/**
 * The weekly and monthly reports of the signed-in user. Every answer reads the user's own stored
 * days, one row each (a finished day not stored yet is computed once and stored), and the
 * comparison reads the day score buckets of the window's days, never other users' days.
 */
export function reportService(db: Db, timeZone: string, now: () => number, summaries: SummaryService = summaryService(db, timeZone, now)) {
  /** The window's day keys, or the refusal of a `date` that names no day a report may end on. */
  async function windowOf(userId: number, length: number, date: string | undefined): Promise<Outcome<string[]>> {
    const end = windowEnd(date, yesterday(now(), timeZone, await workingHoursOf(db, userId)));
    return end.ok ? { ok: true, value: windowDays(end.last, length) } : end;
  }

  function reports<L>(length: number, label: Labeller<L>) {
    /** Runs `answer` on the window's keys and the user's summaries of `days(keys)`. */
    async function over<T>(
      userId: number, date: string | undefined, answer: (keys: string[], days: Awaited<ReturnType<SummaryService['completedDays']>>) => T | Promise<T>,
      days: (keys: string[]) => string[] = (keys) => keys,
    ): Promise<Outcome<T>> {
      const window = await windowOf(userId, length, date);
      if (!window.ok) return window;
      const keys = window.value;
      return { ok: true, value: await answer(keys, await summaries.completedDays(userId, days(keys))) };
    }

    return {
      score: (userId: number, date?: string) => over(userId, date, (keys, days) => windowRatings(keys, days, label)),
      // The user's own days are stored first, so the buckets read next count this user's ratings too.
      contrast: (userId: number, date?: string) => over(userId, date, async (keys, days) =>
        healthContrast(keys, days, await readBuckets(db, keys[0]!, keys[keys.length - 1]!))),
      // One read covers the window and the one before it, whose figures the arrows compare with.
      detail: (userId: number, date?: string) => over(userId, date, (keys, days) => windowDetail(keys, previousWindow(keys), days, label),
        (keys) => [...previousWindow(keys), ...keys]),
      trend: (userId: number, date?: string) => over(userId, date, (keys, days) => windowTrend(keys, days, label)),
      remind: (userId: number, date?: string) => over(userId, date, (keys, days) => windowRemind(keys, days, label)),
    };
  }

  const week: WindowReports<WeekScore, WeekDetail, WeekTrend, WeekRemind> = reports(REPORT_WINDOW_DAYS.week, weekLabeller);
  const month: WindowReports<MonthScore, MonthDetail, MonthTrend, MonthRemind> = reports(REPORT_WINDOW_DAYS.month, monthLabeller);
  return { week, month };
}

export type ReportService = ReturnType<typeof reportService>;
