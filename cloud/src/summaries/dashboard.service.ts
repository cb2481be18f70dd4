import type { DayCalorie, DayData, DayOnline, DayScore, DayWork, MonthIndex, WeekIndex } from '@halvyn/protocol';
import type { Db } from '../db/database.ts';
import { poseIntervals } from '../devices/pose-intervals.ts';
import { dayCalorie, dayDataFields, dayTimeline, summariseDay, type DayInput } from '../stats/day.ts';
import { rankPercent, rankText } from '../stats/histogram.ts';
import { onlineStatus } from '../stats/online.ts';
import { currentSpell } from '../stats/spells.ts';
import { currentWorkingDay, windowEndingYesterday } from '../stats/time.ts';
import { monthIndex, weekIndex } from '../stats/window.ts';
import { dayInput, workingHoursOf } from './day-inputs.ts';
import { readBuckets } from './summaries.repository.ts';
import { summaryService, type SummaryService } from './summaries.service.ts';

/** How far back the live status looks for the start of the pose the user is in. */
const LIVE_LOOKBACK_MS = 24 * 3_600_000;

/**
 * What the dashboard's statistics endpoints answer for the signed-in user. Today is computed live
 * from its poses; windows read one stored day each; ranks read the score buckets of their days.
 */
export function dashboardService(db: Db, timeZone: string, now: () => number, summaries: SummaryService = summaryService(db, timeZone, now)) {
  async function today(userId: number): Promise<DayInput> {
    const at = now();
    const context = await summaries.userContext(userId);
    return dayInput(db, context, currentWorkingDay(at, timeZone, context.hours), at, timeZone);
  }

  async function window(userId: number, length: number) {
    const at = now();
    const keys = windowEndingYesterday(at, length, timeZone, await workingHoursOf(db, userId));
    const days = await summaries.completedDays(userId, keys);
    const buckets = await readBuckets(db, keys[0]!, keys[keys.length - 1]!);
    return { keys, days, rankOf: (score: number) => rankText(rankPercent(buckets, score)) };
  }

  return {
    async online(userId: number): Promise<DayOnline> {
      const at = now();
      const context = await summaries.userContext(userId);
      if (context.workstationId === null) return onlineStatus({ current: null, lastReportAt: null, now: at, remindTime: null });
      const desk = { workstation_id: context.workstationId, last_report_at: context.lastReportAt };
      const intervals = await poseIntervals(db, userId, at - LIVE_LOOKBACK_MS, at + 1, desk);
      return onlineStatus({ current: currentSpell(intervals), lastReportAt: context.lastReportAt, now: at, remindTime: context.remindTime });
    },

    async data(userId: number): Promise<DayData> {
      return dayDataFields(summariseDay(await today(userId)));
    },

    async work(userId: number): Promise<DayWork> {
      return dayTimeline(await today(userId));
    },

    async calorie(userId: number): Promise<DayCalorie> {
      return dayCalorie(await today(userId));
    },

    /** Today's score, ranked among the users scored today (this user's latest score counted). */
    async score(userId: number): Promise<DayScore> {
      const summary = summariseDay(await today(userId));
      await summaries.keepToday(userId, summary);
      const buckets = await readBuckets(db, summary.date, summary.date);
      return { score: summary.score, rank_radio: rankText(rankPercent(buckets, summary.score)) };
    },

    /** The 7 days ending yesterday; the rank places the week's score among the scores of those days. */
    async week(userId: number): Promise<WeekIndex> {
      const { keys, days, rankOf } = await window(userId, 7);
      const index = weekIndex(keys, days, '');
      return { ...index, rank: rankOf(index.score) };
    },

    /** The 30 days ending yesterday, ranked as the week is. */
    async month(userId: number): Promise<MonthIndex> {
      const { keys, days, rankOf } = await window(userId, 30);
      const index = monthIndex(keys, days, '');
      return { ...index, rank: rankOf(index.score) };
    },
  };
}

export type DashboardService = ReturnType<typeof dashboardService>;
