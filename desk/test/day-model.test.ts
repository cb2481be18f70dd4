/*
 * Checks the planner that turns a working day into a list of pose changes, each holding from its
 * own time until the next one. Most tests build many plans from one seeded generator and assert
 * rules that must hold whatever was drawn, or shares over all of them. The rest use fixed inputs:
 * resuming from a given pose, looking up the pose at a time, and finding the next midnight.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WORKING_DAY, localMidnight, nextMidnight, planDay, poseAt, type PoseChange, type WorkingDay } from '../src/day-model.ts';
import { seededRandom } from '../src/random.ts';

const MINUTE = 60_000;
/**
 * Months count from 0 here, so this is 9 March 2026. The 15:00 is arbitrary, since only the local
 * midnight before it is kept.
 */
const DAY_START = localMidnight(new Date(2026, 2, 9, 15, 0).getTime());

/**
 * All plans are for the same day but draw from one shared generator, so they differ from each
 * other while a given seed repeats the whole series.
 */
function days(workingDay: WorkingDay, count: number, seed = 7): PoseChange[][] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => planDay(DAY_START, workingDay, random));
}

/** Sitting spells as [length in minutes, what followed]. */
function sittings(plan: PoseChange[]): number[] {
  // A spell's length is the gap to the next change: sitting at 09:00 and standing at 09:40 gives
  // 40. A sit with nothing after it has no known end and is left out.
  return plan.flatMap((c, i) => (c.pose === 'sit' && plan[i + 1] !== undefined ? [(plan[i + 1]!.at - c.at) / MINUTE] : []));
}

describe('the working day', () => {
  it.each<[string, WorkingDay]>([
    ['08:00-20:00', DEFAULT_WORKING_DAY],
    ['09:30-17:45', { workStart: 9 * 60 + 30, workEnd: 17 * 60 + 45, remindMinutes: 30 }],
    ['a short day 13:00-15:00', { workStart: 13 * 60, workEnd: 15 * 60, remindMinutes: 60 }],
    ['reminder off', { workStart: 8 * 60, workEnd: 18 * 60, remindMinutes: 0 }],
  ])('keeps every pose within working hours (%s)', (_name, workingDay) => {
    // Working hours are minutes after midnight, so 09:30 is 9 * 60 + 30 = 570.
    const open = DAY_START + workingDay.workStart * MINUTE;
    const close = DAY_START + workingDay.workEnd * MINUTE;
    for (const plan of days(workingDay, 200)) {
      expect(plan[0]).toEqual({ pose: 'nobody', at: DAY_START });
      expect(plan.at(-1)!.pose).toBe('nobody');
      for (const [i, change] of plan.entries()) {
        // The opening 'nobody' sits at midnight, before working hours, and has no predecessor to
        // compare with.
        if (i === 0) continue;
        expect(change.at).toBeGreaterThanOrEqual(open);
        expect(change.at).toBeLessThanOrEqual(close);
        // Strictly later, so no two changes share a time and no spell has zero length.
        expect(change.at).toBeGreaterThan(plan[i - 1]!.at);
        expect(change.pose).not.toBe(plan[i - 1]!.pose);
      }
    }
  });

  it('sits, stands and steps away at realistic lengths', () => {
    for (const plan of days(DEFAULT_WORKING_DAY, 100)) {
      expect(plan.some((c) => c.pose === 'stand')).toBe(true);
      // Drops the 'nobody' at midnight and the closing one, leaving the changes made during
      // working hours.
      const present = plan.slice(1, -1);
      expect(present.length).toBeGreaterThan(6);
      for (const [i, c] of present.entries()) {
        // The last of these changes ends at the closing 'nobody', which the slice removed.
        const next = present[i + 1] ?? plan.at(-1)!;
        const minutes = (next.at - c.at) / MINUTE;
        if (c.pose === 'stand') expect(minutes).toBeLessThan(26);
        if (c.pose === 'sit') expect(minutes).toBeLessThan(DEFAULT_WORKING_DAY.remindMinutes + 31);
      }
    }
  });

  it('stands up at the reminder more often than not', () => {
    const spells = days({ ...DEFAULT_WORKING_DAY, remindMinutes: 40 }, 100).flatMap(sittings);
    // Counts spells ending within the minute after the reminder: 40.5 minutes counts, 41 does not.
    const atReminder = spells.filter((m) => m >= 40 && m < 41).length;
    expect(atReminder / spells.length).toBeGreaterThan(0.5);
    // The control: with the reminder off, under a tenth of the spells may land in that same
    // minute, so the peak above must come from the reminder.
    const off = days({ ...DEFAULT_WORKING_DAY, remindMinutes: 0 }, 100).flatMap(sittings);
    expect(off.filter((m) => m >= 40 && m < 41).length / off.length).toBeLessThan(0.1);
  });

  it('takes a lunch break around noon', () => {
    for (const plan of days(DEFAULT_WORKING_DAY, 50)) {
      // A break is an absence of at least 30 minutes. The index checks leave out the absences
      // before and after work, and guarantee that plan[i + 1] exists.
      const breaks = plan.filter((c, i) => c.pose === 'nobody' && i > 0 && i < plan.length - 1 && plan[i + 1]!.at - c.at >= 30 * MINUTE);
      expect(breaks.some((c) => c.at >= DAY_START + 11 * 60 * MINUTE && c.at <= DAY_START + 12 * 60 * MINUTE + 45 * MINUTE)).toBe(true);
    }
  });

  it('goes on from a pose in the middle of the day, keeping it until it is due to change', () => {
    const from: PoseChange = { pose: 'stand', at: DAY_START + 14 * 60 * MINUTE };
    const plan = planDay(DAY_START, DEFAULT_WORKING_DAY, seededRandom(3), from);
    // A resumed plan starts with the next change and does not repeat the pose it was given.
    expect(plan[0]!.at).toBeGreaterThan(from.at);
    expect(plan[0]!.pose).not.toBe('stand');
    expect(plan.at(-1)!.pose).toBe('nobody');
  });

  it('after working hours only says the person is gone', () => {
    const from: PoseChange = { pose: 'sit', at: DAY_START + 21 * 60 * MINUTE };
    // The single entry carries the time of the given pose, 21:00, not the end of the working day.
    expect(planDay(DAY_START, DEFAULT_WORKING_DAY, seededRandom(3), from)).toEqual([{ pose: 'nobody', at: from.at }]);
  });

  it('finds the pose in effect at a time', () => {
    const plan: PoseChange[] = [{ pose: 'nobody', at: 0 }, { pose: 'sit', at: 10 }, { pose: 'stand', at: 20 }];
    // A change counts from its exact time on, so 20 already gives 'stand'. Before the first change
    // there is no pose, and the last one holds indefinitely.
    expect([-1, 0, 15, 20, 99].map((t) => poseAt(plan, t)?.pose)).toEqual([undefined, 'nobody', 'sit', 'stand', 'stand']);
  });

  it('finds the next midnight across a change of clocks', () => {
    const day = new Date(2026, 2, 28, 12).getTime();
    const next = new Date(nextMidnight(day));
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([29, 0, 0]);
  });
});
