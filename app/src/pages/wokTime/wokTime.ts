// Decisions of the working-hours screen: the opening times and the lowest end the picker offers.
import { DEFAULT_WORK_HOURS } from '@halvyn/protocol';

const absent = (text: string | undefined) => text === undefined || text === '' || text === 'null' || text === 'undefined';

/** Both times as passed, or both defaults when either one is unknown. */
export function openingHours(start: string | undefined, end: string | undefined): { start: string; end: string } {
  if (absent(start) || absent(end)) return { start: DEFAULT_WORK_HOURS.start, end: DEFAULT_WORK_HOURS.end };
  return { start: start as string, end: end as string };
}

/** The end picker's lowest time, as the time picker takes it ("09:00" → "09:00:00"). */
export function lowestEnd(start: string): string {
  return `${start}:00`;
}

/** The picker's columns ["09", "05"] as a time text "09:05". */
export function timeOfColumns(values: readonly (string | number)[]): string {
  return values.slice(0, 2).map((part) => String(part).padStart(2, '0')).join(':');
}

/** A time text as the picker's columns. */
export function columnsOfTime(time: string): string[] {
  return time.split(':').slice(0, 2);
}
