/*
 * Turns a collected upload into a stored report: the type and image bytes are checked, the files
 * are written, and then the database rows are inserted. Bad input comes back as a failed outcome
 * with a message, while storage and database faults are thrown. Files and rows share no
 * transaction, so the service removes the files itself when the insert fails.
 */
import type { FeedbackFields } from '@halvyn/protocol';
import type { Outcome } from '../accounts/account.service.ts';
import type { Db } from '../db/database.ts';
import { problemTypeExists } from '../help/problem-types.repository.ts';
import { insertFeedback, type NewPicture } from './feedback.repository.ts';
import { sniffImage, type ImageKind } from './images.ts';
import type { PictureStore } from './picture-store.ts';
import type { UploadedPicture } from './upload.ts';

export const UNKNOWN_TYPE = '问题类型不存在';
export const NOT_AN_IMAGE = '只能上传PNG、JPEG、WebP或GIF图片';
export const FEEDBACK_SAVED = '反馈成功';

export function feedbackService(db: Db, store: PictureStore, now: () => number) {
  return {
    /**
     * Stores a report. Everything is checked before anything is written: a report with one bad
     * picture leaves neither a row nor a file behind.
     */
    async report(userId: number, fields: FeedbackFields, pictures: UploadedPicture[]): Promise<Outcome<null>> {
      if (!(await problemTypeExists(db, fields.type))) return { ok: false, message: UNKNOWN_TYPE };
      // Stays parallel to `pictures`: entry i is the kind of picture i, which the lookups by index
      // below rely on.
      const kinds: ImageKind[] = [];
      for (const picture of pictures) {
        const kind = sniffImage(picture.data);
        if (kind === null) return { ok: false, message: NOT_AN_IMAGE };
        kinds.push(kind);
      }
      const names = await store.saveAll(pictures.map((p, i) => ({ data: p.data, ext: kinds[i]!.ext })));
      const rows: NewPicture[] = pictures.map((p, i) => ({ part_name: p.part, file_name: names[i]!, mime_type: kinds[i]!.mime, bytes: p.data.length }));
      try {
        await insertFeedback(db, { user_id: userId, type: fields.type, content: fields.content, happen_time: fields.happen_time, created_at: now() }, rows);
      } catch (error) {
        // Only a failed insert needs this, since `saveAll` clears up after its own failures before
        // it throws.
        await store.removeAll(names);
        throw error;
      }
      return { ok: true, value: null };
    },
  };
}

export type FeedbackService = ReturnType<typeof feedbackService>;
