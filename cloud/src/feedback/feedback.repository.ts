/*
 * Keeps feedback reports and the rows describing their pictures, and reads them back by user or as
 * a recent list. A picture row carries only names, type and size; the image bytes are not stored
 * here. Callers pass in the database handle, and nothing is kept between calls.
 */
import type { Db } from '../db/database.ts';

export interface NewFeedback {
  user_id: number;
  type: string;
  content: string;
  happen_time: string;
  created_at: number;
}

export interface NewPicture {
  part_name: string;
  file_name: string;
  mime_type: string;
  bytes: number;
}

/** Stores a report and its pictures together; answers the report's id. */
export async function insertFeedback(db: Db, feedback: NewFeedback, pictures: NewPicture[]): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('feedback').values(feedback).returning('id').executeTakeFirstOrThrow();
    // Skipped without pictures, because an INSERT with no value rows is not valid SQL. Both
    // inserts go through `trx`, so a failure here also undoes the report.
    if (pictures.length > 0) {
      await trx.insertInto('feedback_pictures').values(pictures.map((p) => ({ ...p, feedback_id: id }))).execute();
    }
    return id;
  });
}

/** File names of every picture of the user's reports. */
export async function findUserPictureFiles(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('feedback_pictures')
    .innerJoin('feedback', 'feedback.id', 'feedback_pictures.feedback_id')
    .select('feedback_pictures.file_name')
    .where('feedback.user_id', '=', userId)
    .execute();
  return rows.map((r) => r.file_name);
}

/** The latest reports with their pictures' file names, newest first, for the admin command line. */
export async function findRecentFeedback(db: Db, limit: number) {
  const reports = await db.selectFrom('feedback').innerJoin('users', 'users.id', 'feedback.user_id')
    .select(['feedback.id', 'users.phone', 'feedback.type', 'feedback.content', 'feedback.happen_time', 'feedback.created_at'])
    .orderBy('feedback.id', 'desc').limit(limit).execute();
  const ids = reports.map((r) => r.id);
  // PostgreSQL rejects an empty `in ()`, hence no query without ids. Fetching pictures separately
  // keeps `limit` counting reports, where a join would count one row per picture.
  const pictures = ids.length === 0 ? [] : await db.selectFrom('feedback_pictures').select(['feedback_id', 'file_name']).where('feedback_id', 'in', ids).execute();
  return reports.map((r) => ({ ...r, pictures: pictures.filter((p) => p.feedback_id === r.id).map((p) => p.file_name) }));
}
