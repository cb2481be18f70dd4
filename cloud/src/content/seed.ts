import type { Db } from '../db/database.ts';
import { insertArticle } from '../help/articles.repository.ts';
import { insertFaqGroup, insertFaqQuestion } from '../help/faq.repository.ts';
import { insertProblemType } from '../help/problem-types.repository.ts';
import { ARTICLES, articleFiles, FAQ_TREE, PROBLEM_TYPES, type FaqGroupSeed } from './help-content.ts';

const SEED = 'help-content-1';

async function addGroups(db: Db, groups: FaqGroupSeed[], parentId: number | null): Promise<void> {
  for (const group of groups) {
    const id = await insertFaqGroup(db, group.name, parentId);
    for (const q of group.questions ?? []) await insertFaqQuestion(db, id, q.title, q.content);
    await addGroups(db, group.children ?? [], id);
  }
}

/**
 * Puts the starting help content in place on the first start of a database, and never again, so
 * that what admins change or remove later stays as they left it. Answers whether it seeded now.
 * The mark and the content are one transaction: instances starting together seed once.
 */
export async function seedHelpContent(db: Db, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const mark = await trx
      .insertInto('content_seeds')
      .values({ name: SEED, applied_at: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    if (mark === undefined) return false;
    for (const name of PROBLEM_TYPES) await insertProblemType(trx, name);
    await addGroups(trx, FAQ_TREE, null);
    for (const article of ARTICLES) await insertArticle(trx, { title: article.title, ...articleFiles(article) }, now);
    return true;
  });
}
