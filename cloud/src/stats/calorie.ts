/**
 * Energy used at the desk. MET values from the Compendium of Physical Activities (Ainsworth et
 * al., 2011): code 09040 "sitting, writing, desk work, typing" 1.3 MET and code 09050 "standing,
 * talking in person, on the phone, computer, or text messaging, light effort" 1.8 MET. One MET is
 * taken as 1 kcal per kg of body mass per hour, the Compendium's own convention. Time away from
 * the desk ("nobody" or nothing reported) counts nothing.
 */
import type { DayCalorie, HourCalorie, UserInfo } from '@halvyn/protocol';
import { daysBetween } from './days.ts';
import { dayKey, localParts, MINUTE_MS, type WorkingSpan } from './time.ts';
import type { PoseInterval } from './spells.ts';

export const SIT_MET = 1.3;
export const STAND_MET = 1.8;

/** Desk time under which a day is neither rated nor counted for calories (30 minutes). */
export const MIN_COUNTED_SECONDS = 30 * 60;

/** Body mass when the height is unknown or implausible, kg. */
export const DEFAULT_MASS_KG = 60;

export type BodyProfile = Pick<UserInfo, 'sex' | 'height'>;

/**
 * Body mass estimated from height and sex by the Devine formula: 50 kg (men) or 45.5 kg (women)
 * plus 0.9055 kg per cm above 152.4 cm (2.3 kg per inch over five feet); the mean of the two when
 * the sex is unknown; 60 kg when the height is unknown or outside 100–250 cm. Rounded to 0.1 kg.
 * Example: a man of 175 cm → 70.5 kg; a woman of 160 cm → 52.4 kg.
 */
export function bodyMassKg(profile: Partial<BodyProfile> | null | undefined): number {
  const height = Number(profile?.height);
  if (!Number.isFinite(height) || height < 100 || height > 250) return DEFAULT_MASS_KG;
  const base = profile?.sex === '男' ? 50 : profile?.sex === '女' ? 45.5 : 47.75;
  return round1(base + 0.9055 * (height - 152.4));
}

/**
 * kcal for sitting and standing seconds at a body mass: (1.3 × sit h + 1.8 × stand h) × kg.
 * Example: one hour sitting and one hour standing at 60 kg → 186 kcal. Not rounded.
 */
export function deskKcal(sitSeconds: number, standSeconds: number, massKg: number): number {
  return ((SIT_MET * sitSeconds + STAND_MET * standSeconds) / 3600) * massKg;
}

/**
 * A day's kcal as the dashboard counts it: `deskKcal` rounded to 0.1 kcal, and 0 for a day with
 * under 30 minutes at the desk (the app says so beside every total). Example: 20 minutes → 0.
 */
export function countedDayKcal(sitSeconds: number, standSeconds: number, massKg: number): number {
  if (sitSeconds + standSeconds < MIN_COUNTED_SECONDS) return 0;
  return round1(deskKcal(sitSeconds, standSeconds, massKg));
}

export function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/**
 * The hour label of an instant for the span's day: the local hour, plus 24 for each day after the
 * span's own, so a span crossing midnight keeps rising labels (22, 23, 24, 25). Example: 01:30 the
 * next morning of a 22:00–06:00 span → 25.
 */
export function hourLabel(ms: number, span: WorkingSpan, timeZone: string): number {
  return localParts(ms, timeZone).hour + 24 * daysBetween(span.date, dayKey(ms, timeZone));
}

/** The next local whole hour after `ms`. */
function nextHour(ms: number, timeZone: string): number {
  const p = localParts(ms, timeZone);
  return ms - (ms % 1000) - p.second * 1000 - p.minute * MINUTE_MS + 60 * MINUTE_MS;
}

/** The span cut at local whole hours: `[start, end)` pieces with their hour labels, a repeated hour merged. */
function hourPieces(span: WorkingSpan, timeZone: string): { hour: number; start: number; end: number }[] {
  const out: { hour: number; start: number; end: number }[] = [];
  for (let t = span.start; t < span.end; ) {
    const end = Math.min(nextHour(t, timeZone), span.end);
    const hour = hourLabel(t, span, timeZone);
    const last = out[out.length - 1];
    if (last && last.hour === hour) last.end = end;
    else out.push({ hour, start: t, end });
    t = end;
  }
  return out;
}

/**
 * Hour labels of the span: every local hour it touches. Example: 08:00–20:00 → 8 to 19;
 * 08:30–17:30 → 8 to 17; 22:00–06:00 → 22 to 29.
 */
export function spanHours(span: WorkingSpan, timeZone: string): number[] {
  return hourPieces(span, timeZone).map((p) => p.hour);
}

/**
 * kcal per passed hour: for each hour label up to `max_hour` (the hour holding `stop`; one before
 * the first label when nothing has passed), the kcal of the sitting and standing inside it, to
 * 0.1 kcal. Example: sit 08:30–09:30 at 60 kg, stop 09:30 → 8: 39, 9: 39, max_hour 9.
 */
export function hourlyKcal(
  spells: readonly PoseInterval[],
  span: WorkingSpan,
  stop: number,
  massKg: number,
  timeZone: string,
): { calorie_hour: HourCalorie[]; max_hour: number } {
  const pieces = hourPieces(span, timeZone);
  const first = pieces[0]?.hour ?? 0;
  const max_hour = stop > span.start ? hourLabel(stop - 1, span, timeZone) : first - 1;
  const calorie_hour: HourCalorie[] = [];
  for (const piece of pieces) {
    if (piece.hour > max_hour) break;
    let sit = 0;
    let stand = 0;
    for (const s of spells) {
      const overlap = Math.min(s.end, piece.end, stop) - Math.max(s.start, piece.start);
      if (overlap <= 0) continue;
      if (s.pose === 'sit') sit += overlap / 1000;
      else if (s.pose === 'stand') stand += overlap / 1000;
    }
    calorie_hour.push({ hour: piece.hour, calorie: round1(deskKcal(sit, stand, massKg)) });
  }
  return { calorie_hour, max_hour };
}

/**
 * The calorie answer of a day from its counted total, the food comparison and the hourly values.
 * A day under 30 minutes has total 0 and no hourly values, so the chart stays empty.
 */
export function dayCalorieFields(
  total: number,
  food: string[],
  spells: readonly PoseInterval[],
  span: WorkingSpan,
  stop: number,
  massKg: number,
  timeZone: string,
): DayCalorie {
  const hourly = hourlyKcal(spells, span, stop, massKg, timeZone);
  return {
    calorie: total,
    food,
    x_hour: spanHours(span, timeZone),
    calorie_hour: total === 0 ? [] : hourly.calorie_hour,
    max_hour: hourly.max_hour,
  };
}
