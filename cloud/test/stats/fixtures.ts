import type { Pose } from '@halvyn/protocol';
import { localInstant, parseClock } from '../../src/stats/time.ts';
import type { PoseInterval } from '../../src/stats/spells.ts';

export const SHANGHAI = 'Asia/Shanghai';

/** The instant of a local "HH:MM" on a day; "+1 02:00" means 02:00 the day after. */
export function at(day: string, clock: string, timeZone = SHANGHAI): number {
  const next = clock.startsWith('+1 ');
  const minutes = parseClock(next ? clock.slice(3) : clock) + (next ? 24 * 60 : 0);
  return localInstant(day, minutes, timeZone);
}

/** Intervals of one day written as [pose, "HH:MM", "HH:MM"]. */
export function day(date: string, rows: [Pose, string, string][], timeZone = SHANGHAI): PoseInterval[] {
  return rows.map(([pose, from, to]) => ({ pose, start: at(date, from, timeZone), end: at(date, to, timeZone) }));
}
