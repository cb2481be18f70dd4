/**
 * The office health score of a day, 0 to 100, from four parts that add up to 100:
 * - standing share (40): standing over desk time; full marks from 25 % to 50 %, rising linearly from
 *   0 % and falling linearly to 0 at 100 % (a day spent standing is no better than one spent sitting);
 * - short sitting spells (25): full marks for an average sitting spell up to 30 min, none from
 *   90 min, linear between; full marks when the user never sat;
 * - regular changes (20): standing spells per hour at the desk, full marks from one an hour;
 * - sedentary spells (15): minus 5 for each sitting spell that reached the reminder interval.
 * The sum is rounded to a whole number; -1 (not rated) below 30 minutes of desk time. Every part
 * is continuous in the figures except the sedentary count, so small changes move it little.
 */
import { MIN_COUNTED_SECONDS } from './calorie.ts';

/** Standing share that earns full marks, as fractions of desk time. */
export const STAND_SHARE_RANGE = { low: 0.25, high: 0.5 } as const;

export const UNRATED = -1;

/** The day figures the score reads, all in seconds or counts. */
export interface ScoreFigures {
  sit_seconds: number;
  stand_seconds: number;
  avg_sit_seconds: number;
  stand_count: number;
  sedentary_count: number;
}

/** Points for the standing share `share` (0 to 1). Example: 0.125 → 20, 0.3 → 40, 0.75 → 20. */
export function standSharePoints(share: number): number {
  const { low, high } = STAND_SHARE_RANGE;
  if (share < low) return (40 * Math.max(share, 0)) / low;
  if (share <= high) return 40;
  return (40 * Math.max(1 - share, 0)) / (1 - high);
}

/** Points for the average sitting spell in seconds. Example: 1800 → 25, 3600 → 12.5, 5400 → 0. */
export function sittingSpellPoints(avgSitSeconds: number): number {
  const minutes = avgSitSeconds / 60;
  if (minutes <= 30) return 25;
  if (minutes >= 90) return 0;
  return (25 * (90 - minutes)) / 60;
}

/** Points for standing spells per desk hour. Example: 4 spells in 8 h → 10; 8 or more → 20. */
export function changePoints(standCount: number, deskSeconds: number): number {
  if (deskSeconds <= 0) return 0;
  return 20 * Math.min(1, standCount / (deskSeconds / 3600));
}

/** Points left after the sedentary spells. Example: 0 → 15, 2 → 5, 3 or more → 0. */
export function sedentaryPoints(sedentaryCount: number): number {
  return Math.max(0, 15 - 5 * sedentaryCount);
}

/**
 * The day's score. Example: 8 h at the desk, 2 h standing in 8 spells, sitting in spells of 45 min
 * on average, no sedentary spell → 40 + 18.75 + 20 + 15 = 93.75 → 94.
 */
export function dayScore(f: ScoreFigures): number {
  const desk = f.sit_seconds + f.stand_seconds;
  if (desk < MIN_COUNTED_SECONDS) return UNRATED;
  const total =
    standSharePoints(f.stand_seconds / desk) +
    sittingSpellPoints(f.avg_sit_seconds) +
    changePoints(f.stand_count, desk) +
    sedentaryPoints(f.sedentary_count);
  return Math.min(100, Math.max(0, Math.round(total)));
}

/**
 * The score of a window: the mean of its rated days' scores, rounded; -1 when no day is rated.
 * Example: 80, -1, 70 → 75.
 */
export function windowScore(scores: readonly number[]): number {
  const rated = scores.filter((s) => s >= 0);
  if (rated.length === 0) return UNRATED;
  return Math.round(rated.reduce((a, b) => a + b, 0) / rated.length);
}
