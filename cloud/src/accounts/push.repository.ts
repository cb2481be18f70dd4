import type { Db } from '../db/database.ts';

/**
 * One row per registration id: a device that registers again, under any user, replaces its row.
 * `tokenHash` names the sign-in it was made with, so that ending that sign-in ends the registration.
 */
export async function upsertPushRegistration(db: Db, regId: string, userId: number, now: number, tokenHash: string | null = null): Promise<void> {
  await db
    .insertInto('push_registrations')
    .values({ reg_id: regId, user_id: userId, updated_at: now, token_hash: tokenHash })
    .onConflict((oc) => oc.column('reg_id').doUpdateSet({ user_id: userId, updated_at: now, token_hash: tokenHash }))
    .execute();
}

/**
 * Removes the user's registrations made with this sign-in, and those whose sign-in is not known
 * (made before registrations recorded it); answers how many went.
 */
export async function deleteSessionPushRegistrations(db: Db, userId: number, tokenHash: string): Promise<number> {
  const result = await db
    .deleteFrom('push_registrations')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('token_hash', '=', tokenHash), eb('token_hash', 'is', null)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function findPushRegistration(db: Db, regId: string) {
  return db.selectFrom('push_registrations').selectAll().where('reg_id', '=', regId).executeTakeFirst();
}
