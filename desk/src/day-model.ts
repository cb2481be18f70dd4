import { between, type Random } from './random.ts';

/** What the desk's presence sensor sees. */
export type Pose = 'sit' | 'stand' | 'nobody';

export const POSES: readonly Pose[] = ['sit', 'stand', 'nobody'];

/** The pose that begins at `at` (milliseconds since the epoch). */
export interface PoseChange {
  pose: Pose;
  at: number;
}

export interface WorkingDay {
  /** Minutes after local midnight. */
  workStart: number;
  workEnd: number;
  /** The desk's sedentary reminder in minutes; 0 when it is off. */
  remindMinutes: number;
}

export const DEFAULT_WORKING_DAY: WorkingDay = { workStart: 8 * 60, workEnd: 20 * 60, remindMinutes: 45 };

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/** How often someone who sits through a reminder gets up at it. */
export const HEEDS_REMINDER = 0.7;

/** Local midnight of the day that holds `ms`. */
export function localMidnight(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The next local midnight after the day that holds `ms`. */
export function nextMidnight(ms: number): number {
  // Past noon of the next day, then back to its midnight, so a 23- or 25-hour day still lands right.
  return localMidnight(localMidnight(ms) + DAY + 12 * 60 * MINUTE);
}

const minutes = (random: Random, min: number, max: number) => between(random, min, max) * MINUTE + between(random, 0, 59) * SECOND;

interface Spell {
  length: number;
  next: Pose;
}

function spellOf(pose: Pose, day: WorkingDay, random: Random): Spell {
  switch (pose) {
    case 'sit': {
      if (day.remindMinutes > 0) {
        // The reminder buzzes at the interval: most days the person stands up a few seconds later.
        if (random() < HEEDS_REMINDER) return { length: day.remindMinutes * MINUTE + between(random, 0, 59) * SECOND, next: 'stand' };
        return { length: day.remindMinutes * MINUTE + minutes(random, 5, 30), next: random() < 0.5 ? 'stand' : 'nobody' };
      }
      return { length: minutes(random, 25, 90), next: random() < 0.4 ? 'stand' : 'nobody' };
    }
    case 'stand':
      return { length: minutes(random, 5, 25), next: random() < 0.85 ? 'sit' : 'nobody' };
    case 'nobody':
      return { length: minutes(random, 3, 15), next: 'sit' };
  }
}

/**
 * One person's day at the desk, as the pose changes from `from` (or from the day's midnight, away)
 * to the end of the day that starts at `dayStart`: arriving after the start of working hours,
 * sitting, standing and stepping away at realistic lengths, standing up at the reminder more often
 * than not, a lunch break around noon, and gone before working hours end. Every change but the
 * opening one falls within working hours; consecutive changes differ in pose.
 * Example: `planDay(localMidnight(Date.now()), DEFAULT_WORKING_DAY, Math.random)`.
 */
export function planDay(dayStart: number, day: WorkingDay, random: Random, from?: PoseChange): PoseChange[] {
  const open = dayStart + day.workStart * MINUTE;
  const close = dayStart + day.workEnd * MINUTE;
  const slack = Math.max(0, Math.floor((day.workEnd - day.workStart) / 4));
  const arrive = open + minutes(random, 0, Math.min(90, slack));
  const leave = Math.max(arrive, close - minutes(random, 0, Math.min(150, slack)));
  const lunchStart = dayStart + minutes(random, 11 * 60 + 45, 12 * 60 + 30);
  const lunchLength = minutes(random, 30, 60);

  const changes: PoseChange[] = [];
  let pose: Pose = from?.pose ?? 'nobody';
  let t = from === undefined ? dayStart : Math.max(from.at, dayStart);
  const change = (next: Pose, at: number) => {
    if (changes.length > 0 && changes[changes.length - 1]!.pose === next) return;
    if (changes.length === 0 && from !== undefined && from.pose === next) return;
    changes.push({ pose: next, at });
    pose = next;
  };
  if (from === undefined) change('nobody', dayStart);

  if (t >= leave || arrive >= leave) {
    change('nobody', Math.max(t, Math.min(leave, close)));
    return changes;
  }
  if (t < arrive) {
    change('nobody', t);
    t = arrive;
    change('sit', t);
  }
  let lunchDone = t > lunchStart || lunchStart < arrive || lunchStart + lunchLength > leave;
  for (;;) {
    const spell = spellOf(pose, day, random);
    let end = t + spell.length;
    let next = spell.next;
    let breakLength: number | undefined;
    if (!lunchDone && end >= lunchStart) {
      end = Math.max(t + MINUTE, lunchStart);
      next = 'nobody';
      breakLength = lunchLength;
      lunchDone = true;
    }
    if (end >= leave) break;
    t = end;
    change(next, t);
    if (breakLength !== undefined && pose === 'nobody') {
      // Back from lunch: the rest of the day goes on from the desk.
      t = Math.min(t + breakLength, leave);
      if (t >= leave) break;
      change('sit', t);
    }
  }
  change('nobody', leave);
  return changes;
}

/** The pose in effect at `at` among changes sorted by time, or undefined before the first. */
export function poseAt(changes: readonly PoseChange[], at: number): PoseChange | undefined {
  let found: PoseChange | undefined;
  for (const c of changes) {
    if (c.at > at) break;
    found = c;
  }
  return found;
}
