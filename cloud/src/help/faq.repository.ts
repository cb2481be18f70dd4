/*
 * Stores the FAQ as flat group rows that point to their parent, with questions attached to a
 * group. Position orders siblings and the id settles ties, so repeated reads list rows alike.
 * Inserts append by taking the highest position among the siblings plus one.
 */
import type { Db } from '../db/database.ts';

export interface FaqGroupRow {
  id: number;
  parent_id: number | null;
  name: string;
  position: number;
}

export async function listFaqGroups(db: Db): Promise<FaqGroupRow[]> {
  // Positions are counted per parent, so groups of different parents come interleaved here; the
  // order is meaningful only among rows with the same `parent_id`.
  return db.selectFrom('faq_groups').select(['id', 'parent_id', 'name', 'position']).orderBy('position').orderBy('id').execute();
}

export async function findFaqGroup(db: Db, id: number): Promise<FaqGroupRow | undefined> {
  return db.selectFrom('faq_groups').select(['id', 'parent_id', 'name', 'position']).where('id', '=', id).executeTakeFirst();
}

export async function listFaqQuestions(db: Db, groupId: number): Promise<{ id: number; title: string; content: string }[]> {
  return db.selectFrom('faq_questions').select(['id', 'title', 'content']).where('group_id', '=', groupId).orderBy('position').orderBy('id').execute();
}

/**
 * A group without questions has no entry in the result, so callers must read a missing group as
 * zero.
 */
export async function countFaqQuestions(db: Db): Promise<{ group_id: number; count: number }[]> {
  const rows = await db.selectFrom('faq_questions').select((eb) => ['group_id', eb.fn.countAll().as('count')]).groupBy('group_id').execute();
  // A database count is a 64-bit integer that the driver may hand over as text, so "3" becomes 3.
  return rows.map((r) => ({ group_id: r.group_id, count: Number(r.count) }));
}

/** Adds a group at the end of its parent's list. */
export async function insertFaqGroup(db: Db, name: string, parentId: number | null): Promise<number> {
  // Top-level groups have a null parent, and in SQL `= NULL` matches no row, so they need `is`.
  // With `=` each new top-level group would get position 1.
  const last = await db
    .selectFrom('faq_groups')
    .select((eb) => eb.fn.max('position').as('max'))
    .where('parent_id', parentId === null ? 'is' : '=', parentId)
    .executeTakeFirst();
  const row = await db
    .insertInto('faq_groups')
    .values({ name, parent_id: parentId, position: Number(last?.max ?? 0) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Adds a question at the end of its group. */
export async function insertFaqQuestion(db: Db, groupId: number, title: string, content: string): Promise<number> {
  const last = await db.selectFrom('faq_questions').select((eb) => eb.fn.max('position').as('max')).where('group_id', '=', groupId).executeTakeFirst();
  const row = await db
    .insertInto('faq_questions')
    .values({ group_id: groupId, title, content, position: Number(last?.max ?? 0) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
