import type { Db } from '../db/database.ts';

export async function insertToken(db: Db, token: { token_hash: string; user_id: number; created_at: number; expires_at: number }): Promise<void> {
  await db.insertInto('tokens').values(token).execute();
}

/** The user of a token that is still valid at `now`. */
export async function findLiveTokenUser(db: Db, tokenHash: string, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('tokens')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id;
}

export async function deleteExpiredTokens(db: Db, userId: number, now: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
}

export async function deleteUserTokens(db: Db, userId: number): Promise<number> {
  const result = await db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
