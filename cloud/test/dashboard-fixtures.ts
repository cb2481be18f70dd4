import type { DeskPose } from '@halvyn/protocol';
import { summariseDay, type DayInput, type DaySummary } from '../src/stats/day.ts';
import type { PoseInterval } from '../src/stats/spells.ts';
import { addDesk, deskAuth, report, snapshot, type TestDesk } from './devices-helper.ts';
import type { TestApp } from './helper.ts';

export const ZONE = 'Asia/Shanghai';
export const STATUS = 'a01b2c3d4e5f6';
export const REMIND = 45;

/** An instant of January 2026 in Shanghai's wall-clock time. */
export const local = (day: number, hour: number, minute = 0) => Date.UTC(2026, 0, day, hour - 8, minute);

export type PoseList = [DeskPose, number][];

/** A workstation of the number, enrolled and bound by its user, its desk reporting a 45-minute reminder. */
export async function boundDesk(t: TestApp, code: string, phone: string, token: string): Promise<TestDesk> {
  const desk = await addDesk(t, code, [phone]);
  await report(t, deskAuth(desk), { poses: [], settings: snapshot(1, STATUS, { remind_time: REMIND }) });
  await t.post('/device/activation', { content: STATUS, device: code }, token);
  const bound = (await t.post('/device/bind', { staff_id: desk.staffIds[0]! }, token)).json();
  if (bound.status !== 'success') throw new Error(`bind refused: ${JSON.stringify(bound)}`);
  return desk;
}

/** Reports the poses from sequence number `firstSeq` on, as the desk does. */
export async function reportPoses(t: TestApp, desk: TestDesk, firstSeq: number, poses: PoseList): Promise<void> {
  const answer = await report(t, deskAuth(desk), { poses: poses.map(([pose, started_at], i) => ({ seq: firstSeq + i, pose, started_at })) });
  if (answer.json().status !== 'success') throw new Error(`report refused: ${answer.body}`);
}

/** The intervals the poses stand for: each lasts until the next begins, the last until the desk's last report. */
export function intervalsOf(poses: PoseList, lastReportAt: number): PoseInterval[] {
  const sorted = [...poses].sort((a, b) => a[1] - b[1]);
  return sorted.map(([pose, start], i) => ({ pose, start, end: sorted[i + 1]?.[1] ?? Math.max(lastReportAt, start) }));
}

export interface Person {
  poses: PoseList;
  profile: { sex: '男' | '女' | null; height: number | null };
}

/** The engine's input for a day of the person, with the desk last heard at `lastReportAt`. */
export function inputOf(person: Person, date: string, now: number, lastReportAt: number): DayInput {
  return { date, intervals: intervalsOf(person.poses, lastReportAt), now, timeZone: ZONE, remindTime: REMIND, profile: person.profile };
}

export function summaryOf(person: Person, date: string, now: number, lastReportAt: number): DaySummary {
  return summariseDay(inputOf(person, date, now, lastReportAt));
}

/** A good Friday and a Monday still under way at 17:00. */
export const MINE_POSES: PoseList = [
  ['sit', local(2, 8)], ['stand', local(2, 9, 10)], ['sit', local(2, 9, 30)], ['nobody', local(2, 12)],
  ['sit', local(2, 13)], ['stand', local(2, 14, 30)], ['sit', local(2, 15)], ['nobody', local(2, 17, 30)],
  ['sit', local(5, 8)], ['stand', local(5, 8, 40)], ['sit', local(5, 9)], ['stand', local(5, 9, 40)], ['sit', local(5, 10, 10)],
  ['stand', local(5, 11)], ['sit', local(5, 11, 20)], ['nobody', local(5, 12)], ['sit', local(5, 13)], ['stand', local(5, 13, 40)],
  ['sit', local(5, 14)], ['stand', local(5, 14, 40)], ['sit', local(5, 15)], ['stand', local(5, 15, 40)], ['sit', local(5, 16, 10)],
];

/** A Friday and a Monday of long sitting. */
export const THEIR_POSES: PoseList = [
  ['sit', local(2, 8)], ['nobody', local(2, 16)],
  ['sit', local(5, 9)], ['stand', local(5, 12)], ['nobody', local(5, 12, 10)],
];
