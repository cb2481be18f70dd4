import type { Db } from '../db/database.ts';
import type { NewUser, UserRow } from '../db/tables.ts';

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Inserts the user; undefined when the number already has an account. */
export async function insertUser(db: Db, user: NewUser): Promise<UserRow | undefined> {
  return db.insertInto('users').values(user).onConflict((oc) => oc.column('phone').doNothing()).returningAll().executeTakeFirst();
}

/** Deletes the user; every row that belongs to the user goes with it (ON DELETE CASCADE). */
export async function deleteUser(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function updateUser(
  db: Db,
  id: number,
  changes: Partial<Pick<UserRow, 'sex' | 'height' | 'is_first' | 'real_name' | 'password_hash' | 'password_salt'>>,
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}
