/**
 * The chart library, cut down to what our charts draw: gauges, rings, columns and areas on a
 * grid, with the axis pointer of the month columns, drawn as SVG. Only the dashboard's chunk and
 * the report screens import this file, so the sign-in screen never downloads the library.
 */
import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartOption } from './option.ts';

use([GaugeChart, PieChart, BarChart, LineChart, GridComponent, TooltipComponent, SVGRenderer]);

/** What a chart element needs of the library. */
export interface ChartHandle {
  draw(option: ChartOption): void;
  resize(): void;
  dispose(): void;
}

/** A chart drawn into `el`; every `draw` replaces the whole option. */
export function createChart(el: HTMLElement): ChartHandle {
  const chart = init(el, undefined, { renderer: 'svg' });
  return {
    draw: (option) => chart.setOption(option, { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
