import type { Db } from '../db/database.ts';

/**
 * Records that the job's run for `date` is taken; false when another instance (or an earlier run)
 * took it. Runs in the caller's transaction, so a run that fails before committing leaves the day free.
 */
export async function claimJobRun(trx: Db, job: string, date: string, now: number): Promise<boolean> {
  const result = await trx
    .insertInto('job_runs')
    .values({ job, date, claimed_at: now })
    .onConflict((oc) => oc.columns(['job', 'date']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/** Users with at least one push registration, and their registration ids. */
export async function registrationsByUser(db: Db): Promise<Map<number, string[]>> {
  const rows = await db.selectFrom('push_registrations').select(['user_id', 'reg_id']).orderBy('user_id').orderBy('reg_id').execute();
  const byUser = new Map<number, string[]>();
  for (const r of rows) byUser.set(r.user_id, [...(byUser.get(r.user_id) ?? []), r.reg_id]);
  return byUser;
}

export async function deleteRegistration(db: Db, regId: string): Promise<void> {
  await db.deleteFrom('push_registrations').where('reg_id', '=', regId).execute();
}
