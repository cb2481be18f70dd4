/*
 * Carries out the command-line commands that add to and list the help content: problem types, FAQ
 * groups and questions, articles, and the feedback received. A command that takes arguments checks
 * their form first, so a usage mistake is refused before the database is opened. The work then
 * runs inside `withDb`, and the number its callback answers becomes the command's result: 0 when
 * done, 2 when refused. Rules that depend on stored rows, such as an existing parent group, are
 * checked in that callback ahead of the insert. Errors thrown by the database are not caught here
 * and reach the caller.
 */
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { findRecentFeedback } from '../feedback/feedback.repository.ts';
import { insertArticle, listArticles } from '../help/articles.repository.ts';
import { buildFaqTree } from '../help/faq-tree.ts';
import { countFaqQuestions, findFaqGroup, insertFaqGroup, insertFaqQuestion, listFaqGroups } from '../help/faq.repository.ts';
import { insertProblemType, listProblemTypes } from '../help/problem-types.repository.ts';
import type { ProblemGroup } from '@halvyn/protocol';
import { listContentPictures } from './files.ts';

export const HELP_USAGE = `  problem-type-add <name>                    add a feedback problem type
  problem-type-list                          list the feedback problem types
  faq-group-add <name> [parent-id]           add an FAQ group, at the top or under a group
  faq-add <group-id> <title> <answer>        add a question and its answer to an FAQ group
  faq-list                                   print the FAQ tree with ids and question counts
  article-add <title> <preview> [pictures]   add a health article; pictures comma-separated, files of cloud/content/articles
  article-list                               list the health articles
  feedback-list [count]                      print the latest feedback reports with their picture files`;

type WithDb = <T>(spec: Config['database'], work: (db: Db) => Promise<T>) => Promise<T>;

/**
 * Prints the reason and answers 2, so a refusal is a single `return fail(...)` both before the
 * database is opened and inside a `withDb` callback.
 */
function fail(message: string): number {
  console.error(message);
  return 2;
}

/**
 * The limit applies to the value as typed, before trimming: 50 characters plus a trailing space
 * exceed a `max` of 50. Blank, absent and overlong values all become undefined, which callers
 * answer with the usage line.
 */
const text = (value: string | undefined, max = 200) => (value === undefined || value.trim() === '' || value.length > max ? undefined : value.trim());
/**
 * Accepts 1 to 9999999999 without sign or leading zero, so "0", "007" and "1.5" give undefined.
 * Ten digits stay far below the largest exact integer, so `Number` loses nothing.
 */
const id = (value: string | undefined) => (value !== undefined && /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : undefined);

/**
 * Walks depth first, indenting each level by two more spaces. Only a node without `children` shows
 * a question count, and one missing from `counts` shows 0, because the counts may hold no entry
 * for an empty group.
 */
function printTree(nodes: ProblemGroup[], counts: Map<number, number>, indent = ''): void {
  for (const node of nodes) {
    console.log(`${indent}[${node.id}] ${node.name}${node.children === undefined ? ` (${counts.get(node.id) ?? 0} 个问题)` : ''}`);
    printTree(node.children ?? [], counts, `${indent}  `);
  }
}

/** Runs a command of the help content; undefined when the command is not one of them. */
export async function runHelpCommand(command: string | undefined, args: string[], config: Config, withDb: WithDb): Promise<number | undefined> {
  // Arguments past the third are ignored, so a title or answer containing spaces has to arrive as
  // one quoted argument.
  const [a, b, c] = args;
  const now = config.now();
  switch (command) {
    case 'problem-type-add': {
      const name = text(a, 50);
      if (name === undefined) return fail('Usage: problem-type-add <name> (at most 50 characters)');
      return withDb(config.database, async (db) => {
        const added = await insertProblemType(db, name);
        // An undefined id from the insert is taken to mean that the name exists already; nothing
        // is looked up beforehand.
        if (added === undefined) return fail(`问题类型“${name}”已存在`);
        console.log(`问题类型 [${added}] ${name}`);
        return 0;
      });
    }
    case 'problem-type-list':
      return withDb(config.database, async (db) => {
        for (const row of await listProblemTypes(db)) console.log(`[${row.id}] ${row.name}`);
        return 0;
      });
    case 'faq-group-add': {
      const name = text(a, 100);
      // Null and undefined differ here: no argument gives null, a group at the top; "7" gives 7;
      // "x" gives undefined and ends in the usage line.
      const parent = b === undefined ? null : id(b);
      if (name === undefined || parent === undefined) return fail('Usage: faq-group-add <name> [parent-id]');
      return withDb(config.database, async (db) => {
        if (parent !== null) {
          if ((await findFaqGroup(db, parent)) === undefined) return fail(`没有编号为 ${parent} 的分类`);
          // The app opens a group's questions only when it has no subgroups.
          const questions = (await countFaqQuestions(db)).find((q) => q.group_id === parent)?.count ?? 0;
          if (questions > 0) return fail(`分类 ${parent} 已有问题，不能再添加子分类（其问题将无法打开）`);
        }
        console.log(`分类 [${await insertFaqGroup(db, name, parent)}] ${name}`);
        return 0;
      });
    }
    case 'faq-add': {
      const group = id(a);
      const title = text(b, 200);
      const answer = text(c, 5000);
      if (group === undefined || title === undefined || answer === undefined) return fail('Usage: faq-add <group-id> <title> <answer>');
      return withDb(config.database, async (db) => {
        const groups = await listFaqGroups(db);
        if (!groups.some((g) => g.id === group)) return fail(`没有编号为 ${group} 的分类`);
        // The counterpart of the check in `faq-group-add`: there a group with questions gets no
        // subgroups, here a group with subgroups gets no questions. Dropping either one would let
        // a group hold both.
        if (groups.some((g) => g.parent_id === group)) return fail(`分类 ${group} 有子分类，问题只能加在最底层的分类里`);
        console.log(`问题 [${await insertFaqQuestion(db, group, title, answer)}] ${title}`);
        return 0;
      });
    }
    case 'faq-list':
      return withDb(config.database, async (db) => {
        const counts = new Map((await countFaqQuestions(db)).map((q) => [q.group_id, q.count]));
        printTree(buildFaqTree(await listFaqGroups(db)), counts);
        return 0;
      });
    case 'article-add': {
      const title = text(a, 100);
      // Order is kept and blanks are dropped: "a.svg, ,b.svg" gives a.svg and b.svg, and no
      // argument gives an empty list.
      const pictures = (c ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '');
      if (title === undefined || b === undefined) return fail('Usage: article-add <title> <preview-file> [picture-file,picture-file,…]');
      const available = listContentPictures();
      // The preview is checked along with the pictures, so one message names every absent file. If
      // the folder can't be read, the available set is empty and all of them are reported.
      const missing = [b, ...pictures].filter((file) => !available.has(file));
      if (missing.length > 0) return fail(`不在 cloud/content/articles 中的图片：${missing.join(', ')}`);
      return withDb(config.database, async (db) => {
        console.log(`文章 [${await insertArticle(db, { title, preview: b, pictures }, now)}] ${title}`);
        return 0;
      });
    }
    case 'article-list':
      return withDb(config.database, async (db) => {
        for (const row of await listArticles(db)) console.log(`[${row.id}] ${row.title}  ${row.preview}  ${row.pictures}`);
        return 0;
      });
    case 'feedback-list': {
      // `id` doubles as the check for a positive whole number, so a count of 0 is refused rather
      // than printing nothing.
      const count = a === undefined ? 20 : id(a);
      if (count === undefined) return fail('Usage: feedback-list [count]');
      return withDb(config.database, async (db) => {
        for (const r of await findRecentFeedback(db, count)) {
          // `JSON.stringify` escapes line breaks in the user's text, which keeps each report on
          // one line.
          console.log(`[${r.id}] ${r.phone} ${r.type} ${r.happen_time} ${JSON.stringify(r.content)} ${r.pictures.join(',')}`);
        }
        return 0;
      });
    }
    default:
      // Undefined, unlike 0 or 2, tells the caller that the command was not handled here.
      return undefined;
  }
}
