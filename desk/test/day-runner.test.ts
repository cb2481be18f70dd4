/*
 * Runs the day runner on a fake clock and compares the poses it reports with the plan it should
 * follow. Moving the clock on fires the runner's timers synchronously, so the reports can be read
 * straight afterwards. The seeded generator makes the runner's plan reproducible, which lets a
 * test compute the same plan for itself.
 */
import { describe, expect, it } from 'vitest';
import { DayRunner } from '../src/day-runner.ts';
import { DEFAULT_WORKING_DAY, localMidnight, planDay, type PoseChange, type WorkingDay } from '../src/day-model.ts';
import { seededRandom } from '../src/random.ts';
import { fakeClock } from './fake-clock.ts';

const MINUTE = 60_000;
const DAY = localMidnight(new Date(2026, 2, 10, 12).getTime());

/**
 * The working day is passed as a function, so a test can change the settings while the runner is
 * going. The runner has already started on return, so seen may hold its first report.
 */
function run(startAt: number, workingDay: () => WorkingDay = () => DEFAULT_WORKING_DAY, seed = 11) {
  const clock = fakeClock(startAt);
  const seen: PoseChange[] = [];
  const runner = new DayRunner(clock, seededRandom(seed), workingDay, (c) => seen.push(c));
  runner.start();
  return { clock, seen, runner };
}

describe('living the working day', () => {
  it('says the pose of the moment it starts, then every planned change at its time', () => {
    const startAt = DAY + 10 * 60 * MINUTE;
    const { clock, seen, runner } = run(startAt);
    // Must use the same seed as run's default, 11, or this plan would not match the runner's.
    const plan = planDay(DAY, DEFAULT_WORKING_DAY, seededRandom(11));
    const current = [...plan].reverse().find((c) => c.at <= startAt)!;
    // The first report carries the starting time, not the earlier time at which the pose was
    // planned to begin.
    expect(seen).toEqual([{ pose: current.pose, at: startAt }]);
    // Stops one millisecond short of the next midnight, so no change from tomorrow's plan gets in.
    clock.advance(24 * 60 * MINUTE - 10 * 60 * MINUTE - 1);
    expect(seen.slice(1)).toEqual(plan.filter((c) => c.at > startAt));
    runner.stop();
  });

  it('goes on into the next day', () => {
    const { clock, seen, runner } = run(DAY + 22 * 60 * MINUTE);
    clock.advance(26 * 60 * MINUTE);
    const tomorrow = seen.filter((c) => c.at >= DAY + 24 * 60 * MINUTE);
    expect(tomorrow.some((c) => c.pose === 'sit')).toBe(true);
    // Starting at 22:00 and moving on 26 hours covers all of the next day. Nothing may be reported
    // before 08:00, not even a repeated 'nobody' at midnight.
    expect(tomorrow.every((c) => c.at >= DAY + (24 + 8) * 60 * MINUTE)).toBe(true);
    runner.stop();
  });

  it('stands up sooner once the reminder is shortened', () => {
    let remind = 120;
    const { clock, seen, runner } = run(DAY + 9 * 60 * MINUTE + 40 * MINUTE, () => ({ ...DEFAULT_WORKING_DAY, remindMinutes: remind }));
    // Wait for a sitting spell to begin, then shorten the reminder to 30 minutes after 31 minutes of it.
    while (seen.at(-1)?.pose !== 'sit') clock.advance(MINUTE);
    const sitSince = seen.at(-1)!.at;
    // The minute steps above may have passed the start of the spell, so the time already gone is
    // subtracted to land exactly 31 minutes into it.
    clock.advance(sitSince + 31 * MINUTE - clock.now());
    expect(seen.at(-1)!.pose).toBe('sit');
    remind = 30;
    runner.replan();
    // The spell is already longer than the new limit, 31 minutes against 30, so replanning must
    // end it at once, without the clock moving.
    expect(seen.at(-1)!.pose).not.toBe('sit');
    expect(seen.at(-1)!.at).toBe(clock.now());
    runner.stop();
  });

  it('is silent once stopped', () => {
    const { clock, seen, runner } = run(DAY + 8 * 60 * MINUTE);
    runner.stop();
    const count = seen.length;
    clock.advance(12 * 60 * MINUTE);
    expect(seen).toHaveLength(count);
  });
});
