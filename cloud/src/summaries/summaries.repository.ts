import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import { dialectOf } from '../db/migrations.ts';
import type { DaySummariesTable } from '../db/tables.ts';
import type { BucketChange } from '../stats/histogram.ts';

export type DaySummaryRow = Selectable<DaySummariesTable>;

/** The user's stored days from `from` to `to` (day keys, both included), oldest first. */
export async function findSummaries(db: Db, userId: number, from: string, to: string): Promise<DaySummaryRow[]> {
  return db
    .selectFrom('day_summaries')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .execute();
}

/** The stored complete days of the user from day `from` on. */
export async function findCompleteSince(db: Db, userId: number, from: string): Promise<Pick<DaySummaryRow, 'date'>[]> {
  return db.selectFrom('day_summaries').select('date').where('user_id', '=', userId).where('date', '>=', from).where('complete', '=', 1).execute();
}

/**
 * The user's row of that day, locked until the transaction ends so two requests never count one
 * score twice. An absent row is first made as an empty one (no score) to have something to lock.
 */
export async function lockSummary(trx: Db, userId: number, date: string): Promise<DaySummaryRow> {
  await trx
    .insertInto('day_summaries')
    .values({ user_id: userId, date, score: null, complete: 0, summary: '{}', computed_at: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'date']).doNothing())
    .execute();
  let query = trx.selectFrom('day_summaries').selectAll().where('user_id', '=', userId).where('date', '=', date);
  // SQLite has one writer at a time and no row locks.
  if (dialectOf(trx) === 'postgres') query = query.forUpdate();
  return query.executeTakeFirstOrThrow();
}

export async function updateSummary(trx: Db, row: DaySummaryRow): Promise<void> {
  const { user_id: userId, date, ...changes } = row;
  await trx.updateTable('day_summaries').set(changes).where('user_id', '=', userId).where('date', '=', date).execute();
}

/** Deletes the user's days and answers the scores they counted, by day. */
export async function deleteUserSummaries(trx: Db, userId: number): Promise<{ date: string; score: number | null }[]> {
  const rows = await trx.selectFrom('day_summaries').select(['date', 'score']).where('user_id', '=', userId).execute();
  await trx.deleteFrom('day_summaries').where('user_id', '=', userId).execute();
  return rows;
}

/** Adds each change to its bucket of the day. */
export async function changeBuckets(trx: Db, date: string, changes: readonly BucketChange[]): Promise<void> {
  for (const { bucket, delta } of changes) {
    await trx
      .insertInto('score_buckets')
      .values({ date, bucket, count: delta })
      .onConflict((oc) => oc.columns(['date', 'bucket']).doUpdateSet({ count: sql<number>`score_buckets.count + ${delta}` }))
      .execute();
  }
}

/** The counts of the buckets of the days `from` to `to` added up: 101 numbers, bucket 0 first. */
export async function readBuckets(db: Db, from: string, to: string): Promise<number[]> {
  const rows = await db
    .selectFrom('score_buckets')
    .select(['bucket', (eb) => eb.fn.sum<number | string>('count').as('count')])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .groupBy('bucket')
    .execute();
  const histogram = new Array<number>(101).fill(0);
  for (const r of rows) if (r.bucket >= 0 && r.bucket <= 100) histogram[r.bucket] = Number(r.count);
  return histogram;
}

/** The users whose binding is to a desk of that workstation. */
export async function usersBoundTo(db: Db, workstationId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('device_bindings')
    .innerJoin('staff_assignments', 'staff_assignments.id', 'device_bindings.staff_id')
    .select('device_bindings.user_id')
    .where('staff_assignments.workstation_id', '=', workstationId)
    .execute();
  return rows.map((r) => r.user_id);
}

/** The start of the pose in effect at `at` on the workstation's desk, or undefined before any pose. */
export async function poseStartBefore(db: Db, workstationId: number, at: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('desk_poses')
    .select('started_at')
    .where('workstation_id', '=', workstationId)
    .where('started_at', '<', at)
    .orderBy('started_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.started_at;
}

/** Stores many days at once, for loading history in bulk. */
export async function insertSummaries(db: Db, rows: readonly DaySummaryRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('day_summaries').values(rows.slice(i, i + 500)).execute();
}

/** Sets the bucket counts of days at once, for loading history in bulk. */
export async function insertBuckets(db: Db, rows: readonly { date: string; bucket: number; count: number }[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 1000) await db.insertInto('score_buckets').values(rows.slice(i, i + 1000)).execute();
}
