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

/** Ends one sign-in; false when the token was already gone. */
export async function deleteToken(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Ends every sign-in of the user but the one with this hash; answers how many ended. */
export async function deleteOtherUserTokens(db: Db, userId: number, keepHash: string): Promise<number> {
  const result = await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '<>', keepHash).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteUserTokens(db: Db, userId: number): Promise<number> {
  const result = await db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
