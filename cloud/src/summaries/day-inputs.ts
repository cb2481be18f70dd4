import { findUserById } from '../accounts/users.repository.ts';
import type { Db } from '../db/database.ts';
import { poseIntervals } from '../devices/pose-intervals.ts';
import { findSettings } from '../devices/reports.repository.ts';
import { findBoundWorkstation } from '../devices/workstations.repository.ts';
import { findOptions } from '../options/options.repository.ts';
import type { DayInput } from '../stats/day.ts';
import { resolveWorkingHours, workingSpan, type WorkingHours } from '../stats/time.ts';

/** What a user's figures depend on besides the poses: the bound desk, its reminder, the body. */
export interface UserContext {
  userId: number;
  workstationId: number | null;
  lastReportAt: number | null;
  /** The desk's `remind_time`, null when the desk never reported its settings. */
  remindTime: number | null;
  profile: { sex: '男' | '女' | null; height: number | null } | null;
  hours: WorkingHours;
}

/** The user's working hours as stored, 08:00–20:00 until the user sets them; the one place that reads them. */
export async function workingHoursOf(db: Db, userId: number): Promise<WorkingHours> {
  const own = await findOptions(db, userId);
  return resolveWorkingHours(own?.work_start, own?.work_end);
}

export async function userContext(db: Db, userId: number): Promise<UserContext> {
  const [desk, user, hours] = await Promise.all([findBoundWorkstation(db, userId), findUserById(db, userId), workingHoursOf(db, userId)]);
  const settings = desk === undefined ? undefined : await findSettings(db, desk.workstation_id);
  return {
    userId,
    workstationId: desk?.workstation_id ?? null,
    lastReportAt: desk?.last_report_at ?? null,
    remindTime: settings?.remind_time ?? null,
    profile: user === undefined ? null : { sex: user.sex, height: user.height },
    hours,
  };
}

/** Everything `summariseDay` and its kin need for day `date` of the user, as seen at `now`. */
export async function dayInput(db: Db, context: UserContext, date: string, now: number, timeZone: string): Promise<DayInput> {
  const span = workingSpan(date, timeZone, context.hours);
  const desk = context.workstationId === null ? undefined : { workstation_id: context.workstationId, last_report_at: context.lastReportAt };
  const intervals = desk === undefined || now <= span.start ? [] : await poseIntervals(db, context.userId, span.start, Math.min(span.end, now), desk);
  return { date, intervals, now, timeZone, hours: context.hours, remindTime: context.remindTime, profile: context.profile };
}
