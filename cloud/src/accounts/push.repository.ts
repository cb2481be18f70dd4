import type { Db } from '../db/database.ts';

/** One row per registration id: a device that registers again, under any user, replaces its row. */
export async function upsertPushRegistration(db: Db, regId: string, userId: number, now: number): Promise<void> {
  await db
    .insertInto('push_registrations')
    .values({ reg_id: regId, user_id: userId, updated_at: now })
    .onConflict((oc) => oc.column('reg_id').doUpdateSet({ user_id: userId, updated_at: now }))
    .execute();
}

export async function findPushRegistration(db: Db, regId: string) {
  return db.selectFrom('push_registrations').selectAll().where('reg_id', '=', regId).executeTakeFirst();
}
