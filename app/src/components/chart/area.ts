/** The area charts of the dashboard and the reports: one smooth blue curve over categories. */
import type { ChartOption } from './option.ts';

export const AREA_COLOUR = '#00B4FF';

export interface AreaInput {
  categories: (string | number)[];
  /** The series' name, e.g. "消耗" or "消耗能量(kc)". */
  name: string;
  /** One value per category; null (or a missing tail) draws no point, so the curve stops there. */
  values: (number | null)[];
  /** Colour of the x-axis labels; the library's default when absent. */
  labelColour?: string;
  labelFontSize?: number;
  labelFormatter?: (label: string) => string;
}

/**
 * Smooth curve of width 2, area filled with a gradient at opacity 0.2, no labels, no point marks,
 * no legend; x axis with tick marks and no grid; y axis without grid or line, unit "kc". It
 * answers no taps.
 */
export function areaOption(input: AreaInput): ChartOption {
  return {
    animation: true,
    grid: { left: 8, right: 16, top: 28, bottom: 8, containLabel: true },
    tooltip: { show: false },
    xAxis: {
      type: 'category',
      data: [...input.categories],
      boundaryGap: false,
      splitLine: { show: false },
      axisTick: { show: true },
      axisLabel: {
        ...(input.labelColour ? { color: input.labelColour } : {}),
        ...(input.labelFontSize ? { fontSize: input.labelFontSize } : {}),
        ...(input.labelFormatter ? { formatter: input.labelFormatter } : {}),
      },
    },
    yAxis: { type: 'value', name: 'kc', splitLine: { show: false }, axisLine: { show: false } },
    series: [
      {
        type: 'line',
        name: input.name,
        data: [...input.values],
        smooth: true,
        connectNulls: false,
        showSymbol: false,
        symbol: 'none',
        silent: true,
        label: { show: false },
        lineStyle: { width: 2, color: AREA_COLOUR },
        itemStyle: { color: AREA_COLOUR },
        areaStyle: {
          opacity: 0.2,
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: AREA_COLOUR },
              { offset: 1, color: '#FFFFFF' },
            ],
          },
        },
      },
    ],
  };
}
