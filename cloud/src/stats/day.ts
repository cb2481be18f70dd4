/**
 * A day's figures from its pose intervals, counted inside the working span up to "now". Seconds
 * and minutes are measured between boundaries rounded from the span's start, so the pieces of a
 * day always add up to its total.
 */
import type { DayCalorie, DayData, DayWork, Pose, WorkSegment } from '@halvyn/protocol';
import { bodyMassKg, countedDayKcal, dayCalorieFields, type BodyProfile } from './calorie.ts';
import { matchFood } from './food.ts';
import { dayScore } from './score.ts';
import { reminderMinutes, spells, stopInstant, type PoseInterval } from './spells.ts';
import { clockLabel, DEFAULT_TIME_ZONE, DEFAULT_WORKING_HOURS, MINUTE_MS, workingSpan, type WorkingHours, type WorkingSpan } from './time.ts';

/** Everything a day's figures depend on. */
export interface DayInput {
  /** The day key "YYYY-MM-DD" whose working span is counted. */
  date: string;
  /** Pose intervals around the span; what lies outside it is ignored. */
  intervals: readonly PoseInterval[];
  /** The current instant, ms: the figures of today stop here. */
  now: number;
  timeZone?: string;
  hours?: WorkingHours;
  /** The desk's `remind_time` in minutes (0 = off). */
  remindTime?: number | null;
  profile?: Partial<BodyProfile> | null;
}

/**
 * A stored day: plain numbers and texts (JSON as it is), everything the day, week and month
 * figures read, so windows never go back to the intervals.
 */
export interface DaySummary {
  date: string;
  /** The working span, ms. */
  span_start: number;
  span_end: number;
  /** Where the figures stop, ms, and that time as "HH:MM". */
  stop: number;
  stop_time: string;
  /** True once the span is over: the figures are final until a late report changes them. */
  complete: boolean;
  /** Seconds sitting, standing, and away (reported "nobody" or nothing reported) up to `stop`. */
  sit_seconds: number;
  stand_seconds: number;
  away_seconds: number;
  /** Longest and average spells, seconds (0 when none). */
  max_sit_seconds: number;
  max_stand_seconds: number;
  avg_sit_seconds: number;
  avg_stand_seconds: number;
  /** Number of sitting and of standing spells. */
  sit_count: number;
  stand_count: number;
  /** Sitting spells that lasted at least `remind_minutes`. */
  sedentary_count: number;
  remind_minutes: number;
  /** 0–100, or -1 when under 30 minutes at the desk. */
  score: number;
  /** kcal, to 0.1; 0 when under 30 minutes at the desk. */
  calorie: number;
  /** Body mass the calories were counted with, kg. */
  mass_kg: number;
}

interface Prepared {
  span: WorkingSpan;
  stop: number;
  spells: PoseInterval[];
  timeZone: string;
}

function prepare(input: DayInput): Prepared {
  const timeZone = input.timeZone ?? DEFAULT_TIME_ZONE;
  const span = workingSpan(input.date, timeZone, input.hours ?? DEFAULT_WORKING_HOURS);
  const stop = stopInstant(span, input.now);
  return { span, stop, spells: spells(input.intervals, span.start, stop), timeZone };
}

/**
 * The day summary. Sums, longest and average spells per pose in seconds; `sedentary_count` counts
 * sitting spells of at least the reminder interval (60 min when off); `stand_count` counts standing
 * spells; `score` and `calorie` as their modules say. Example: sit 08:00–09:10, stand 09:10–09:30
 * on a 60-min reminder, day over → sit 4200 s, stand 1200 s, sedentary 1, stand_count 1.
 */
export function summariseDay(input: DayInput): DaySummary {
  const { span, stop, spells: list, timeZone } = prepare(input);
  const at = (t: number) => Math.round((t - span.start) / 1000);
  const remind = reminderMinutes(input.remindTime);
  const acc = { sit: { sum: 0, max: 0, count: 0 }, stand: { sum: 0, max: 0, count: 0 } };
  let sedentary = 0;
  for (const s of list) {
    if (s.pose === 'nobody') continue;
    const seconds = at(s.end) - at(s.start);
    const a = acc[s.pose];
    a.sum += seconds;
    a.max = Math.max(a.max, seconds);
    a.count += 1;
    if (s.pose === 'sit' && seconds >= remind * 60) sedentary += 1;
  }
  const avg = (a: { sum: number; count: number }) => (a.count === 0 ? 0 : Math.round(a.sum / a.count));
  const mass = bodyMassKg(input.profile);
  const figures = {
    sit_seconds: acc.sit.sum,
    stand_seconds: acc.stand.sum,
    avg_sit_seconds: avg(acc.sit),
    stand_count: acc.stand.count,
    sedentary_count: sedentary,
  };
  return {
    date: input.date,
    span_start: span.start,
    span_end: span.end,
    stop,
    stop_time: clockLabel(stop, timeZone),
    complete: stop >= span.end,
    ...figures,
    away_seconds: at(stop) - acc.sit.sum - acc.stand.sum,
    max_sit_seconds: acc.sit.max,
    max_stand_seconds: acc.stand.max,
    avg_stand_seconds: avg(acc.stand),
    sit_count: acc.sit.count,
    remind_minutes: remind,
    score: dayScore(figures),
    calorie: countedDayKcal(acc.sit.sum, acc.stand.sum, mass),
    mass_kg: mass,
  };
}

/** The durations answer of a day from its summary. Example: see `summariseDay`. */
export function dayDataFields(s: DaySummary): DayData {
  return {
    stop_time: s.stop_time,
    sum_sit_times: s.sit_seconds,
    max_sit_times: s.max_sit_seconds,
    sum_stand_times: s.stand_seconds,
    max_stand_times: s.max_stand_seconds,
    sedentary_count: s.sedentary_count,
    stand_count: s.stand_count,
  };
}

/**
 * The timeline of the working span in minutes: `interval` is the span's length, `data` the spells
 * from the span's start up to "now" in time order, a stretch without any report drawn as "nobody"
 * (away), neighbours of one pose merged and pieces under half a minute dropped. The part of the span
 * still to come has no segment, so the app's grey filler shows it. Example: 08:00–20:00 at 11:00
 * with sit 08:00–10:00 and stand 10:00–10:30 → interval 720, sit 120, stand 30, nobody 30.
 */
export function dayTimeline(input: DayInput): DayWork {
  const { span, stop, spells: list } = prepare(input);
  const at = (t: number) => Math.round((t - span.start) / MINUTE_MS);
  const pieces: { pose: Pose; start: number; end: number }[] = [];
  let reached = span.start;
  for (const s of [...list, { pose: 'nobody' as Pose, start: stop, end: stop }]) {
    if (s.start > reached) pieces.push({ pose: 'nobody', start: reached, end: s.start });
    pieces.push(s);
    reached = Math.max(reached, s.end);
  }
  const data: WorkSegment[] = [];
  for (const p of pieces) {
    const minutes = at(p.end) - at(p.start);
    if (minutes <= 0) continue;
    const last = data[data.length - 1];
    if (last && last.pose === p.pose) last.interval += minutes;
    else data.push({ pose: p.pose, interval: minutes });
  }
  return { interval: at(span.end), start_time: span.startLabel, end_time: span.endLabel, data };
}

/**
 * The calorie answer of a day: the summary's counted kcal, the food comparison of that total and
 * the hourly values up to "now". Example: sitting 08:00–09:00 at 60 kg, day over → calorie 78 (1.3 ×
 * 60 × 1 h), food ["一个鸡蛋"] (70 kcal, within 10 kcal), calorie_hour 8: 78, 9 to 19: 0.
 */
export function dayCalorie(input: DayInput): DayCalorie {
  const prepared = prepare(input);
  const summary = summariseDay(input);
  return dayCalorieFields(summary.calorie, matchFood(summary.calorie), prepared.spells, prepared.span, prepared.stop, summary.mass_kg, prepared.timeZone);
}
