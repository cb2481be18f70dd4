/** The day's hourly calorie values. */
import type { DayCalorie } from '@halvyn/protocol';
import { areaOption } from '../../../components/chart/area.ts';
import type { ChartOption } from '../../../components/chart/option.ts';

/**
 * One value per hour label up to `max_hour`: 0, or the `calorie` of the last `calorie_hour` entry
 * of that hour (a numeric text matches its number); hours after `max_hour` get none (null), and a
 * total of exactly 0 gives an empty list.
 * Example: labels 8..18, `max_hour` 10, entries for 9 → [0, kcal of 9, 0, null, …].
 */
export function hourlyValues(kcal: Partial<DayCalorie>): (number | null)[] {
  if (kcal.calorie === 0) return [];
  const labels = Array.isArray(kcal.x_hour) ? kcal.x_hour : [];
  const entries = Array.isArray(kcal.calorie_hour) ? kcal.calorie_hour : [];
  const last = Number(kcal.max_hour);
  return labels.map((label) => {
    const hour = Number(label);
    if (!(hour <= last)) return null;
    let value = 0;
    for (const entry of entries) if (Number(entry?.hour) === hour) value = Number(entry.calorie) || 0;
    return value;
  });
}

/** The hourly chart: categories `x_hour`, one series "消耗", labels of size 10. */
export function dayAreaOption(categories: (string | number)[], values: (number | null)[]): ChartOption {
  return areaOption({ categories, name: '消耗', values, labelFontSize: 10 });
}
