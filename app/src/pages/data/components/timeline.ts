/**
 * The day's half-ring timeline. The whole ring stands for twice the working span, so the span
 * fills the upper half from left to right; the lower half is a white segment nobody sees.
 */
import type { DayWork } from '@halvyn/protocol';
import type { ChartOption } from '../../../components/chart/option.ts';

export interface RingSegment {
  value: number;
  color: string;
}

export const POSE_COLOURS: Record<string, string> = { sit: '#00b7ff', stand: '#70E1A5', nobody: '#E5F5FF' };
export const FILLER_COLOUR = '#F8F8F8';
export const HIDDEN_COLOUR = '#fff';
export const ARC_COLOUR = '#00A4FF';

export interface Timeline {
  segments: RingSegment[];
  /** Share of the span the user's segments cover, 0 to 1: the outer arc's fill. */
  total1: number;
}

const round5 = (value: number): number => Math.round(value * 1e5) / 1e5;

/**
 * Each segment's value is its interval over twice the span; then a grey filler for the uncovered
 * rest of the span and the hidden half (0.5). A pose other than sit, stand or nobody, or a span
 * that is no positive number, contributes nothing.
 * Example: span 600 with sit 300 and stand 150 → 0.25, 0.125, filler 0.125, hidden 0.5; total1 0.75.
 */
export function buildTimeline(work: Partial<DayWork>): Timeline {
  const span = Number(work.interval);
  const entries = Array.isArray(work.data) ? work.data : [];
  const segments: RingSegment[] = [];
  let sum = 0;
  for (const entry of entries) {
    const color = POSE_COLOURS[entry?.pose];
    const length = Number(entry?.interval);
    if (!color || !(span > 0) || !(length > 0)) continue;
    const value = length / (2 * span);
    segments.push({ value, color });
    sum += value;
  }
  const covered = round5(sum);
  // Spells longer than the span (a service fault) must not push the ring past its upper half.
  const filler = Math.max(0, round5(0.5 - covered));
  segments.push({ value: filler, color: FILLER_COLOUR }, { value: 0.5, color: HIDDEN_COLOUR });
  return { segments, total1: Math.min(1, round5(2 * covered)) };
}

/** Ring geometry in pixels, shared by the ring and the arc around it. */
export const RING = { centerY: 140, outer: 125, width: 20, gap: 2, arcWidth: 1 } as const;

/** The ring: width 20, starting at 9 o'clock and running clockwise; no labels, legend or tooltip. */
export function ringOption(segments: RingSegment[]): ChartOption {
  return {
    tooltip: { show: false },
    series: [
      {
        type: 'pie',
        center: ['50%', RING.centerY],
        radius: [RING.outer - RING.width, RING.outer],
        startAngle: 180,
        clockwise: true,
        silent: true,
        animation: false,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { disabled: true },
        data: segments.map((segment) => ({ value: segment.value, itemStyle: { color: segment.color } })),
      },
    ],
  };
}

/** The thin arc (width 1) over the upper half, 2 px outside the ring, filling clockwise from the left. */
export function arcOption(total1: number): ChartOption {
  return {
    series: [
      {
        type: 'gauge',
        center: ['50%', RING.centerY],
        radius: RING.outer + RING.gap + RING.arcWidth,
        startAngle: 180,
        endAngle: 0,
        clockwise: true,
        min: 0,
        max: 1,
        silent: true,
        axisLine: { lineStyle: { width: RING.arcWidth, color: [[1, '#fff']] } },
        progress: { show: true, width: RING.arcWidth, itemStyle: { color: ARC_COLOUR } },
        pointer: { show: false },
        anchor: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        title: { show: false },
        detail: { show: false },
        data: [{ value: Math.min(Math.max(total1, 0), 1) }],
      },
    ],
  };
}
