import { sql, type Generated } from 'kysely';
import type { Db } from '../db/database.ts';
import { ATTEMPT_WINDOW_MS, holdAfter, holdSteps } from './sign-in-backoff.ts';

interface SignInAttemptsTable {
  phone: string;
  failures: number;
  last_failed_at: number;
  blocked_until: Generated<number>;
}

const attemptsOf = (db: Db) => db.withTables<{ sign_in_attempts: SignInAttemptsTable }>();

export type Reservation = { allowed: true } | { allowed: false; blockedUntil: number };

/**
 * Counts a sign-in attempt of the number before its password is checked, unless the number is
 * held back. Counting first, in one statement, keeps parallel guesses within the limit: the attempt
 * that reaches the limit sets the hold before any other can pass. A correct password then clears
 * the count (`clearAttempts`).
 */
export async function reserveAttempt(db: Db, phone: string, now: number): Promise<Reservation> {
  // The count starts again once the number has been quiet for the window after its last attempt or hold.
  const quietSince = sql`case when sign_in_attempts.blocked_until > sign_in_attempts.last_failed_at then sign_in_attempts.blocked_until else sign_in_attempts.last_failed_at end`;
  const count = sql<number>`case when ${quietSince} <= ${now - ATTEMPT_WINDOW_MS} then 1 else sign_in_attempts.failures + 1 end`;
  const hold = sql<number>`case ${sql.join(
    holdSteps().map(([attempt, ms]) => sql`when ${count} >= ${attempt} then cast(${now + ms} as bigint)`),
    sql` `,
  )} else cast(0 as bigint) end`;
  const counted = await attemptsOf(db)
    .insertInto('sign_in_attempts')
    .values({ phone, failures: 1, last_failed_at: now, blocked_until: holdAfter(1) === 0 ? 0 : now + holdAfter(1) })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({ failures: count, last_failed_at: now, blocked_until: hold })
        .where('sign_in_attempts.blocked_until', '<=', now),
    )
    .returning('phone')
    .executeTakeFirst();
  if (counted !== undefined) return { allowed: true };
  const row = await attemptsOf(db).selectFrom('sign_in_attempts').select('blocked_until').where('phone', '=', phone).executeTakeFirst();
  return { allowed: false, blockedUntil: Number(row?.blocked_until ?? now) };
}

/** Forgets the number's count: its owner proved the password or the number. */
export async function clearAttempts(db: Db, phone: string): Promise<void> {
  await attemptsOf(db).deleteFrom('sign_in_attempts').where('phone', '=', phone).execute();
}

/** Removes counts that ran out, so numbers tried once long ago leave no row behind. */
export async function deleteStaleAttempts(db: Db, now: number): Promise<void> {
  await attemptsOf(db)
    .deleteFrom('sign_in_attempts')
    .where('last_failed_at', '<=', now - ATTEMPT_WINDOW_MS)
    .where('blocked_until', '<=', now)
    .execute();
}
