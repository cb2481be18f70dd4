import type { DaySummary } from '../src/stats/day.ts';
import { bucketOf, histogramOf } from '../src/stats/histogram.ts';
import { insertBuckets, insertSummaries } from '../src/summaries/summaries.repository.ts';
import type { Db } from '../src/db/database.ts';

/** The figures of a hand-made day; seconds and counts, with the day's score (-1 unrated). */
export interface MadeDay {
  sit: number;
  stand: number;
  maxSit?: number;
  maxStand?: number;
  sedentary?: number;
  stands?: number;
  score: number;
}

/** A stored day summary with just the figures the reports read. */
export function madeDay(date: string, d: MadeDay): DaySummary {
  const stands = d.stands ?? 0;
  return {
    date, span_start: 0, span_end: 0, stop: 0, stop_time: '20:00', complete: true,
    sit_seconds: d.sit, stand_seconds: d.stand, away_seconds: 0,
    max_sit_seconds: d.maxSit ?? d.sit, max_stand_seconds: d.maxStand ?? d.stand,
    avg_sit_seconds: d.sit, avg_stand_seconds: stands === 0 ? 0 : d.stand / stands,
    sit_count: 1, stand_count: stands, sedentary_count: d.sedentary ?? 0,
    remind_minutes: 45, score: d.score, calorie: 0, mass_kg: 60,
  };
}

/** Stores the users' days as the service would have, with each day's score buckets. */
export async function storeDays(db: Db, days: readonly { userId: number; summary: DaySummary }[]): Promise<void> {
  await insertSummaries(db, days.map(({ userId, summary }) => ({
    user_id: userId, date: summary.date, score: bucketOf(summary.score), complete: 1, summary: JSON.stringify(summary), computed_at: 1,
  })));
  const byDate = new Map<string, number[]>();
  for (const { summary } of days) byDate.set(summary.date, [...(byDate.get(summary.date) ?? []), summary.score]);
  await insertBuckets(db, [...byDate].flatMap(([date, scores]) =>
    histogramOf(scores).flatMap((count, bucket) => (count === 0 ? [] : [{ date, bucket, count }]))));
}
