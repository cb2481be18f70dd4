// Decisions of the settings tab: the reminder choices, what the cloud's record selects, and the
// texts of the height and working-hours rows.
import type { OptionIndex } from '@halvyn/protocol';
import { DEFAULT_WORK_HOURS } from '@halvyn/protocol';
import { heightInUnit, unitOf, wholeCm, type Unit } from '../../utils/height.ts';

export interface Choice {
  label: string;
  message: string;
}

export interface IntervalChoice extends Choice {
  minutes: number;
}

export const FAILED_WRITE_TEXT = '设置失败,请连接设备后重试';
export const SAVED_TEXT = '设置成功';
/** The wait after a unit change before the heights are read again in the new unit. */
export const UNIT_RELOAD_MS = 500;
const RECOMMENDED = new Set([30, 45, 60]);

/** "off (关闭)", then 30 to 120 minutes in steps of 5; 30, 45 and 60 are recommended. */
export function intervalChoices(): IntervalChoice[] {
  const choices: IntervalChoice[] = [{ label: 'off (关闭)', message: '{"f1":0}', minutes: 0 }];
  for (let minutes = 30; minutes <= 120; minutes += 5) {
    const label = `${minutes} min${RECOMMENDED.has(minutes) ? '  (推荐)' : ''}`;
    choices.push({ label, message: `{"f1":${minutes}}`, minutes });
  }
  return choices;
}

export const MODE_CHOICES: readonly Choice[] = [
  { label: '不提醒', message: '{"f2":0}' },
  { label: '灯光提醒', message: '{"f2":2}' },
  { label: '震动提醒', message: '{"f2":1}' },
  { label: '灯光+震动提醒', message: '{"f2":3}' },
];

export const UNIT_CHOICES: readonly Choice[] = [
  { label: '厘米（cm）', message: '{"f14":0}' },
  { label: '英寸（in）', message: '{"f14":1}' },
];

/** The interval choice of `remindTime`; the current one when the desk reports no listed value. */
export function intervalIndexOf(remindTime: unknown, choices: readonly IntervalChoice[], current: number): number {
  if (typeof remindTime !== 'number') return current;
  const index = choices.findIndex((choice) => choice.minutes === remindTime);
  return index === -1 ? current : index;
}

/** The mode choice of the desk's light and vibration flags; the current one for any other pair. */
export function modeIndexOf(light: unknown, shake: unknown, current: number): number {
  if ((light !== 0 && light !== 1) || (shake !== 0 && shake !== 1)) return current;
  return light * 1 + shake * 2;
}

/** Whether the mode can be picked: not while the desk reports its reminder off. */
export function modePickable(remindTime: unknown): boolean {
  return remindTime !== 0;
}

/** A memory height as the rows show it: whole centimetres, or the inch text; `fallbackCm` when unknown. */
export function shownHeight(mm: unknown, fallbackCm: number, unit: Unit): number | string {
  const cm = typeof mm === 'number' && Number.isFinite(mm) ? wholeCm(mm) : fallbackCm;
  return heightInUnit(cm, unit);
}

/** The unit kept on the phone; an unknown value counts as centimetres. */
export function shownUnit(px: unknown): Unit {
  return unitOf(px) ?? 0;
}

/** The working-hours row: the default hours until a start is known. */
export function workHoursText(data: Partial<OptionIndex>): string {
  if (data.work_start === null || data.work_start === undefined) return `${DEFAULT_WORK_HOURS.start}-${DEFAULT_WORK_HOURS.end}`;
  return `${data.work_start}-${data.work_end ?? DEFAULT_WORK_HOURS.end}`;
}

/** A cloud value as a query text: null is "null", a value not in the record "undefined". */
export function queryText(value: unknown): string {
  return value === undefined ? 'undefined' : String(value);
}
