/*
 * Turns a user id into a bearer token at sign-in, and a presented token back into its user id.
 * Both directions must hash the token the same way, or no issued token would be found again.
 */
import type { Db } from '../db/database.ts';
import { deleteExpiredTokens, deleteUserTokens, findLiveTokenUser, insertToken } from './tokens.repository.ts';
import { newToken, sha256 } from './secrets.ts';

const DAY_MS = 24 * 60 * 60_000;

export function sessionService(db: Db, now: () => number, ttlDays: number) {
  return {
    /** Issues a bearer token; only its hash is kept. */
    async issue(userId: number): Promise<string> {
      const at = now();
      const token = newToken();
      // A row whose expires_at equals this moment is deleted here, matching findLiveTokenUser,
      // which already refuses it.
      await deleteExpiredTokens(db, userId, at);
      await insertToken(db, { token_hash: sha256(token), user_id: userId, created_at: at, expires_at: at + ttlDays * DAY_MS });
      return token;
    },

    /** The user whose valid token this is, or undefined. */
    async authenticate(token: string): Promise<number | undefined> {
      if (token === '') return undefined;
      return findLiveTokenUser(db, sha256(token), now());
    },

    async revokeAll(userId: number): Promise<number> {
      return deleteUserTokens(db, userId);
    },
  };
}

export type SessionService = ReturnType<typeof sessionService>;
