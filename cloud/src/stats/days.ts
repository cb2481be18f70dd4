/** Calendar arithmetic on day keys "YYYY-MM-DD", free of any time zone. */

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month and day of a day key; a RangeError for anything but a real date "YYYY-MM-DD". */
export function parseDayKey(key: string): { year: number; month: number; day: number } {
  const m = DAY_KEY.exec(key);
  const [year, month, day] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (!m || check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    throw new RangeError(`a day is "YYYY-MM-DD", not ${JSON.stringify(key)}`);
  }
  return { year, month, day };
}

/** Calendar arithmetic on day keys. Example: `addDays('2026-03-01', -1)` → "2026-02-28". */
export function addDays(key: string, days: number): string {
  const { year, month, day } = parseDayKey(key);
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Whole days from `from` to `to`. Example: `daysBetween('2026-12-31', '2027-01-02')` → 2. */
export function daysBetween(from: string, to: string): number {
  const a = parseDayKey(from);
  const b = parseDayKey(to);
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);
}

/** Weekday of a day key, 0 Sunday to 6 Saturday. Example: `weekday('2026-12-21')` → 1 (a Monday). */
export function weekday(key: string): number {
  const { year, month, day } = parseDayKey(key);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** The `length` day keys ending with `last`, oldest first. Example: `windowDays('2026-01-02', 3)` → 12-31, 01-01, 01-02. */
export function windowDays(last: string, length: number): string[] {
  if (!Number.isInteger(length) || length < 1) throw new RangeError(`a window is 1 day or more, not ${length}`);
  return Array.from({ length }, (_, i) => addDays(last, i - length + 1));
}

/** The window of the same length just before `window`. Example: before 12-25…12-31 comes 12-18…12-24. */
export function previousWindow(window: readonly string[]): string[] {
  const first = window[0];
  if (first === undefined) return [];
  return windowDays(addDays(first, -1), window.length);
}
