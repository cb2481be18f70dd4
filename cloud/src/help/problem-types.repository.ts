/*
 * Holds the list of problem types, which feedback reports refer to by name rather than by id.
 * Names are unique, and new ones go to the end of the list.
 */
import type { Db } from '../db/database.ts';

export async function listProblemTypes(db: Db): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('problem_types').select(['id', 'name']).orderBy('position').orderBy('id').execute();
}

export async function problemTypeExists(db: Db, name: string): Promise<boolean> {
  return (await db.selectFrom('problem_types').select('id').where('name', '=', name).executeTakeFirst()) !== undefined;
}

/** Adds a type at the end of the list; undefined when the name is taken. */
export async function insertProblemType(db: Db, name: string): Promise<number | undefined> {
  const last = await db.selectFrom('problem_types').select((eb) => eb.fn.max('position').as('max')).executeTakeFirst();
  // On a taken name `doNothing` inserts and returns no row, so the result is undefined instead of
  // a thrown constraint error.
  const row = await db
    .insertInto('problem_types')
    .values({ name, position: Number(last?.max ?? 0) + 1 })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}
