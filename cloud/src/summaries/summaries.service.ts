import type { Db } from '../db/database.ts';
import { summariseDay, type DaySummary } from '../stats/day.ts';
import { addDays } from '../stats/days.ts';
import { bucketOf, scoreChange } from '../stats/histogram.ts';
import { dayKey, workingSpan } from '../stats/time.ts';
import { dayInput, userContext, workingHoursOf, type UserContext } from './day-inputs.ts';
import {
  changeBuckets,
  deleteUserSummaries,
  findCompleteSince,
  findSummaries,
  lockSummary,
  poseStartBefore,
  updateSummary,
  usersBoundTo,
  type DaySummaryRow,
} from './summaries.repository.ts';

/**
 * Takes the user's scores out of the buckets of their days and deletes the days, in the caller's
 * transaction: a cancelled account leaves no trace in other users' ranks.
 */
export async function forgetUserSummaries(trx: Db, userId: number): Promise<void> {
  for (const { date, score } of await deleteUserSummaries(trx, userId)) {
    await changeBuckets(trx, date, scoreChange(score, null));
  }
}

const parse = (row: DaySummaryRow) => JSON.parse(row.summary) as DaySummary;

/**
 * The stored days of every user and the per-day score buckets that ranks read. A day is stored
 * once its working span is over and again whenever a report changes it; today is stored as it
 * stands whenever its score moves to another bucket, so today's ranks count today's scores. Each
 * store moves the user's score between the day's buckets in the same transaction.
 */
export function summaryService(db: Db, timeZone: string, now: () => number) {
  /** Stores the user's day and moves its score between the buckets, in the caller's transaction. */
  async function storeIn(trx: Db, userId: number, summary: DaySummary, at: number): Promise<void> {
    const row = await lockSummary(trx, userId, summary.date);
    await changeBuckets(trx, summary.date, scoreChange(row.score, summary.score));
    await updateSummary(trx, {
      user_id: userId, date: summary.date, score: bucketOf(summary.score), complete: summary.complete ? 1 : 0, summary: JSON.stringify(summary), computed_at: at,
    });
  }

  async function store(userId: number, summary: DaySummary): Promise<void> {
    const at = now();
    await db.transaction().execute((trx) => storeIn(trx, userId, summary, at));
  }

  async function recompute(trx: Db, context: UserContext, date: string, at: number): Promise<DaySummary> {
    const summary = summariseDay(await dayInput(trx, context, date, at, timeZone));
    await storeIn(trx, context.userId, summary, at);
    return summary;
  }

  return {
    userContext: (userId: number) => userContext(db, userId),

    /** Stores today's summary when its score left the bucket stored for it (or nothing is stored yet). */
    async keepToday(userId: number, summary: DaySummary): Promise<void> {
      const [row] = await findSummaries(db, userId, summary.date, summary.date);
      if (row === undefined ? bucketOf(summary.score) !== null : row.score !== bucketOf(summary.score) || (summary.complete && row.complete === 0)) {
        await store(userId, summary);
      }
    },

    /**
     * The user's summaries of the days `keys` (oldest first, all over): stored rows as they are, and
     * each day not stored yet, or stored before it was over, computed once and stored.
     */
    async completedDays(userId: number, keys: readonly string[]): Promise<DaySummary[]> {
      if (keys.length === 0) return [];
      const rows = await findSummaries(db, userId, keys[0]!, keys[keys.length - 1]!);
      const byDate = new Map(rows.filter((r) => r.complete === 1).map((r) => [r.date, parse(r)]));
      const missing = keys.filter((k) => !byDate.has(k));
      if (missing.length > 0) {
        const at = now();
        await db.transaction().execute(async (trx) => {
          const context = await userContext(trx, userId);
          for (const date of missing) byDate.set(date, await recompute(trx, context, date, at));
        });
      }
      return keys.map((k) => byDate.get(k)!);
    },

    /**
     * After a desk's report is stored, in its transaction: every stored day of the desk's users
     * that the report can have changed is computed again. A new pose ends the pose before it, so
     * the days from that earlier pose's start on are redone; a report with no pose moves the end
     * of the latest pose. A span that crosses midnight belongs to the day before, hence one day more.
     */
    async afterReport(trx: Db, workstationId: number, poseStarts: readonly number[], previousReportAt: number | null): Promise<void> {
      const users = await usersBoundTo(trx, workstationId);
      if (users.length === 0) return;
      const earliest = poseStarts.length === 0 ? Number.MAX_SAFE_INTEGER : Math.min(...poseStarts);
      const from = (await poseStartBefore(trx, workstationId, earliest)) ?? (poseStarts.length === 0 ? undefined : earliest);
      if (from === undefined) return;
      const firstDay = addDays(dayKey(from, timeZone), -1);
      // A day's last pose runs until the desk's last report; a span over before both that earlier
      // pose and the previous report stays as it was (most reports reach back into no stored day).
      const reach = previousReportAt === null ? Number.NEGATIVE_INFINITY : Math.min(from, previousReportAt);
      const at = now();
      for (const userId of users) {
        const stored = await findCompleteSince(trx, userId, firstDay);
        if (stored.length === 0) continue;
        const hours = await workingHoursOf(trx, userId);
        const days = stored.filter(({ date }) => workingSpan(date, timeZone, hours).end > reach);
        if (days.length === 0) continue;
        const context = await userContext(trx, userId);
        for (const { date } of days) await recompute(trx, context, date, at);
      }
    },

  };
}

export type SummaryService = ReturnType<typeof summaryService>;
