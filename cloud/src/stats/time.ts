/**
 * Calendar days, working spans and windows in a time zone. Instants are milliseconds since the
 * epoch; a day key is the local calendar date "YYYY-MM-DD". Everything goes through Intl, so any
 * IANA zone works, including zones with daylight saving time.
 */
import { addDays, parseDayKey, windowDays } from './days.ts';

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** A user's working hours, "HH:MM" each. */
export interface WorkingHours {
  start: string;
  end: string;
}

export const DEFAULT_WORKING_HOURS: WorkingHours = { start: '08:00', end: '20:00' };

export const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The working span of one day: `[start, end)` in ms, with its local labels. */
export interface WorkingSpan {
  /** The day key of the day the span begins on. */
  date: string;
  start: number;
  end: number;
  /** "HH:MM" local time at `start` and at `end`. */
  startLabel: string;
  endLabel: string;
}

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    try {
      found = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      throw new RangeError(`unknown time zone ${JSON.stringify(timeZone)}`);
    }
    formatters.set(timeZone, found);
  }
  return found;
}

/**
 * Throws a RangeError unless `timeZone` is an IANA zone this runtime knows, so a deployment's
 * setting can be checked at start-up. Example: `checkTimeZone('Asia/Shanghai')` passes.
 */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone);
}

/** The zone's fields of an instant, read through Intl: exact, and slow enough to be worth caching. */
function intlParts(ms: number, timeZone: string): LocalParts {
  const fields: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year ?? 0,
    month: fields.month ?? 0,
    day: fields.day ?? 0,
    // Some engines write midnight as "24" even in the 23-hour cycle.
    hour: (fields.hour ?? 0) % 24,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
  };
}

// Zone offsets change only on whole minutes (every zone since 1972), so one Intl reading per zone
// and minute serves every instant in that minute.
const offsets = new Map<string, number>();
const MAX_CACHED_OFFSETS = 100_000;

/** Local time minus UTC at an instant, in ms (Shanghai: +8 h). */
function offsetAt(ms: number, timeZone: string): number {
  const minute = Math.floor(ms / MINUTE_MS) * MINUTE_MS;
  const key = `${timeZone}|${minute}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const p = intlParts(minute, timeZone);
    offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - minute;
    if (offsets.size >= MAX_CACHED_OFFSETS) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

/**
 * The local calendar date and wall-clock time of an instant.
 * Example: `localParts(Date.UTC(2026, 0, 1, 16), 'Asia/Shanghai')` → 2026-01-02 00:00:00.
 */
export function localParts(ms: number, timeZone: string): LocalParts {
  const local = new Date(Math.floor(ms / 1000) * 1000 + offsetAt(ms, timeZone));
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" local time of an instant. Example: `clockLabel(Date.UTC(2026, 0, 1, 6, 5), 'Asia/Shanghai')` → "14:05". */
export function clockLabel(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** The local day key of an instant. Example: `dayKey(Date.UTC(2026, 0, 1, 16), 'Asia/Shanghai')` → "2026-01-02". */
export function dayKey(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

const CLOCK = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;

/** Minutes after midnight of "HH:MM". Example: `parseClock('08:30')` → 510. A RangeError otherwise. */
export function parseClock(text: string): number {
  const m = CLOCK.exec(text);
  if (!m) throw new RangeError(`a time of day is "HH:MM", not ${JSON.stringify(text)}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

const unset = (v: string | null | undefined) => v === null || v === undefined || v === '' || v === 'null' || v === 'undefined';

/**
 * The working hours to use from the stored start and end: both defaults (08:00–20:00) when either
 * is unset, as the working-hours screen shows them; a RangeError for a value that is not "HH:MM".
 * Example: `resolveWorkingHours('09:00', null)` → 08:00–20:00.
 */
export function resolveWorkingHours(start: string | null | undefined, end: string | null | undefined): WorkingHours {
  if (unset(start) || unset(end)) return DEFAULT_WORKING_HOURS;
  parseClock(start as string);
  parseClock(end as string);
  return { start: start as string, end: end as string };
}

/**
 * The instant at which a local wall-clock time occurs: `minutes` after local midnight of `key`
 * (1440 and more run into the following days). A time skipped by a clock change is read with the
 * offset before the change (02:30 on a spring-forward night is 03:30 new time); a time that occurs
 * twice is the earlier one. Example: `localInstant('2026-01-02', 0, 'Asia/Shanghai')` → 2026-01-01T16:00Z.
 */
export function localInstant(key: string, minutes: number, timeZone: string): number {
  const { year, month, day } = parseDayKey(key);
  const wall = Date.UTC(year, month - 1, day, 0, minutes);
  const before = wall - offsetAt(wall - DAY_MS, timeZone);
  const after = wall - offsetAt(wall + DAY_MS, timeZone);
  const holds = (t: number) => t + offsetAt(t, timeZone) === wall;
  if (holds(before) && holds(after)) return Math.min(before, after);
  if (holds(after)) return after;
  return before;
}

/**
 * The working span of day `key`: from its local start time to its local end time; when the end is
 * not after the start the span runs into the next day (22:00–06:00 ends at 06:00 the next morning,
 * 08:00–08:00 is 24 hours). The span belongs to the day it begins on. A day with a clock change is
 * an hour shorter or longer. Example: `workingSpan('2026-12-22', 'Asia/Shanghai')` → 00:00Z to 12:00Z.
 */
export function workingSpan(key: string, timeZone: string = DEFAULT_TIME_ZONE, hours: WorkingHours = DEFAULT_WORKING_HOURS): WorkingSpan {
  const startMinutes = parseClock(hours.start);
  let endMinutes = parseClock(hours.end);
  if (endMinutes <= startMinutes) endMinutes += 24 * 60;
  const start = localInstant(key, startMinutes, timeZone);
  const end = localInstant(key, endMinutes, timeZone);
  return { date: key, start, end, startLabel: clockLabel(start, timeZone), endLabel: clockLabel(end, timeZone) };
}

/**
 * The working day `now` belongs to: yesterday while a span that crosses midnight is still running
 * (02:00 under 22:00–06:00), otherwise today. Example: at 2026-12-22 02:00 local under 22:00–06:00 →
 * "2026-12-21".
 */
export function currentWorkingDay(now: number, timeZone: string = DEFAULT_TIME_ZONE, hours: WorkingHours = DEFAULT_WORKING_HOURS): string {
  const today = dayKey(now, timeZone);
  const previous = addDays(today, -1);
  return now < workingSpan(previous, timeZone, hours).end ? previous : today;
}

/** The working day before the current one: the last day a window may end on. Example: at noon on 2026-12-22 → "2026-12-21". */
export function yesterday(now: number, timeZone: string = DEFAULT_TIME_ZONE, hours: WorkingHours = DEFAULT_WORKING_HOURS): string {
  return addDays(currentWorkingDay(now, timeZone, hours), -1);
}

/** The window of `length` days (7 or 30) ending yesterday, oldest first. */
export function windowEndingYesterday(now: number, length: number, timeZone: string = DEFAULT_TIME_ZONE, hours: WorkingHours = DEFAULT_WORKING_HOURS): string[] {
  return windowDays(yesterday(now, timeZone, hours), length);
}

/** A pose interval as the desk reports lead to: `[start, end)` in ms. */
export interface TimedInterval<P extends string = string> {
  pose: P;
  start: number;
  end: number;
}

/**
 * The intervals cut to `[from, to)`, in time order, with empty pieces dropped and any overlap
 * trimmed off the later interval, so no moment counts twice. Example: sit 07:00–09:00 clipped to
 * 08:00–20:00 → sit 08:00–09:00.
 */
export function clipIntervals<P extends string>(intervals: readonly TimedInterval<P>[], from: number, to: number): TimedInterval<P>[] {
  const sorted = [...intervals].sort((a, b) => a.start - b.start || a.end - b.end);
  const out: TimedInterval<P>[] = [];
  let reached = from;
  for (const { pose, start, end } of sorted) {
    const s = Math.max(start, reached);
    const e = Math.min(end, to);
    if (e > s) {
      out.push({ pose, start: s, end: e });
      reached = e;
    }
  }
  return out;
}

