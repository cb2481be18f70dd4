import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { yesterday } from '../stats/time.ts';
import { workingHoursOf } from './day-inputs.ts';
import type { SummaryService } from './summaries.service.ts';

/** How often finished days are looked for. */
export const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Stores yesterday's summary of every user with a bound desk who has none yet (or only one from
 * before the day was over), so each finished day's buckets count every user with a desk, whether
 * or not they opened the app. Answers how many users it looked at.
 */
export async function storeFinishedDays(db: Db, summaries: SummaryService, now: number, timeZone: string): Promise<number> {
  const users = await db.selectFrom('device_bindings').select('user_id').orderBy('user_id').execute();
  for (const { user_id: userId } of users) {
    await summaries.completedDays(userId, [yesterday(now, timeZone, await workingHoursOf(db, userId))]);
  }
  return users.length;
}

/** Runs `storeFinishedDays` every ten minutes while the service is up; a failed run is logged and retried next time. */
export function scheduleSweep(app: FastifyInstance, summaries: SummaryService): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  let running = false;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = true;
      storeFinishedDays(app.db, summaries, app.config.now(), app.config.timeZone)
        .catch((error: unknown) => app.log.error({ err: error }, 'finished days were not stored'))
        .finally(() => { running = false; });
    }, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
