/*
 * Checks the calorie estimate from its parts up to the day's answer: body mass from the profile,
 * energy from sitting and standing time, a split by hour of the working span, and foods of similar
 * energy. Most expected figures can be worked out by hand with a mass of 60 kg, where an hour of
 * sitting is 78 kcal and an hour of standing 108.
 */
import { describe, expect, it } from 'vitest';
import { bodyMassKg, deskKcal, hourlyKcal, spanHours } from '../../src/stats/calorie.ts';
import { dayCalorie } from '../../src/stats/day.ts';
import { matchFood } from '../../src/stats/food.ts';
import { spells } from '../../src/stats/spells.ts';
import { workingSpan } from '../../src/stats/time.ts';
import { at, day } from './fixtures.ts';

const D = '2026-12-22';
const HOUR = 3_600_000;

describe('body mass', () => {
  // A missing sex still gives a figure from the height, but a missing or very small height, or no
  // profile, gives a flat 60. A height stored as text counts as a number.
  it.each([
    [{ sex: '男', height: 175 }, 70.5],
    [{ sex: '女', height: 160 }, 52.4],
    [{ sex: null, height: 170 }, 63.7],
    [{ sex: '男', height: null }, 60],
    [{ sex: '女', height: 90 }, 60],
    [{ sex: '男', height: '170' }, 65.9],
    [null, 60],
  ] as const)('%o → %s kg', (profile, kg) => {
    expect(bodyMassKg(profile as never)).toBe(kg);
  });
});

describe('calories', () => {
  it('uses 1.3 MET sitting and 1.8 MET standing', () => {
    // One hour each: 1.3 × 60 + 1.8 × 60 = 78 + 108 = 186.
    expect(deskKcal(3600, 3600, 60)).toBeCloseTo(186, 10);
    expect(deskKcal(0, 0, 60)).toBe(0);
  });

  it('gives the hours up to the current one, with its food comparison', () => {
    const intervals = day(D, [['sit', '08:30', '09:30'], ['stand', '09:30', '10:15']]);
    // With no profile the mass is 60 kg. Hour 8 has 30 minutes sitting (39), hour 9 has 30 sitting
    // and 30 standing (39 + 54 = 93), hour 10 has 15 standing (27), together 159.
    expect(dayCalorie({ date: D, intervals, now: at(D, '10:15') })).toEqual({
      calorie: 159,
      food: ['一个鸡蛋', '一个苹果'],
      x_hour: [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19],
      calorie_hour: [{ hour: 8, calorie: 39 }, { hour: 9, calorie: 93 }, { hour: 10, calorie: 27 }],
      max_hour: 10,
    });
  });

  it('counts nothing for a day under 30 minutes at the desk', () => {
    const intervals = day(D, [['sit', '08:00', '08:20'], ['nobody', '08:20', '12:00']]);
    // At 12:00 sharp hour 12 has not run yet, so the last hour is 11. No food match is a list with
    // one empty string, not an empty list.
    expect(dayCalorie({ date: D, intervals, now: at(D, '12:00') })).toMatchObject({ calorie: 0, food: [''], calorie_hour: [], max_hour: 11 });
  });

  it('labels the hours of a span crossing midnight upwards past 24', () => {
    const span = workingSpan('2026-12-21', 'Asia/Shanghai', { start: '22:00', end: '06:00' });
    expect(spanHours(span, 'Asia/Shanghai')).toEqual([22, 23, 24, 25, 26, 27, 28, 29]);
    const list = spells(day('2026-12-21', [['sit', '23:30', '+1 01:30']]), span.start, span.end);
    // Sitting from 23:30 to 01:30 puts half an hour in 23, a full one in 24 and half in 25.
    expect(hourlyKcal(list, span, at(D, '01:30'), 60, 'Asia/Shanghai')).toEqual({
      calorie_hour: [{ hour: 22, calorie: 0 }, { hour: 23, calorie: 39 }, { hour: 24, calorie: 78 }, { hour: 25, calorie: 39 }],
      max_hour: 25,
    });
    // At the very start no hour has begun, so max_hour is one below the first label, 22.
    expect(hourlyKcal(list, span, span.start, 60, 'Asia/Shanghai')).toEqual({ calorie_hour: [], max_hour: 21 });
  });

  it('follows the local clock on days it changes: a skipped hour has no label, a repeated one holds two hours', () => {
    const hours = { start: '00:00', end: '06:00' };
    const spring = workingSpan('2026-03-29', 'Europe/Berlin', hours);
    expect(spanHours(spring, 'Europe/Berlin')).toEqual([0, 1, 3, 4, 5]);
    const autumn = workingSpan('2026-10-25', 'Europe/Berlin', hours);
    expect(spanHours(autumn, 'Europe/Berlin')).toEqual([0, 1, 2, 3, 4, 5]);
    // The offsets are elapsed hours, so these two cover both passes of 02:00 to 03:00, giving 2 ×
    // 78 = 156 under label 2.
    const sitting = [{ pose: 'sit' as const, start: autumn.start + 2 * HOUR, end: autumn.start + 4 * HOUR }];
    const { calorie_hour } = hourlyKcal(sitting, autumn, autumn.end, 60, 'Europe/Berlin');
    expect(calorie_hour.find((h) => h.hour === 2)?.calorie).toBe(156);
    expect(calorie_hour.find((h) => h.hour === 3)?.calorie).toBe(0);
  });
});

describe('food comparison', () => {
  it.each([
    [300, ['一个鸡蛋', '一根油条']],
    [159, ['一个鸡蛋', '一个苹果']],
    [200, ['一碗米饭']],
    [60, ['一个鸡蛋']],
    [59, ['']],
    [20, ['']],
    [0, ['']],
    [6000, ['一个8寸奶油蛋糕', '一只烤鸭']],
    [7600, ['']],
  ])('%s kcal → %o', (total, foods) => {
    expect(matchFood(total)).toEqual(foods);
  });

  it('never names one food twice', () => {
    // With 70 kcal as the sole food, 140 could only be reached by counting it twice.
    expect(matchFood(140, [{ name: '一个鸡蛋', kcal: 70 }])).toEqual(['']);
  });
});
