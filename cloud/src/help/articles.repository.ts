/*
 * Reads and adds help articles, whose order is held in a `position` column with the id as
 * tie-breaker. The pictures of an article live in one comma-joined text column, and reads return
 * that text unsplit.
 */
import type { Db } from '../db/database.ts';

export interface ArticleRow {
  id: number;
  title: string;
  preview: string;
  pictures: string;
}

export async function listArticles(db: Db): Promise<ArticleRow[]> {
  return db.selectFrom('articles').select(['id', 'title', 'preview', 'pictures']).orderBy('position').orderBy('id').execute();
}

export async function findArticle(db: Db, id: number): Promise<ArticleRow | undefined> {
  return db.selectFrom('articles').select(['id', 'title', 'preview', 'pictures']).where('id', '=', id).executeTakeFirst();
}

/** Adds an article at the end of the list. */
export async function insertArticle(db: Db, article: { title: string; preview: string; pictures: string[] }, now: number): Promise<number> {
  // On an empty table the maximum is null, so the first article gets position 1; after positions
  // 1, 2 and 5 the next is 6.
  const last = await db.selectFrom('articles').select((eb) => eb.fn.max('position').as('max')).executeTakeFirst();
  const row = await db
    .insertInto('articles')
    .values({ title: article.title, preview: article.preview, pictures: article.pictures.join(','), position: Number(last?.max ?? 0) + 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
