/** A stand-in for the chart library: remembers every option drawn into each chart element. */
import type { DOMWrapper } from '@vue/test-utils';
import type { ChartHandle } from '../src/components/chart/echarts';
import type { ChartOption } from '../src/components/chart/option';

const draws = new WeakMap<Element, ChartOption[]>();
const disposed = new WeakSet<Element>();
const tapListeners = new WeakMap<Element, (index: number) => void>();

export const fakeChartModule = {
  createChart(el: HTMLElement): ChartHandle {
    draws.set(el, []);
    return {
      draw: (option) => draws.get(el)?.push(option),
      resize: () => {},
      dispose: () => disposed.add(el),
      onTap: (_mode, listener) => tapListeners.set(el, listener),
    };
  },
};

/** Every option drawn into the chart element at or inside `where`, in order. */
export function drawsIn(where: DOMWrapper<Element> | Element): ChartOption[] {
  const root = 'element' in where ? where.element : where;
  const el = root.matches('[data-testid="chart"]') ? root : root.querySelector('[data-testid="chart"]');
  return el ? (draws.get(el) ?? []) : [];
}

/** A tap on the chart at or inside `where`, as the library reports it: the day's index or -1. */
export function tapChart(where: DOMWrapper<Element> | Element, index: number): void {
  const root = 'element' in where ? where.element : where;
  const el = root.matches('[data-testid="chart"]') ? root : root.querySelector('[data-testid="chart"]');
  const listener = el ? tapListeners.get(el) : undefined;
  if (!listener) throw new Error('that chart takes no taps');
  listener(index);
}

export function wasDisposed(el: Element): boolean {
  return disposed.has(el);
}

/** The first series of the last option drawn there, as a loose record. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lastSeries(where: DOMWrapper<Element> | Element, i = 0): any {
  const option = drawsIn(where).at(-1);
  return option ? (option.series as unknown[])[i] : undefined;
}
