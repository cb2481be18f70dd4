/** The charts of the week and month panels. */
import type { MonthDay, WeekDay, WindowDayFigures } from '@halvyn/protocol';
import { areaOption } from '../../../components/chart/area.ts';
import { dayLabel } from '../../../components/chart/labels.ts';
import type { ChartOption } from '../../../components/chart/option.ts';

export const SIT_COLOUR = '#00B4FF';
export const STAND_COLOUR = '#70E1A5';
const LABEL_GREY = '#999999';
const AREA_NAME = '消耗能量(kc)';

const xAxis = (categories: string[], formatter?: (label: string) => string) => ({
  type: 'category' as const,
  data: categories,
  splitLine: { show: false },
  axisTick: { show: true },
  axisLabel: { color: LABEL_GREY, ...(formatter ? { formatter } : {}) },
});

const numbers = (days: WindowDayFigures[], field: 'sit' | 'stand' | 'calorie') => days.map((day) => Number(day[field]) || 0);

/**
 * Grouped columns per weekday: "坐姿时间" and "站姿时间", width 10, 5 px apart (half a column),
 * with semicircular ends; y axis hidden from 0; no legend or labels.
 */
export function weekColumnarOption(days: WeekDay[]): ChartOption {
  const bar = (name: string, field: 'sit' | 'stand', color: string) => ({
    type: 'bar' as const,
    name,
    data: numbers(days, field),
    barWidth: 10,
    barGap: '50%',
    label: { show: false },
    itemStyle: { color, borderRadius: 5 },
  });
  return {
    grid: { left: 8, right: 8, top: 12, bottom: 8, containLabel: true },
    tooltip: { show: false },
    xAxis: xAxis(days.map((day) => String(day.week))),
    yAxis: { type: 'value', show: false, min: 0 },
    series: [bar('坐姿时间', 'sit', SIT_COLOUR), bar('站姿时间', 'stand', STAND_COLOUR)],
  };
}

const ROUNDED_TOP = [20, 20, 0, 0];

/**
 * Stacked columns per date, sitting below standing, width 7; the top of each column is rounded
 * (radius 20), the bottom square, also on a day without standing. A touched column gets a faint
 * white band (opacity 0.05). y axis hidden, x labels through the month date formatter.
 */
export function mouthColumnarOption(days: MonthDay[]): ChartOption {
  const sit = numbers(days, 'sit');
  const stand = numbers(days, 'stand');
  return {
    grid: { left: 8, right: 8, top: 12, bottom: 8, containLabel: true },
    tooltip: {
      show: true,
      trigger: 'axis',
      showContent: false,
      axisPointer: { type: 'shadow', shadowStyle: { color: '#FFFFFF', opacity: 0.05 } },
    },
    xAxis: xAxis(days.map((day) => String(day.day)), dayLabel),
    yAxis: { type: 'value', show: false },
    series: [
      {
        type: 'bar',
        name: '坐姿',
        stack: 'day',
        barWidth: 7,
        label: { show: false },
        itemStyle: { color: SIT_COLOUR },
        data: sit.map((value, i) => ({ value, itemStyle: { borderRadius: stand[i] === 0 ? ROUNDED_TOP : 0 } })),
      },
      {
        type: 'bar',
        name: '站姿',
        stack: 'day',
        barWidth: 7,
        label: { show: false },
        itemStyle: { color: STAND_COLOUR, borderRadius: ROUNDED_TOP },
        data: stand,
      },
    ],
  };
}

export function weekAreaOption(days: WeekDay[]): ChartOption {
  return areaOption({ categories: days.map((day) => String(day.week)), name: AREA_NAME, values: numbers(days, 'calorie'), labelColour: LABEL_GREY });
}

export function monthAreaOption(days: MonthDay[]): ChartOption {
  return areaOption({
    categories: days.map((day) => String(day.day)),
    name: AREA_NAME,
    values: numbers(days, 'calorie'),
    labelColour: LABEL_GREY,
    labelFormatter: dayLabel,
  });
}

/** What the rating gauge draws: one series of colour "#00B4FF" with the gauge value. */
export interface RatingGaugeData {
  series: { name: string; data: number; color: string }[];
}

/**
 * Half-circle arc bar from the left end over the top to the right end, width 12, track
 * "#E5F5FF", filling clockwise from the left; no title, detail, needle or scale.
 */
export function ratingGaugeOption(data: Partial<RatingGaugeData>): ChartOption {
  const entry = data.series?.[0];
  const value = Math.min(Math.max(Number(entry?.data) || 0, 0), 1);
  return {
    series: [
      {
        type: 'gauge',
        center: ['50%', '80%'],
        radius: '140%',
        startAngle: 180,
        endAngle: 0,
        clockwise: true,
        min: 0,
        max: 1,
        silent: true,
        axisLine: { lineStyle: { width: 12, color: [[1, '#E5F5FF']] } },
        progress: { show: true, width: 12, itemStyle: { color: entry?.color ?? '#00B4FF' } },
        pointer: { show: false },
        anchor: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        title: { show: false },
        detail: { show: false },
        data: [{ value }],
      },
    ],
  };
}
