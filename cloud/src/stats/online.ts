/**
 * The desk's live status on the dashboard's gauge. A desk reports each pose change and, between
 * them, an empty report every minute to say it is still there; a pose is believed for 10 minutes
 * after the desk's last report of any kind, so a desk switched off or out of the network shows
 * "nobody" within ten minutes instead of a spell that never ends.
 */
import type { DayOnline, Pose } from '@halvyn/protocol';
import { reminderMinutes } from './spells.ts';
import { MINUTE_MS } from './time.ts';

/** How long after the desk's last report its pose still counts, ms. */
export const ONLINE_STALE_AFTER_MS = 10 * MINUTE_MS;

/** The standing spell the gauge recommends before changing back, minutes. */
export const RECOMMENDED_STAND_MINUTES = 15;

export interface LiveInput {
  /** The pose the user is in and since when (ms), or null when the desk never reported. */
  current: { pose: Pose; since: number } | null;
  /** When the desk last reported anything, ms. */
  lastReportAt: number | null;
  now: number;
  /** The desk's `remind_time` (0 = off: 60 min is used). */
  remindTime: number | null | undefined;
  staleAfterMs?: number;
}

const IDLE: DayOnline = { pose: '', last_time: null, range_time: null, radio: 0, end_time: '' };

/**
 * The live status. `last_time` = whole minutes since the pose began; sitting: the goal is the
 * reminder interval R (60 when off), `range_time` = max(0, R − last_time), `radio` =
 * last_time / R to 0.01 (above 1 once overdue), `end_time` = "<R>min"; standing: the same with the
 * recommended 15-minute spell. Away: "nobody" with its minutes and an empty gauge. Nothing ever
 * reported: pose "" (the app shows 空闲); nothing reported for 10 minutes: "nobody" without minutes.
 * Example: sitting for 25 min under a 60-min reminder → last_time 25, range_time 35, radio 0.42,
 * end_time "60min".
 */
export function onlineStatus(input: LiveInput): DayOnline {
  const { current, lastReportAt, now } = input;
  if (!current) return { ...IDLE };
  const stale = lastReportAt === null || now - lastReportAt > (input.staleAfterMs ?? ONLINE_STALE_AFTER_MS);
  if (stale) return { pose: 'nobody', last_time: null, range_time: null, radio: 0, end_time: '' };
  const minutes = Math.max(0, Math.floor((now - current.since) / MINUTE_MS));
  if (current.pose === 'nobody') return { pose: 'nobody', last_time: minutes, range_time: null, radio: 0, end_time: '' };
  const goal = current.pose === 'sit' ? reminderMinutes(input.remindTime) : RECOMMENDED_STAND_MINUTES;
  return {
    pose: current.pose,
    last_time: minutes,
    range_time: Math.max(0, goal - minutes),
    radio: Math.round((minutes / goal) * 100) / 100,
    end_time: `${goal}min`,
  };
}
