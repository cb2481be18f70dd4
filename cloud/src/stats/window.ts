/**
 * Week (7 days) and month (30 days) figures from stored day summaries. A day with no summary
 * counts as a day without desk time. Averages and longest spells read only days with at least
 * 30 minutes at the desk, as the app's report screens say beside them.
 */
import type { MonthDay, MonthIndex, WeekDay, WeekIndex, WindowDayFigures } from '@halvyn/protocol';
import { MIN_COUNTED_SECONDS, round1 } from './calorie.ts';
import { matchFood } from './food.ts';
import { UNRATED, windowScore } from './score.ts';
import type { DaySummary } from './day.ts';
import { weekday } from './days.ts';

/** The figures a missing day stands for. */
function emptyDay(date: string): DaySummary {
  return {
    date, span_start: 0, span_end: 0, stop: 0, stop_time: '', complete: true,
    sit_seconds: 0, stand_seconds: 0, away_seconds: 0, max_sit_seconds: 0, max_stand_seconds: 0,
    avg_sit_seconds: 0, avg_stand_seconds: 0, sit_count: 0, stand_count: 0, sedentary_count: 0,
    remind_minutes: 0, score: UNRATED, calorie: 0, mass_kg: 0,
  };
}

/** The summaries of `keys` in their order, a missing day as an empty one. Summaries of other days are ignored. */
export function windowSummaries(keys: readonly string[], summaries: readonly DaySummary[]): DaySummary[] {
  const byDate = new Map(summaries.map((s) => [s.date, s]));
  return keys.map((k) => byDate.get(k) ?? emptyDay(k));
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The weekday label the week charts show. Example: "2026-12-21" → "周一". */
export function weekLabel(key: string): string {
  return WEEKDAYS[weekday(key)] as string;
}

/** The date label the month charts show, "MM-DD". Example: "2026-12-05" → "12-05". */
export function dayLabel(key: string): string {
  return key.slice(5);
}

/** A day is counted (rated, and its calories and averages used) from 30 minutes at the desk. */
export function isCounted(s: DaySummary): boolean {
  return s.sit_seconds + s.stand_seconds >= MIN_COUNTED_SECONDS;
}

/** One day's columns: whole minutes sitting and standing, and its kcal. Example: 5400 s sitting → sit 90. */
export function dayColumns(s: DaySummary): WindowDayFigures {
  return { sit: Math.round(s.sit_seconds / 60), stand: Math.round(s.stand_seconds / 60), calorie: s.calorie };
}

interface WindowTotals {
  score: number;
  calorie: number;
  food: string[];
}

/** Window score (mean of rated days), kcal (sum of the days', to 0.1) and its food comparison. */
function totals(days: readonly DaySummary[]): WindowTotals {
  const calorie = round1(days.reduce((a, d) => a + d.calorie, 0));
  return { score: windowScore(days.map((d) => d.score)), calorie, food: matchFood(calorie) };
}

/**
 * The week index of the 7 days `keys` (oldest first), with `rank` the text of the window score's
 * rank among all users. Example: 2026-12-21…27 with only Monday stored (score 61, 425.2 kcal) →
 * score 61, calorie 425.2, food ["一碗米饭", "一根油条"], data 周一 … 周日 with zeros after Monday.
 */
export function weekIndex(keys: readonly string[], summaries: readonly DaySummary[], rank: string): WeekIndex {
  const days = windowSummaries(keys, summaries);
  const data: WeekDay[] = days.map((d) => ({ week: weekLabel(d.date), ...dayColumns(d) }));
  return { ...totals(days), rank, data };
}

/** The month index of the 30 days `keys`, as `weekIndex` with each day labelled "MM-DD" in `day`. */
export function monthIndex(keys: readonly string[], summaries: readonly DaySummary[], rank: string): MonthIndex {
  const days = windowSummaries(keys, summaries);
  const data: MonthDay[] = days.map((d) => ({ day: dayLabel(d.date), ...dayColumns(d) }));
  return { ...totals(days), rank, data };
}

/** The six figures of a window's stand/sit detail: seconds and counts per counted day. */
export interface WindowFigures {
  max_sit_times: number;
  average_sit_times: number;
  average_sedentary_count: number;
  max_stand_times: number;
  average_stand_times: number;
  average_stand_count: number;
}

/**
 * Over the counted days: the longest sitting and standing spells (s), the mean daily sitting and
 * standing time (s, whole), the mean sedentary and standing counts (to 0.1); all 0 without a
 * counted day. Example: counted days sitting 4 h and 6 h → average_sit_times 18000.
 */
export function windowFigures(days: readonly DaySummary[]): WindowFigures {
  const counted = days.filter(isCounted);
  const n = counted.length;
  const mean = (pick: (d: DaySummary) => number) => (n === 0 ? 0 : counted.reduce((a, d) => a + pick(d), 0) / n);
  const max = (pick: (d: DaySummary) => number) => counted.reduce((a, d) => Math.max(a, pick(d)), 0);
  return {
    max_sit_times: max((d) => d.max_sit_seconds),
    average_sit_times: Math.round(mean((d) => d.sit_seconds)),
    average_sedentary_count: round1(mean((d) => d.sedentary_count)),
    max_stand_times: max((d) => d.max_stand_seconds),
    average_stand_times: Math.round(mean((d) => d.stand_seconds)),
    average_stand_count: round1(mean((d) => d.stand_count)),
  };
}

export type Trend = 'up' | 'down' | '';

/** A figure with its direction against the previous window: "up", "down", or "" when equal. */
export interface ComparedFigure {
  value: number;
  ratio: Trend;
}

/** Direction of `now` against `before`. Example: 3 after 2 → "up". */
export function trend(now: number, before: number): Trend {
  return now > before ? 'up' : now < before ? 'down' : '';
}

/** Each of the six figures with its direction against the window before. */
export function compareFigures(now: WindowFigures, before: WindowFigures): Record<keyof WindowFigures, ComparedFigure> {
  const keys = Object.keys(now) as (keyof WindowFigures)[];
  return Object.fromEntries(keys.map((k) => [k, { value: now[k], ratio: trend(now[k], before[k]) }])) as Record<keyof WindowFigures, ComparedFigure>;
}

/**
 * A day's sitting and standing shares of its desk time in percent to 0.1 (0 and 0 for a day not
 * counted), and its sedentary count (0 when not counted). Example: 3 h sitting, 1 h standing → 75, 25.
 */
export function dayShares(s: DaySummary): { sit_radio: number; stand_radio: number; remind: number } {
  if (!isCounted(s)) return { sit_radio: 0, stand_radio: 0, remind: 0 };
  const desk = s.sit_seconds + s.stand_seconds;
  const sit = round1((s.sit_seconds * 100) / desk);
  return { sit_radio: sit, stand_radio: round1(100 - sit), remind: s.sedentary_count };
}
