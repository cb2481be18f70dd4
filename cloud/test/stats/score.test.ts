/*
 * Fixes the scoring rules: four parts worth 40, 25, 20 and 15 points, their rounded sum as the day
 * score, and the mean of rated days as the window score. Single parts are tested at the corners of
 * their curves first; the whole score is then tested for known totals, for the desk-time minimum
 * and for moving in the right direction as one figure changes.
 */
import { describe, expect, it } from 'vitest';
import { changePoints, dayScore, sedentaryPoints, sittingSpellPoints, standSharePoints, windowScore, type ScoreFigures } from '../../src/stats/score.ts';

const H = 3600;
/** 8 h at the desk, 2 h standing in 8 spells, sitting spells of 45 min, nothing sedentary. */
const good: ScoreFigures = { sit_seconds: 6 * H, stand_seconds: 2 * H, avg_sit_seconds: 45 * 60, stand_count: 8, sedentary_count: 0 };

describe('day score parts', () => {
  // Points climb from 0 to 40 at a quarter standing, hold until a half, then fall to 0 at standing
  // all day.
  it.each([
    [0, 0], [0.125, 20], [0.25, 40], [0.4, 40], [0.5, 40], [0.75, 20], [1, 0],
  ])('standing share %s earns %s of 40', (share, points) => {
    expect(standSharePoints(share)).toBeCloseTo(points, 10);
  });

  // Full points last up to 30 minutes and run out evenly by 90, so 60 minutes earn half.
  it.each([
    [0, 25], [1800, 25], [3600, 12.5], [5400, 0], [9000, 0],
  ])('an average sitting spell of %s s earns %s of 25', (seconds, points) => {
    expect(sittingSpellPoints(seconds)).toBeCloseTo(points, 10);
  });

  // One standing spell per desk hour earns full points, and more add nothing. Zero desk time must
  // give 0 and not a division by zero.
  it.each([
    [0, 8 * H, 0], [4, 8 * H, 10], [8, 8 * H, 20], [12, 8 * H, 20], [1, 0, 0],
  ])('%s standing spells in %s s earn %s of 20', (count, desk, points) => {
    expect(changePoints(count, desk)).toBeCloseTo(points, 10);
  });

  it.each([[0, 15], [1, 10], [2, 5], [3, 0], [7, 0]])('%s sedentary spells leave %s of 15', (count, points) => {
    expect(sedentaryPoints(count)).toBe(points);
  });
});

describe('day score', () => {
  it('adds the parts and rounds: a good day', () => {
    // 40 for a standing share of 0.25, 18.75 for 45-minute spells, 20 and 15 make 93.75, rounded
    // to 94.
    expect(dayScore(good)).toBe(94);
    expect(dayScore({ ...good, stand_seconds: 2.4 * H, sit_seconds: 5.6 * H, avg_sit_seconds: 30 * 60 })).toBe(100);
    expect(dayScore({ sit_seconds: 8 * H, stand_seconds: 0, avg_sit_seconds: 2 * H, stand_count: 0, sedentary_count: 4 })).toBe(0);
  });

  it('is -1 under 30 minutes at the desk and rated from 30 minutes', () => {
    // 1000 + 799 is 1799 seconds, one short of the minimum.
    const short = { sit_seconds: 1000, stand_seconds: 799, avg_sit_seconds: 1000, stand_count: 1, sedentary_count: 0 };
    expect(dayScore(short)).toBe(-1);
    expect(dayScore({ ...short, stand_seconds: 800 })).toBeGreaterThanOrEqual(0);
  });

  it('never rises with a longer average sitting spell or more sedentary spells, never falls with more changes', () => {
    for (let minutes = 10; minutes <= 120; minutes += 5) {
      const shorter = dayScore({ ...good, avg_sit_seconds: minutes * 60 });
      expect(dayScore({ ...good, avg_sit_seconds: (minutes + 5) * 60 })).toBeLessThanOrEqual(shorter);
    }
    for (let n = 0; n < 6; n += 1) {
      expect(dayScore({ ...good, sedentary_count: n + 1 })).toBeLessThanOrEqual(dayScore({ ...good, sedentary_count: n }));
      expect(dayScore({ ...good, stand_count: n + 1 })).toBeGreaterThanOrEqual(dayScore({ ...good, stand_count: n }));
    }
  });

  it('moves by at most one point for a minute more or less standing', () => {
    // Total desk time stays at 8 hours, so only the share moves; the steepest slope is a third of
    // a point per minute.
    for (let standMinutes = 0; standMinutes < 480; standMinutes += 1) {
      const f = (m: number) => dayScore({ ...good, stand_seconds: m * 60, sit_seconds: 8 * H - m * 60 });
      expect(Math.abs(f(standMinutes + 1) - f(standMinutes))).toBeLessThanOrEqual(1);
    }
  });
});

describe('window score', () => {
  // Unrated days leave both sum and count, while a 0 is a real score and counts. The mean 61.5
  // rounds up to 62.
  it.each([
    [[80, -1, 70], 75],
    [[-1, -1], -1],
    [[], -1],
    [[0, 0, 1], 0],
    [[61, 62], 62],
  ])('%o → %s', (scores, expected) => {
    expect(windowScore(scores)).toBe(expected);
  });
});
