/**
 * The chart library, cut down to what our charts draw: gauges, rings, columns and areas on a
 * grid, the day points of the reports, with the axis pointer of the month columns, drawn as SVG. Only the dashboard's chunk and
 * the report screens import this file, so the sign-in screen never downloads the library.
 */
import { BarChart, GaugeChart, LineChart, PieChart, ScatterChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartOption } from './option.ts';
import { nearestPoint, POINT_TAP_RADIUS_PX, type TapMode } from './tap.ts';

use([GaugeChart, PieChart, BarChart, LineChart, ScatterChart, GridComponent, TooltipComponent, SVGRenderer]);

/** What a chart element needs of the library. */
export interface ChartHandle {
  draw(option: ChartOption): void;
  resize(): void;
  dispose(): void;
  /** Reports each tap on the chart: the index of the day tapped, or -1 when none was hit. */
  onTap(mode: TapMode, listener: (index: number) => void): void;
}

type Chart = ReturnType<typeof init>;

/** The first series' values, as handed in: plain numbers or `{ value }` records. */
function firstSeriesValues(chart: Chart): unknown[] {
  const series = (chart.getOption() as { series?: { data?: unknown[] }[] }).series;
  return series?.[0]?.data ?? [];
}

function tapIndex(chart: Chart, mode: TapMode, at: [number, number]): number {
  const values = firstSeriesValues(chart);
  if (mode === 'category') {
    if (!chart.containPixel('grid', at)) return -1;
    const found = chart.convertFromPixel({ xAxisIndex: 0 }, at[0]);
    const index = Math.round(Number(Array.isArray(found) ? found[0] : found));
    return Number.isInteger(index) && index >= 0 && index < values.length ? index : -1;
  }
  const points = values.map((value, i) => {
    const y = Number(typeof value === 'object' && value !== null ? (value as { value?: unknown }).value : value);
    if (!Number.isFinite(y)) return null;
    const pixel = chart.convertToPixel({ seriesIndex: 0 }, [i, y]) as number[] | undefined;
    return pixel ? ([pixel[0], pixel[1]] as [number, number]) : null;
  });
  return nearestPoint(points, at, POINT_TAP_RADIUS_PX);
}

/**
 * A chart drawn into `el`; every `draw` replaces the whole option. Once a drawn option is on the
 * screen (its first frame; an animation may go on), `data-drawn` on `el` counts it, so whoever
 * watches the page can tell a chart that shows its data from one still waiting for it.
 */
export function createChart(el: HTMLElement): ChartHandle {
  const chart = init(el, undefined, { renderer: 'svg' });
  let drawn = 0;
  let awaitingFrame = false;
  chart.on('rendered', () => {
    if (!awaitingFrame) return;
    awaitingFrame = false;
    drawn += 1;
    el.dataset.drawn = String(drawn);
  });
  return {
    draw: (option) => {
      awaitingFrame = true;
      chart.setOption(option, { notMerge: true });
    },
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
    onTap: (mode, listener) => {
      chart.getZr().on('click', (event) => listener(tapIndex(chart, mode, [event.offsetX, event.offsetY])));
    },
  };
}

/**
 * Draws one small chart of each kind in use into a detached element, without animation, and drops
 * it. The screens' first charts then run code the browser has already compiled, which on a slow
 * phone is most of the cost of a first drawing.
 */
export function warmUp(): void {
  const chart = init(document.createElement('div'), undefined, { renderer: 'svg', width: 320, height: 200 });
  const axes: ChartOption = { xAxis: { type: 'category', data: ['1', '2', '3'] }, yAxis: { type: 'value' }, tooltip: { trigger: 'axis' } };
  const kinds: ChartOption[] = [
    { series: [{ type: 'gauge', data: [{ value: 0.5 }] }] },
    { series: [{ type: 'pie', radius: ['60%', '80%'], data: [{ value: 1 }, { value: 2 }] }] },
    { ...axes, series: [{ type: 'line', smooth: true, areaStyle: {}, data: [1, 3, 2] }, { type: 'bar', data: [2, 1, 3] }, { type: 'scatter', data: [1, 2, 3] }] },
  ];
  try {
    for (const option of kinds) chart.setOption({ animation: false, ...option }, { notMerge: true });
  } finally {
    chart.dispose();
  }
}

