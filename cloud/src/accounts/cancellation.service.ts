import type { Db } from '../db/database.ts';
import { findUserPictureFiles } from '../feedback/feedback.repository.ts';
import type { PictureStore } from '../feedback/picture-store.ts';
import { forgetUserSummaries } from '../summaries/summaries.service.ts';
import { clearAttempts } from './sign-in-attempts.repository.ts';
import { deleteUser, findUserById } from './users.repository.ts';

/**
 * Deletes an account with everything that belongs to it. Rows go by ON DELETE CASCADE from the
 * users table (profile, sign-ins, push registrations, feedback and its picture rows, and whatever
 * later tables reference users); files on disk, the number's pending code and its count of wrong passwords are removed here.
 */
export function cancellationService(db: Db, pictures: PictureStore, log: (error: unknown, message: string) => void) {
  return {
    async cancel(userId: number): Promise<boolean> {
      const user = await findUserById(db, userId);
      if (user === undefined) return false;
      const files = await findUserPictureFiles(db, userId);
      const deleted = await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('verification_codes').where('phone', '=', user.phone).execute();
        await clearAttempts(trx, user.phone);
        await forgetUserSummaries(trx, userId);
        return deleteUser(trx, userId);
      });
      // The account is gone once the rows are; a file that cannot be removed is logged, not fatal.
      await pictures.removeAll(files).catch((error: unknown) => log(error, 'feedback pictures of a cancelled account were not removed'));
      return deleted;
    },
  };
}

export type CancellationService = ReturnType<typeof cancellationService>;
