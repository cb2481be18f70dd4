/** The day panel's status gauge: its arc colour and its chart. */
import type { ChartOption } from '../../components/chart/option.ts';

/** One entry of what the gauge draws: the completion ratio and its colour. */
export interface GaugeEntry {
  name: string;
  value: number;
  color: string;
}

export const GAUGE_EMPTY = '#e8f8ff';

/**
 * The progress arc's colour by completion ratio: exactly 0 nearly invisible, up to 0.5 green,
 * below 1 blue, 1 or more orange. Example: `gaugeColour(0.51)` → "#46C4FF".
 */
export function gaugeColour(ratio: number): string {
  if (!(ratio > 0)) return GAUGE_EMPTY;
  if (ratio <= 0.5) return '#15e4aa';
  if (ratio < 1) return '#46C4FF';
  return '#FEAB5D';
}

/** The ratio of a status answer's `radio`: null, missing or no number counts as 0. */
export function ratioOf(radio: unknown): number {
  const value = radio === null || radio === undefined || radio === '' ? 0 : Number(radio);
  return Number.isFinite(value) ? value : 0;
}

/**
 * A half ring at the right edge bulging to the left, filling clockwise from its lower end (270°)
 * to its upper end (90°) over 0 to 1: 10 major divisions of 5 ticks each, bands 0–0.8 green and
 * 0.8–1 red, a white needle, no title, detail or scale labels. A ratio past 1 draws a full arc.
 */
export function statusGaugeOption(entries: GaugeEntry[]): ChartOption {
  const entry = entries[0] ?? { name: '完成率', value: 0, color: GAUGE_EMPTY };
  return {
    series: [
      {
        type: 'gauge',
        min: 0,
        max: 1,
        startAngle: 270,
        endAngle: 90,
        clockwise: true,
        // The ring's centre sits at the right edge of a 100 × 190 px box.
        center: [96, '50%'],
        radius: 86,
        splitNumber: 10,
        axisLine: { lineStyle: { width: 8, color: [[0.8, '#2fc25b'], [1, '#f04864']] } },
        progress: { show: true, width: 8, itemStyle: { color: entry.color } },
        splitLine: { show: true, distance: 2, length: 8, lineStyle: { color: '#c8d6e5', width: 1 } },
        axisTick: { show: true, splitNumber: 5, distance: 2, length: 4, lineStyle: { color: '#dfe6ee', width: 1 } },
        axisLabel: { show: false },
        pointer: { show: true, itemStyle: { color: '#fff' } },
        anchor: { show: false },
        title: { show: false },
        detail: { show: false },
        silent: true,
        data: [{ name: entry.name, value: Math.min(Math.max(entry.value, 0), 1) }],
      },
    ],
  };
}
