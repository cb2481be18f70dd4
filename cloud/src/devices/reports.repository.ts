import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { DeskPosesTable, DeskSettingsTable } from '../db/tables.ts';

export type DeskPoseRow = Selectable<DeskPosesTable>;
export type DeskSettingsRow = Selectable<DeskSettingsTable>;

/** Stores the poses not yet held (by sequence number); answers how many were new. */
export async function insertPoses(db: Db, rows: DeskPoseRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const inserted = await db
    .insertInto('desk_poses')
    .values(rows)
    .onConflict((oc) => oc.columns(['workstation_id', 'seq']).doNothing())
    .returning('seq')
    .execute();
  return inserted.length;
}

/** Keeps the snapshot unless the desk already reported a newer one (a higher sequence number). */
export async function upsertSettings(db: Db, row: DeskSettingsRow): Promise<void> {
  const { workstation_id: _id, ...changes } = row;
  await db
    .insertInto('desk_settings')
    .values(row)
    .onConflict((oc) => oc.column('workstation_id').doUpdateSet(changes).where('desk_settings.seq', '<', row.seq))
    .execute();
}

export async function findSettings(db: Db, workstationId: number): Promise<DeskSettingsRow | undefined> {
  return db.selectFrom('desk_settings').selectAll().where('workstation_id', '=', workstationId).executeTakeFirst();
}

/** The pose in effect at `at` and every pose that starts after it and before `to`, in order. */
export async function posesAround(db: Db, workstationId: number, at: number, to: number): Promise<Pick<DeskPoseRow, 'pose' | 'started_at'>[]> {
  const before = await db
    .selectFrom('desk_poses')
    .select(['pose', 'started_at'])
    .where('workstation_id', '=', workstationId)
    .where('started_at', '<=', at)
    .orderBy('started_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  const inside = await db
    .selectFrom('desk_poses')
    .select(['pose', 'started_at'])
    .where('workstation_id', '=', workstationId)
    .where('started_at', '>', at)
    .where('started_at', '<', to)
    .orderBy('started_at')
    .orderBy('seq')
    .execute();
  return before === undefined ? inside : [before, ...inside];
}
