/**
 * Spells: unbroken stretches of one pose inside a working span, built from the desk's pose
 * intervals. Touching intervals of the same pose are one spell; any gap (nothing reported) or
 * "nobody" interval ends a spell.
 */
import type { Pose } from '@halvyn/protocol';
import { clipIntervals, type TimedInterval, type WorkingSpan } from './time.ts';

/** A pose interval as stored from the desk's reports, `[start, end)` in ms. */
export type PoseInterval = TimedInterval<Pose>;

/** The sedentary reminder interval used when the desk's reminder is off. */
export const DEFAULT_REMIND_MINUTES = 60;

/**
 * Minutes of sitting after which a spell counts as sedentary: the desk's `remind_time`, or 60 when
 * it is off (0) or unknown. Example: `reminderMinutes(45)` → 45, `reminderMinutes(0)` → 60.
 */
export function reminderMinutes(remindTime: number | null | undefined): number {
  return typeof remindTime === 'number' && Number.isFinite(remindTime) && remindTime > 0 ? remindTime : DEFAULT_REMIND_MINUTES;
}

/**
 * Where the figures of a span stop: `now` inside the span, its start before it (nothing counted
 * yet), its end once it is over. Example: at 14:35 within 08:00–20:00 → 14:35.
 */
export function stopInstant(span: WorkingSpan, now: number): number {
  return Math.min(Math.max(now, span.start), span.end);
}

/**
 * The spells between `from` and `to`, in time order. Example: sit 08:00–09:00, sit 09:00–09:30,
 * stand 09:30–09:40 → sit 08:00–09:30, stand 09:30–09:40.
 */
export function spells(intervals: readonly PoseInterval[], from: number, to: number): PoseInterval[] {
  const out: PoseInterval[] = [];
  for (const piece of clipIntervals(intervals, from, to)) {
    const last = out[out.length - 1];
    if (last && last.pose === piece.pose && last.end === piece.start) last.end = piece.end;
    else out.push({ ...piece });
  }
  return out;
}

/**
 * The spell the desk's user is in at the end of the intervals, with the time of the last report:
 * what the live status reads. Null when there are no intervals. Example: sit 09:00–09:30 and sit
 * 09:30–10:00 → sit since 09:00.
 */
export function currentSpell(intervals: readonly PoseInterval[]): { pose: Pose; since: number } | null {
  const ordered = clipIntervals(intervals, -Infinity, Infinity);
  let i = ordered.length - 1;
  const last = ordered[i];
  if (!last) return null;
  let since = last.start;
  while (i > 0) {
    const before = ordered[i - 1] as PoseInterval;
    if (before.pose !== last.pose || before.end !== since) break;
    since = before.start;
    i -= 1;
  }
  return { pose: last.pose, since };
}
