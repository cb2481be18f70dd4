/** A report's trend chart over the window ending on `date`: fetched again whenever the date moves. */
import { ref, watch, type Ref } from 'vue';
import type { MonthLabel, WeekLabel } from '@halvyn/protocol';
import { request } from '../../api/request';
import { freshCopy } from '../chart/copy';
import type { ChartOption } from '../chart/option';
import { useTimeouts } from '../timeouts';
import { trendOption, type TrendSeries } from './charts';
import { dayLabelOf, REPORTS } from './kinds';
import { createGenerations, type ReportKind } from './window';

export interface TrendChartOptions<Day> {
  /** The request path of the kind's days. */
  path: (report: (typeof REPORTS)[ReportKind]) => string;
  /**
   * Each series' values pair with the x labels by index, so they should keep the order and length
   * of `days`.
   */
  series: (days: Day[]) => TrendSeries[];
  yLabel: (value: number) => string;
}

export function useTrendChart<Day extends Partial<WeekLabel & MonthLabel>>(
  props: { date: string; kind: ReportKind },
  options: TrendChartOptions<Day>,
) {
  const days = ref<Day[]>([]) as Ref<Day[]>;
  // Null until the first answer has been drawn, 500 ms after it arrives.
  const chartData = ref<ChartOption | null>(null);
  const later = useTimeouts();
  const generations = createGenerations();

  function getServerData(): void {
    // The list is taken here, not inside the timer, so each timer draws the answer it was started
    // for. Answers 200 ms apart draw at 500 and 700 ms, the newer one last.
    const list = freshCopy(days.value);
    later(500, () => {
      chartData.value = trendOption({
        categories: list.map((day) => dayLabelOf(day, props.kind)),
        series: options.series(list),
        yLabel: options.yLabel,
        month: props.kind === 'month',
      });
    });
  }

  async function loadData(): Promise<void> {
    // Numbered before the await: if the date moves during load 1, load 2 becomes current and
    // answer 1 is dropped, even when it arrives last.
    const generation = generations.next();
    const res = await request<Day[]>({ url: options.path(REPORTS[props.kind]), data: { date: props.date } });
    if (res.status !== 'success' || !generations.isCurrent(generation)) return;
    // A successful answer that is no list counts as no days and still redraws, whereas an
    // unsuccessful one leaves the chart alone.
    days.value = Array.isArray(res.data) ? res.data : [];
    getServerData();
  }

  watch(
    () => props.date,
    () => {
      loadData().catch(() => {
        // The client has told the user; the chart keeps what it showed.
      });
    },
    { immediate: true },
  );

  return { days, chartData };
}
