/*
 * Exercises the report builders that turn stored days and the histogram of all users into ratings,
 * comparisons, stand/sit figures and daily trends. A window is a list of day keys; the builders
 * look up days by date, fill the missing ones, and take a label function that adds the week or day
 * field to each row. Days under 30 minutes at the desk carry a score of -1 and stay out of the
 * figures.
 */
import { describe, expect, it } from 'vitest';
import { previousWindow, windowDays } from '../../src/stats/days.ts';
import { histogramOf, scoreRatios } from '../../src/stats/histogram.ts';
import { healthContrast, windowDetail, windowRatings, windowRemind, windowTrend } from '../../src/stats/report.ts';
import { dayLabel, weekLabel } from '../../src/stats/window.ts';
import { madeDay } from '../report-fixtures.ts';

/**
 * Sums in whole hundredths, because adding 101 decimal shares directly could miss 100 by a
 * floating-point error.
 */
const hundredths = (shares: number[]) => shares.reduce((a, s) => a + Math.round(s * 100), 0);
/**
 * Builds a histogram from [bucket, count] pairs, so a case can name only its filled buckets.
 */
const counts = (entries: [number, number][]) => {
  const h = new Array<number>(101).fill(0);
  for (const [bucket, count] of entries) h[bucket] = count;
  return h;
};

describe('score shares', () => {
  // Shares are cut to hundredths and the missing hundredths go to the largest remainders, ties to
  // the lower score. Three equal buckets cut to 33.33 leave 0.01, which bucket 0 gets. Seven cut
  // to 14.28 add up to 99.96, so the first four get 14.29.
  it.each([
    { name: 'three equal buckets: the spare hundredth to the lowest score', h: counts([[0, 1], [1, 1], [2, 1]]), at: [0, 1, 2], want: [33.34, 33.33, 33.33] },
    { name: 'the larger remainder wins over the lower score', h: counts([[10, 1], [20, 2]]), at: [10, 20], want: [33.33, 66.67] },
    { name: 'seven equal buckets: four spare hundredths', h: counts([[0, 1], [1, 1], [2, 1], [3, 1], [4, 1], [5, 1], [6, 1]]), at: [0, 3, 4, 6], want: [14.29, 14.29, 14.28, 14.28] },
    { name: 'one user at 100', h: counts([[100, 1]]), at: [99, 100], want: [0, 100] },
    { name: 'exact shares are left alone', h: counts([[40, 1], [60, 3]]), at: [40, 60], want: [25, 75] },
  ])('$name', ({ h, at, want }) => {
    const shares = scoreRatios(h);
    expect(shares).toHaveLength(101);
    expect(at.map((i) => shares[i])).toEqual(want);
    expect(hundredths(shares)).toBe(10000);
  });

  it('adds up to exactly 100 and stays within a hundredth of each exact share for uneven histograms', () => {
    // A fixed seed makes the 50 rounds repeat exactly on each run. The product stays far below
    // 2^53, so the arithmetic is exact.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let round = 0; round < 50; round++) {
      // About three in four buckets stay empty, which gives the spare hundredths uneven remainders
      // to settle.
      const h = Array.from({ length: 101 }, () => (next() % 4 === 0 ? next() % 997 : 0));
      // Ensures at least one rated user, so total is never zero in the division below.
      h[next() % 101] = 1;
      const total = h.reduce((a, b) => a + b, 0);
      const shares = scoreRatios(h);
      expect(hundredths(shares)).toBe(10000);
      shares.forEach((s, i) => {
        // The small addition allows for floating-point error in the exact share.
        expect(Math.abs(s - (h[i]! * 100) / total)).toBeLessThan(0.01 + 1e-9);
        // An empty bucket must not receive a spare hundredth.
        if (h[i] === 0) expect(s).toBe(0);
      });
    }
  });

  it('is all zero when nobody was rated', () => {
    expect(scoreRatios(new Array<number>(101).fill(0))).toEqual(new Array<number>(101).fill(0));
  });
});

/**
 * Monday 2025-12-29 to Sunday 2026-01-04, so the window also crosses a year end.
 */
const week = windowDays('2026-01-04', 7);

describe('day ratings', () => {
  it('rates every day of the window in order, -1 for a day not rated or not stored, with its label', () => {
    // The stored days are passed newest first, so the expected order must come from the window and
    // not from the input.
    const ratings = windowRatings(week, [madeDay('2026-01-02', { sit: 7200, stand: 1800, score: 72 }), madeDay('2025-12-30', { sit: 600, stand: 0, score: -1 })],
      (key) => ({ week: weekLabel(key) }));
    expect(ratings).toEqual([
      { score: -1, date: '2025-12-29', week: '周一' },
      { score: -1, date: '2025-12-30', week: '周二' },
      { score: -1, date: '2025-12-31', week: '周三' },
      { score: -1, date: '2026-01-01', week: '周四' },
      { score: 72, date: '2026-01-02', week: '周五' },
      { score: -1, date: '2026-01-03', week: '周六' },
      { score: -1, date: '2026-01-04', week: '周日' },
    ]);
  });
});

describe('comparison with all users', () => {
  const mine = [madeDay('2026-01-01', { sit: 7200, stand: 1800, score: 70 }), madeDay('2026-01-02', { sit: 7200, stand: 1800, score: 80 })];

  it('places the mean of my rated days among the day ratings of everyone', () => {
    const buckets = histogramOf([50, 70, 80, 90]);
    // The mean of 70 and 80 is 75; two of the four ratings, 50 and 70, lie below it, hence 50.
    const contrast = healthContrast(week, mine, buckets);
    expect(contrast.self_score).toBe(75);
    expect(contrast.self_ratio).toBe(50);
    expect(contrast.score_ratio).toEqual(scoreRatios(buckets).map((ratio) => ({ ratio })));
    expect([50, 70, 80, 90].map((b) => contrast.score_ratio[b]?.ratio)).toEqual([25, 25, 25, 25]);
  });

  // All cases compare the same mean of 75. With 60, 70 and 80 two of three lie below, and 66.67 is
  // cut to 66. A rating of exactly 75 is not below.
  it.each([
    { name: 'rounds the share below me down', buckets: [60, 70, 80], ratio: 66 },
    { name: 'counts none below the lowest rating', buckets: [75, 90], ratio: 0 },
    { name: 'is 0 with no one rated', buckets: [], ratio: 0 },
  ])('$name', ({ buckets, ratio }) => {
    expect(healthContrast(week, mine, histogramOf(buckets)).self_ratio).toBe(ratio);
  });

  it('answers -1 and 0 for a window without a rated day', () => {
    expect(healthContrast(week, [], histogramOf([50]))).toMatchObject({ self_score: -1, self_ratio: 0 });
  });
});

describe('stand/sit detail', () => {
  const before = previousWindow(week);
  // One day lies in the window before and three in the window itself. Averages divide by the rated
  // days, not by seven: (14000.4 + 10000) / 2 gives 12000 after rounding, against 20000 before, so
  // the mark is down.
  const days = [
    madeDay(before[0]!, { sit: 20000, stand: 2000, maxSit: 5000, maxStand: 900, sedentary: 2, stands: 4, score: 60 }),
    madeDay(week[1]!, { sit: 14000.4, stand: 3000, maxSit: 6000, maxStand: 900, sedentary: 1, stands: 6, score: 70 }),
    madeDay(week[2]!, { sit: 10000, stand: 4000, maxSit: 4000, maxStand: 600, sedentary: 3, stands: 2, score: 70 }),
    // Under 30 minutes at the desk: shown as a day, left out of the figures.
    madeDay(week[3]!, { sit: 1000, stand: 100, maxSit: 9000, maxStand: 9000, sedentary: 9, stands: 9, score: -1 }),
  ];

  it('compares each figure with the window just before', () => {
    const detail = windowDetail(week, before, days, (key) => ({ week: weekLabel(key) }));
    // An empty ratio means no change, as with the longest standing spell of 900 in both windows.
    // The 9000-second spells of the short day do not reach the maximum.
    expect(detail).toMatchObject({
      max_sit_times: { value: 6000, ratio: 'up' },
      average_sit_times: { value: 12000, ratio: 'down' },
      average_sedentary_count: { value: 2, ratio: '' },
      max_stand_times: { value: 900, ratio: '' },
      average_stand_times: { value: 3500, ratio: 'up' },
      average_stand_count: { value: 4, ratio: '' },
    });
    expect(detail.data).toHaveLength(7);
    // A day with nothing stored appears as zeros, and 14000.4 seconds are shown as 14000.
    expect(detail.data.slice(0, 4)).toEqual([
      { sit: 0, stand: 0, date: '2025-12-29', week: '周一' },
      { sit: 14000, stand: 3000, date: '2025-12-30', week: '周二' },
      { sit: 10000, stand: 4000, date: '2025-12-31', week: '周三' },
      { sit: 1000, stand: 100, date: '2026-01-01', week: '周四' },
    ]);
  });

  it('marks every figure down against a busier window before and none against an equal one', () => {
    const quiet = [madeDay(week[1]!, { sit: 3600, stand: 0, maxSit: 3600, maxStand: 0, sedentary: 0, stands: 0, score: 20 })];
    const busy = [madeDay(before[1]!, { sit: 20000, stand: 4000, maxSit: 6000, maxStand: 1200, sedentary: 3, stands: 5, score: 60 })];
    const label = (key: string) => ({ day: dayLabel(key) });
    const down = windowDetail(week, before, [...quiet, ...busy], label);
    // The filter keeps the six compared figures and skips the data array, which has no ratio key.
    expect(Object.values(down).filter((f) => 'ratio' in f).map((f) => f.ratio)).toEqual(['down', 'down', 'down', 'down', 'down', 'down']);
    // The same day is copied into the window before at another position; only its figures matter,
    // so all marks are empty.
    const same = windowDetail(week, before, [...quiet, { ...quiet[0]!, date: before[4]! }], label);
    expect(Object.values(same).filter((f) => 'ratio' in f).map((f) => f.ratio)).toEqual(['', '', '', '', '', '']);
    expect(same.data[1]).toEqual({ sit: 3600, stand: 0, date: '2025-12-30', day: '12-30' });
  });
});

describe('daily trends', () => {
  // The first day has 7200 seconds at the desk, 5400 of them sitting, which is 75 percent. The
  // second has only 1200, under the 1800 needed.
  const days = [madeDay(week[0]!, { sit: 5400, stand: 1800, sedentary: 2, score: 50 }), madeDay(week[1]!, { sit: 1000, stand: 200, sedentary: 4, score: -1 })];

  it('gives each day its shares in percent and its sedentary count, zero for a day under 30 minutes', () => {
    const label = (key: string) => ({ week: weekLabel(key) });
    expect(windowTrend(week, days, label).slice(0, 3)).toEqual([
      { sit_radio: 75, stand_radio: 25, week: '周一' },
      { sit_radio: 0, stand_radio: 0, week: '周二' },
      { sit_radio: 0, stand_radio: 0, week: '周三' },
    ]);
    // The second day's four sedentary spells are reported as 0 because the day is too short to
    // count.
    expect(windowRemind(week, days, label).map((d) => d.remind)).toEqual([2, 0, 0, 0, 0, 0, 0]);
  });
});
