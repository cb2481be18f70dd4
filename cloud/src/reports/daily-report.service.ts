/*
 * Answers a user's daily health report for one finished day. The requested date is first checked
 * against that user's yesterday, which depends on their working hours, and a refusal is returned
 * before any summary is read. The summary is fetched before the score buckets because fetching may
 * compute and store the day, so the ranking then counts this user's own score too.
 */
import type { DailyReport } from '@halvyn/protocol';
import type { Db } from '../db/database.ts';
import type { DaySummary } from '../stats/day.ts';
import { matchFood } from '../stats/food.ts';
import { rankPercent } from '../stats/histogram.ts';
import { yesterday } from '../stats/time.ts';
import { workingHoursOf } from '../summaries/day-inputs.ts';
import { readBuckets } from '../summaries/summaries.repository.ts';
import { summaryService, type SummaryService } from '../summaries/summaries.service.ts';
import { windowEnd } from './report-date.ts';

/**
 * A refusal carries the message from `windowEnd`; a failed database read rejects the promise
 * instead.
 */
export type DailyOutcome = { ok: true; value: DailyReport } | { ok: false; message: string };

/** The report's fields from a stored day and the day's score buckets. */
export function dailyReportOf(summary: DaySummary, buckets: readonly number[]): DailyReport {
  // The rank is rounded down to a whole percent, so 66.7 becomes 66. Durations stay in seconds.
  return {
    date: summary.date,
    health_score: summary.score,
    health_rank: Math.floor(rankPercent(buckets, summary.score)),
    sum_sit_times: summary.sit_seconds,
    max_sit_times: summary.max_sit_seconds,
    average_sit_times: summary.avg_sit_seconds,
    sum_stand_times: summary.stand_seconds,
    max_stand_times: summary.max_stand_seconds,
    average_stand_times: summary.avg_stand_seconds,
    stand_count: summary.stand_count,
    sedentary_count: summary.sedentary_count,
    calorie_sum: summary.calorie,
    food: matchFood(summary.calorie),
  };
}

/** The daily health report of one finished day: its stored summary, ranked among that day's scores. */
export function dailyReportService(db: Db, timeZone: string, now: () => number, summaries: SummaryService = summaryService(db, timeZone, now)) {
  // A missing or empty `date` means yesterday.
  return {
    async report(userId: number, date: string | undefined): Promise<DailyOutcome> {
      const day = windowEnd(date, yesterday(now(), timeZone, await workingHoursOf(db, userId)));
      if (!day.ok) return day;
      const [summary] = await summaries.completedDays(userId, [day.last]);
      return { ok: true, value: dailyReportOf(summary!, await readBuckets(db, day.last, day.last)) };
    },
  };
}
