/*
 * Reads and writes the single options row each user may have; before the first change there is
 * none, and reading gives undefined.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { UserOptionsTable } from '../db/tables.ts';

export type UserOptionsRow = Selectable<UserOptionsTable>;

export async function findOptions(db: Db, userId: number): Promise<UserOptionsRow | undefined> {
  return db.selectFrom('user_options').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

type Changes = Partial<Pick<UserOptionsRow, 'rest' | 'rest_start' | 'rest_end' | 'work_start' | 'work_end'>>;

/** Sets the given columns of the user's row, making the row on the first change. */
export async function upsertOptions(db: Db, userId: number, changes: Changes, at: number): Promise<void> {
  // `rest: 0` stands before the spread, so a given `rest` wins. It is absent from the update, so
  // changing only working hours leaves a stored `rest` of 1 alone.
  await db
    .insertInto('user_options')
    .values({ user_id: userId, rest: 0, ...changes, updated_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...changes, updated_at: at }))
    .execute();
}
