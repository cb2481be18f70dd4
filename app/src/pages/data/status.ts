/** What the status area shows for the desk's live status. */
import type { DayOnline } from '@halvyn/protocol';

type PoseKey = 'sit' | 'stand' | 'nobody' | 'idle';

const CAPTIONS: Record<PoseKey, [first: string, second: string]> = {
  sit: ['持续坐姿时间', '距提醒时间'],
  stand: ['持续站姿时间', '建议改变状态'],
  nobody: ['当前无人', '当前无人'],
  idle: ['空闲', '空闲'],
};

function poseKey(pose: unknown): PoseKey {
  return pose === 'sit' || pose === 'stand' || pose === 'nobody' ? pose : 'idle';
}

/** The captions under the two figures. Example: `statusCaptions('sit')` → ["持续坐姿时间", "距提醒时间"]. */
export function statusCaptions(pose: unknown): [string, string] {
  return CAPTIONS[poseKey(pose)];
}

/** A figure's number, or "-" when there is none. */
export function minutesText(value: unknown): string {
  return value === null || value === undefined || value === '' ? '-' : String(value);
}

/** The picture in the gauge's centre: the static file of the pose, or "" for none. */
export function posePicture(pose: unknown): string {
  if (pose === 'sit') return 'static/data/sit.svg';
  if (pose === 'stand') return 'static/data/stand.svg';
  return '';
}

/** The gauge's labels: "0" at the lower end only while the far end has a label. */
export function gaugeLabels(status: Partial<DayOnline>): { low: string; high: string } {
  const high = status.end_time === null || status.end_time === undefined ? '' : String(status.end_time);
  return { low: high === '' ? '' : '0', high };
}
