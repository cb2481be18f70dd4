/** Chart options of the report screens, built from the answers' lists. */
import { dayLabel } from '../chart/labels.ts';
import type { ChartOption } from '../chart/option.ts';

export const SIT_COLOUR = '#00B4FF';
export const STAND_COLOUR = '#70E1A5';
const POINT_COLOUR = '#00B4FF';
const LABEL_GREY = '#999999';
const MONTH_LABEL_SIZE = 10;

const hiddenBoxes = { tooltip: { show: false }, legend: { show: false } };

const gradient = (colour: string) => ({
  type: 'linear' as const,
  x: 0,
  y: 0,
  x2: 0,
  y2: 1,
  colorStops: [
    { offset: 0, color: colour },
    { offset: 1, color: '#FFFFFF' },
  ],
});

export interface DayPointsInput {
  categories: string[];
  scores: number[];
  /** The month chart's thirty labels go through the date formatter. */
  labelFormatter?: (label: string) => string;
}

/** Y-axis labels of the day points: the five lines from -1 to 100 read 0, 25, 50, 75 and 100. */
const scoreLabel = (value: number) => String(Math.round((value + 1) / (101 / 4)) * 25);

/**
 * One point per day, no line between them, on a y axis fixed from -1 to 100 in four divisions;
 * an unrated day (-1) sits on the bottom line. No legend, labels, tooltip box or scrolling.
 */
export function dayPointsOption(input: DayPointsInput): ChartOption {
  return {
    ...hiddenBoxes,
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: [...input.categories],
      axisTick: { show: false, alignWithLabel: true },
      axisLabel: { color: LABEL_GREY, ...(input.labelFormatter ? { formatter: input.labelFormatter } : {}) },
    },
    yAxis: {
      type: 'value',
      min: -1,
      max: 100,
      interval: 101 / 4,
      axisLabel: { color: LABEL_GREY, formatter: scoreLabel },
      splitLine: { lineStyle: { type: 'dashed', color: '#EEEEEE' } },
    },
    series: [
      {
        type: 'scatter',
        name: '',
        data: [...input.scores],
        symbolSize: 10,
        label: { show: false },
        itemStyle: { color: POINT_COLOUR },
      },
    ],
  };
}

/** The comparison chart's x labels: every 25th rating. */
const CONTRAST_LABEL_STEP = 25;

/**
 * Share of all users at each rating 0 to 100: a smoothed curve with a gradient fill, no point
 * marks, the y axis hidden (unit "%"). The plot spans 2 % to 94 % of the width, where the user's
 * marker is placed. It answers no taps.
 */
export function contrastOption(ratios: number[]): ChartOption {
  return {
    ...hiddenBoxes,
    grid: { left: '2%', right: '6%', top: 8, bottom: 24, containLabel: false },
    xAxis: {
      type: 'category',
      data: Array.from({ length: 101 }, (_, i) => String(i)),
      boundaryGap: false,
      axisTick: { show: false },
      axisLabel: { color: LABEL_GREY, interval: CONTRAST_LABEL_STEP - 1 },
    },
    yAxis: { type: 'value', show: false, name: '%' },
    series: [
      {
        type: 'line',
        name: '对比',
        data: [...ratios],
        smooth: true,
        showSymbol: false,
        symbol: 'none',
        silent: true,
        lineStyle: { width: 2, color: SIT_COLOUR },
        itemStyle: { color: SIT_COLOUR },
        areaStyle: { opacity: 0.3, color: gradient(SIT_COLOUR) },
      },
    ],
  };
}

export interface SitStandInput {
  categories: string[];
  sit: number[];
  stand: number[];
}

/** The tapped day is shaded by the axis pointer; no tooltip box opens. */
const tappedDayShade = {
  tooltip: { show: true, trigger: 'axis' as const, showContent: false, axisPointer: { type: 'shadow' as const, shadowStyle: { color: '#00B4FF', opacity: 0.08 } } },
};

/** Two columns per day side by side, sitting and standing in seconds, rounded tops, y hidden from 0. */
export function weekColumnsOption(input: SitStandInput): ChartOption {
  const bar = (name: string, data: number[], color: string) => ({
    type: 'bar' as const,
    name,
    data: [...data],
    barWidth: 10,
    barGap: '50%',
    label: { show: false },
    itemStyle: { color, borderRadius: [5, 5, 0, 0] },
  });
  return {
    legend: { show: false },
    ...tappedDayShade,
    grid: { left: 8, right: 8, top: 12, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: [...input.categories], axisTick: { show: false }, axisLabel: { color: LABEL_GREY } },
    yAxis: { type: 'value', show: false, min: 0 },
    series: [bar('坐姿时间', input.sit, SIT_COLOUR), bar('站姿时间', input.stand, STAND_COLOUR)],
  };
}

const ROUNDED_TOP = [20, 20, 0, 0];

/** One stacked column per day, sitting below standing, the top rounded; y hidden, no fixed minimum. */
export function monthColumnsOption(input: SitStandInput): ChartOption {
  return {
    legend: { show: false },
    ...tappedDayShade,
    grid: { left: 8, right: 8, top: 12, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: [...input.categories],
      axisTick: { show: false },
      axisLabel: { color: LABEL_GREY, fontSize: MONTH_LABEL_SIZE, formatter: dayLabel },
    },
    yAxis: { type: 'value', show: false },
    series: [
      {
        type: 'bar',
        name: '坐姿时间',
        stack: 'day',
        barWidth: 7,
        label: { show: false },
        itemStyle: { color: SIT_COLOUR },
        // A day without standing has its sitting part on top, so that part gets the rounding.
        data: input.sit.map((value, i) => ({ value, itemStyle: { borderRadius: input.stand[i] ? 0 : ROUNDED_TOP } })),
      },
      {
        type: 'bar',
        name: '站姿时间',
        stack: 'day',
        barWidth: 7,
        label: { show: false },
        itemStyle: { color: STAND_COLOUR, borderRadius: ROUNDED_TOP },
        data: [...input.stand],
      },
    ],
  };
}

export interface TrendSeries {
  name: string;
  values: number[];
  colour: string;
}

export interface TrendInput {
  categories: string[];
  series: TrendSeries[];
  yLabel: (value: number) => string;
  /** Month charts: smaller labels. */
  month: boolean;
}

/** Smoothed area curves with a line along each and a gradient fill, no point marks, legend or tooltip box; no taps. */
export function trendOption(input: TrendInput): ChartOption {
  return {
    ...hiddenBoxes,
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: [...input.categories],
      boundaryGap: false,
      axisTick: { show: true },
      axisLabel: { color: LABEL_GREY, formatter: dayLabel, ...(input.month ? { fontSize: MONTH_LABEL_SIZE } : {}) },
    },
    yAxis: { type: 'value', axisLabel: { color: LABEL_GREY, formatter: input.yLabel }, splitLine: { lineStyle: { type: 'dashed', color: '#EEEEEE' } } },
    series: input.series.map((one) => ({
      type: 'line' as const,
      name: one.name,
      data: [...one.values],
      smooth: true,
      showSymbol: false,
      symbol: 'none',
      silent: true,
      lineStyle: { width: 2, color: one.colour },
      itemStyle: { color: one.colour },
      areaStyle: { opacity: 0.3, color: gradient(one.colour) },
    })),
  };
}

export const percentLabel = (value: number) => `${value}%`;
export const countLabel = (value: number) => `${value.toFixed(1)}次`;
