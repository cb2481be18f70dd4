/*
 * Checks the pure arithmetic that turns daily summaries into week and month indexes, window
 * figures, comparisons and shares. Intervals written as clock times go through summariseDay once,
 * and the three resulting summaries are shared as read-only input by the tests. They differ on
 * purpose: one mixed day, one day of a single long spell, and one day too short to be rated. No
 * database or server takes part, so a failure here points at the calculations.
 */
import { describe, expect, it } from 'vitest';
import { summariseDay, type DaySummary } from '../../src/stats/day.ts';
import { windowDays } from '../../src/stats/days.ts';
import { compareFigures, dayShares, monthIndex, weekIndex, windowFigures } from '../../src/stats/window.ts';
import { at, day } from './fixtures.ts';

/**
 * The fixed "now" is later than each date used here, so the results don't depend on when the tests
 * run.
 */
function summary(date: string, rows: Parameters<typeof day>[1]): DaySummary {
  return summariseDay({ date, intervals: day(date, rows), now: at('2026-12-31', '12:00'), remindTime: 60 });
}

/**
 * Sitting adds up to 70 + 70 + 45 + 59 = 244 minutes and standing to 20 + 30 + 10 = 60. With a
 * reminder time of 60 only the two 70-minute spells count as sedentary; the 59-minute one sits
 * just below the limit.
 */
const busy = summary('2026-12-21', [
  ['sit', '08:00', '09:10'], ['stand', '09:10', '09:30'], ['sit', '09:30', '10:40'], ['nobody', '10:40', '11:00'],
  ['sit', '11:00', '11:45'], ['stand', '11:45', '12:15'], ['sit', '13:00', '13:59'], ['stand', '13:59', '14:09'],
]);
const morning = summary('2026-12-23', [['sit', '08:00', '12:00']]);
/**
 * Twenty minutes is under the 30 a day needs to be counted, so this day may appear in the rows but
 * must not influence scores or averages.
 */
const short = summary('2026-12-24', [['sit', '08:00', '08:20']]);
const week = windowDays('2026-12-27', 7);

describe('week and month index', () => {
  it('labels every day of the week, missing days as empty, and totals the rated days', () => {
    // The summaries are passed out of date order to show that the rows follow the window's keys,
    // not the input.
    const index = weekIndex(week, [short, busy], '64%');
    expect(index).toMatchObject({ score: busy.score, rank: '64%', calorie: 425.2, food: ['一碗米饭', '一根油条'] });
    expect(index.data).toEqual([
      { week: '周一', sit: 244, stand: 60, calorie: 425.2 },
      { week: '周二', sit: 0, stand: 0, calorie: 0 },
      { week: '周三', sit: 0, stand: 0, calorie: 0 },
      { week: '周四', sit: 20, stand: 0, calorie: 0 },
      { week: '周五', sit: 0, stand: 0, calorie: 0 },
      { week: '周六', sit: 0, stand: 0, calorie: 0 },
      { week: '周日', sit: 0, stand: 0, calorie: 0 },
    ]);
  });

  it('averages the scores of rated days and is -1 when none is rated', () => {
    // The unrated day is left out of the divisor too: three summaries go in, but the sum is
    // divided by two.
    expect(weekIndex(week, [busy, morning, short], '0%').score).toBe(Math.round((busy.score + morning.score) / 2));
    expect(weekIndex(week, [short], '0%')).toMatchObject({ score: -1, calorie: 0, food: [''] });
  });

  it('labels the month by date over thirty days and reads stored summaries as they were written', () => {
    // The window ends on its given day and crosses the year: 28 days from 12-04 to 12-31 plus two
    // in January. Index 17 is therefore 12-21.
    const keys = windowDays('2027-01-02', 30);
    // A round trip through JSON stands for storage; the last expectation demands the same index as
    // from the fresh objects.
    const stored = JSON.parse(JSON.stringify([busy, morning])) as DaySummary[];
    const index = monthIndex(keys, stored, '12%');
    expect(index.data).toHaveLength(30);
    expect([index.data[0]?.day, index.data[17]?.day, index.data[29]?.day]).toEqual(['12-04', '12-21', '01-02']);
    expect(index.data[17]).toEqual({ day: '12-21', sit: 244, stand: 60, calorie: 425.2 });
    expect(index).toEqual(monthIndex(keys, [busy, morning], '12%'));
  });
});

describe('window figures', () => {
  it('reads the longest spells and daily averages of the days with 30 minutes or more', () => {
    // Times are in seconds and averages divide by the two counted days: (244 + 240) / 2 = 242
    // minutes gives 14520, and (2 + 1) / 2 gives 1.5 sedentary spells. The day without standing
    // still counts in the standing average: 60 / 2 = 30 minutes, or 1800.
    expect(windowFigures([busy, morning, short])).toEqual({
      max_sit_times: 14400,
      average_sit_times: 14520,
      average_sedentary_count: 1.5,
      max_stand_times: 1800,
      average_stand_times: 1800,
      average_stand_count: 1.5,
    });
    expect(windowFigures([short])).toEqual({ max_sit_times: 0, average_sit_times: 0, average_sedentary_count: 0, max_stand_times: 0, average_stand_times: 0, average_stand_count: 0 });
  });

  it('marks each figure up, down or unchanged against the window before', () => {
    const now = windowFigures([busy, morning]);
    const before = windowFigures([morning]);
    // Both windows contain the 240-minute spell, so the longest sitting is equal and gets the
    // empty ratio, while the other figures rise.
    expect(compareFigures(now, before)).toEqual({
      max_sit_times: { value: 14400, ratio: '' },
      average_sit_times: { value: 14520, ratio: 'up' },
      average_sedentary_count: { value: 1.5, ratio: 'up' },
      max_stand_times: { value: 1800, ratio: 'up' },
      average_stand_times: { value: 1800, ratio: 'up' },
      average_stand_count: { value: 1.5, ratio: 'up' },
    });
    expect(compareFigures(before, now).average_sit_times.ratio).toBe('down');
  });

  it('gives the shares of sitting and standing and the sedentary count of a counted day', () => {
    // Shares are taken of sitting plus standing, without the time away: 244 / 304 is 80.3 % and 60
    // / 304 is 19.7 %.
    expect(dayShares(busy)).toEqual({ sit_radio: 80.3, stand_radio: 19.7, remind: 2 });
    expect(dayShares(morning)).toEqual({ sit_radio: 100, stand_radio: 0, remind: 1 });
    expect(dayShares(short)).toEqual({ sit_radio: 0, stand_radio: 0, remind: 0 });
  });
});
