/** The six figures of the stand/sit detail: how each value reads and which arrow it gets. */
import type { ReportFigure } from '@halvyn/protocol';
import { getTimeFn } from '../../utils/format.ts';

export type FigureKey =
  | 'max_sit_times'
  | 'average_sit_times'
  | 'average_sedentary_count'
  | 'max_stand_times'
  | 'average_stand_times'
  | 'average_stand_count';

export interface FigureCell {
  key: FigureKey;
  label: string;
  /** Durations read as hours and minutes, counts as the number and "次". */
  unit: 'duration' | 'count';
}

/** Two rows of three, as the grid shows them. */
export const FIGURE_ROWS: FigureCell[][] = [
  [
    { key: 'max_sit_times', label: '最长坐姿时长', unit: 'duration' },
    { key: 'average_sit_times', label: '平均坐姿时长', unit: 'duration' },
    { key: 'average_sedentary_count', label: '平均久坐次数', unit: 'count' },
  ],
  [
    { key: 'max_stand_times', label: '最长站立时长', unit: 'duration' },
    { key: 'average_stand_times', label: '平均站立时长', unit: 'duration' },
    { key: 'average_stand_count', label: '平均站立次数', unit: 'count' },
  ],
];

/** The six keys, each holding an empty figure: the detail before its first answer. */
export function emptyFigures(): Record<FigureKey, Partial<ReportFigure>> {
  return Object.fromEntries(FIGURE_ROWS.flat().map((cell) => [cell.key, {}])) as Record<FigureKey, Partial<ReportFigure>>;
}

/**
 * A figure's value as the grid shows it. Example: duration 3660 → "1h1min", duration 59 → "0",
 * count 2.5 → "2.5次", a count not yet known → "次".
 */
export function figureText(unit: FigureCell['unit'], value: unknown): string {
  if (unit === 'duration') return String(getTimeFn(value));
  return `${value === undefined || value === null ? '' : String(value)}次`;
}

/** The arrow of a figure's `ratio`: only "up" and "down" get one. */
export function figureArrow(ratio: unknown): 'up' | 'down' | null {
  return ratio === 'up' || ratio === 'down' ? ratio : null;
}

/** A day's seconds on the card: rounded to whole seconds, as text; none while no day is chosen. */
export function cardSeconds(value: unknown): string | undefined {
  const seconds = Number(value);
  return Number.isFinite(seconds) ? String(Math.round(seconds)) : undefined;
}
