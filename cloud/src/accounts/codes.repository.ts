import type { Db } from '../db/database.ts';
import type { CodeRow } from '../db/tables.ts';

/**
 * Stores a fresh code for the number unless the last one was requested after `notBefore`.
 * The check and the write are one statement, so two requests at once cannot both pass.
 */
export async function putCodeUnlessRecent(db: Db, row: CodeRow, notBefore: number): Promise<boolean> {
  const stored = await db
    .insertInto('verification_codes')
    .values(row)
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({ code_hash: row.code_hash, requested_at: row.requested_at, expires_at: row.expires_at, tries: 0 })
        .where('verification_codes.requested_at', '<=', notBefore),
    )
    .returning('phone')
    .executeTakeFirst();
  return stored !== undefined;
}

export async function findCode(db: Db, phone: string): Promise<CodeRow | undefined> {
  return db.selectFrom('verification_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * Spends one try of a live code and returns the code's hash and the tries now spent, or undefined
 * when there is no live code with tries left. Spending before comparing keeps parallel guesses
 * within the limit.
 */
export async function spendTry(db: Db, phone: string, now: number, maxTries: number): Promise<{ code_hash: string; tries: number } | undefined> {
  return db
    .updateTable('verification_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .where('tries', '<', maxTries)
    .returning(['code_hash', 'tries'])
    .executeTakeFirst();
}

/** Deletes exactly this code; false when another request used or replaced it first. */
export async function consumeCode(db: Db, phone: string, codeHash: string): Promise<boolean> {
  const result = await db.deleteFrom('verification_codes').where('phone', '=', phone).where('code_hash', '=', codeHash).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function deleteCode(db: Db, phone: string, codeHash: string): Promise<void> {
  await consumeCode(db, phone, codeHash);
}
