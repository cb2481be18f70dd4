import type { DeskPose } from '@halvyn/protocol';
import type { Db } from '../db/database.ts';
import { posesAround } from './reports.repository.ts';
import { findBoundWorkstation } from './workstations.repository.ts';

/** What the intervals need of the user's bound desk. */
export interface BoundDesk {
  workstation_id: number;
  last_report_at: number | null;
}

export interface PoseInterval {
  pose: DeskPose;
  /** Milliseconds since the epoch; `end` is not included. */
  start: number;
  end: number;
}

/**
 * The poses of the desk bound to the user within [fromMs, toMs): each interval ends where the next
 * pose starts; the last one ends when the desk last reported (it may have been switched off since),
 * or at `toMs` if that is earlier. Two reports of the same pose in a row make one interval.
 * Example: poses sit 09:00, stand 09:40 and a report at 10:00 give sit 09:00-09:40, stand 09:40-10:00.
 * A caller that has just read the bound desk passes it as `bound`, which saves reading it again.
 */
export async function poseIntervals(db: Db, userId: number, fromMs: number, toMs: number, bound?: BoundDesk): Promise<PoseInterval[]> {
  if (toMs <= fromMs) return [];
  const desk = bound ?? (await findBoundWorkstation(db, userId));
  if (desk === undefined) return [];
  const poses = (await posesAround(db, desk.workstation_id, fromMs, toMs)).filter((p, i, all) => i === 0 || all[i - 1]!.pose !== p.pose);
  const intervals: PoseInterval[] = [];
  for (const [i, p] of poses.entries()) {
    const next = poses[i + 1];
    const open = Math.max(desk.last_report_at ?? p.started_at, p.started_at);
    const start = Math.max(p.started_at, fromMs);
    const end = Math.min(next === undefined ? open : next.started_at, toMs);
    if (end > start) intervals.push({ pose: p.pose, start, end });
  }
  return intervals;
}
