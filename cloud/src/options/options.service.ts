import { DEFAULT_WORK_HOURS, type OptionHeight, type OptionIndex, type OptionWorkAnswer } from '@halvyn/protocol';
import { findUserById } from '../accounts/users.repository.ts';
import type { Outcome } from '../accounts/account.service.ts';
import type { Db } from '../db/database.ts';
import { findSettings } from '../devices/reports.repository.ts';
import { findBoundWorkstation } from '../devices/workstations.repository.ts';
import { parseClock } from '../stats/time.ts';
import { healthyDeskHeights } from './healthy-heights.ts';
import { findOptions, upsertOptions } from './options.repository.ts';

export const WORK_ORDER = '上班时间需早于下班时间';
export const PROFILE_INCOMPLETE = '请先完善身高和性别';

/**
 * The settings tab's data: the bound desk's latest snapshot and the user's own lunch break and
 * working hours. A desk that never reported (or no desk bound) gives nulls for the desk fields.
 */
export function optionService(db: Db, now: () => number) {
  return {
    async index(userId: number): Promise<OptionIndex> {
      const [desk, own] = await Promise.all([findBoundWorkstation(db, userId), findOptions(db, userId)]);
      const settings = desk === undefined ? undefined : await findSettings(db, desk.workstation_id);
      return {
        sit: settings?.sit ?? null,
        stand: settings?.stand ?? null,
        remind_time: settings?.remind_time ?? null,
        light: settings?.light ?? null,
        shake: settings?.shake ?? null,
        rest: own?.rest ?? 0,
        rest_start: own?.rest_start ?? null,
        rest_end: own?.rest_end ?? null,
        work_start: own?.work_start ?? null,
        work_end: own?.work_end ?? null,
      };
    },

    async setRest(userId: number, rest: 0 | 1, start: string, end: string): Promise<void> {
      await upsertOptions(db, userId, { rest, rest_start: start, rest_end: end }, now());
    },

    /**
     * Sets one end of the working day. Both ends are stored, the other one as it was or as the
     * default hours, so the settings row never shows half a pair. The start must come before the
     * end: the day's figures count from the one to the other.
     */
    async setWork(userId: number, change: { start: string } | { end: string }): Promise<Outcome<OptionWorkAnswer>> {
      return db.transaction().execute(async (trx) => {
        const own = await findOptions(trx, userId);
        const start = 'start' in change ? change.start : (own?.work_start ?? DEFAULT_WORK_HOURS.start);
        const end = 'end' in change ? change.end : (own?.work_end ?? DEFAULT_WORK_HOURS.end);
        if (parseClock(start) >= parseClock(end)) return { ok: false, message: WORK_ORDER };
        await upsertOptions(trx, userId, { work_start: start, work_end: end }, now());
        return { ok: true, value: { work_start: start, work_end: end } };
      });
    },

    async healthyHeights(userId: number): Promise<OptionHeight | undefined> {
      const user = await findUserById(db, userId);
      if (user?.sex == null || user.height == null) return undefined;
      return healthyDeskHeights(user.sex, user.height);
    },
  };
}

export type OptionService = ReturnType<typeof optionService>;
