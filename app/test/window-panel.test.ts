/*
 * Mounts the week and month panels with fake requests, charts and navigation, and checks texts,
 * chart data and the screens they open. A test prepares the answer for a statistics path, mounts
 * the panel, and then moves a fake clock, because gauge and charts receive their data 500 ms after
 * the answer. What was drawn is read back from the fake chart module by element. The last group
 * drives the chart component alone through a small host.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { STATS_PATHS, type MonthIndex, type WeekIndex } from '@halvyn/protocol';
import EChart from '../src/components/chart/EChart.vue';
import type { ChartOption } from '../src/components/chart/option';
import { i18n } from '../src/locale';
import WindowPanel from '../src/pages/data/components/windowPanel.vue';
import { drawsIn, lastSeries, wasDisposed } from './fakeChart';
import { answer, calls, fail, resetRequests } from './fakeRequest';

/**
 * Mock factories run before ordinary constants of this module exist, so the shared push mock has
 * to be hoisted with them.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }));
vi.mock('../src/frame/index.ts', async () => ({ ...(await import('../src/frame/page.ts')), ...nav }));
// The factory loads the same fake module that is imported above, so answers set in a test reach
// the panel, and calls lists what the panel requested.
vi.mock('../src/api/request.ts', async () => (await import('./fakeRequest.ts')).fakeRequestModule);
vi.mock('../src/components/chart/echarts.ts', async () => (await import('./fakeChart.ts')).fakeChartModule);

/**
 * Each field has its own range of numbers, so a series fed from the wrong field would not match.
 */
const weekDays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((label, i) => ({ week: label, sit: 200 + i, stand: 60 + i, calorie: 90 + i }));
/**
 * The total equals the sum of the seven days, 90 to 96, which is 651.
 */
const week: WeekIndex = { score: 72, rank: '58%', calorie: 651, food: ['一碗米饭', '一个鸡蛋'], data: weekDays };
const monthDays = Array.from({ length: 30 }, (_, i) => ({ day: `2024-05-${String(i + 1).padStart(2, '0')}`, sit: 180, stand: 40, calorie: 80 }));
/**
 * The score of -1 marks a month too short to be graded; rank and food are empty to go with it.
 */
const month: MonthIndex = { score: -1, rank: '', calorie: 2400, food: [''], data: monthDays };

async function mountPanel(kind: 'week' | 'month') {
  const wrapper = mount(WindowPanel, { props: { kind }, global: { plugins: [i18n] }, attachTo: document.body });
  // Advancing by 0 ms lets the answer arrive and the panel render without using up any of the 500
  // ms delay.
  await vi.advanceTimersByTimeAsync(0);
  // Whitespace from the template is removed before comparing. Reading the text of a missing
  // element throws, so absence has to be checked with has.
  const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text().replace(/\s+/g, '');
  const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists();
  // A function, because the chart elements may appear or go after mounting.
  const charts = () => wrapper.findAll('.window-chart');
  return { wrapper, text, has, charts };
}

beforeEach(() => {
  // Fake timers must be in place before a panel is mounted, or its delay would run on the real
  // clock.
  vi.useFakeTimers();
  resetRequests();
  nav.push.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // Panels are attached to the body, so their elements would otherwise pile up from test to test.
  document.body.innerHTML = '';
});

describe('week panel', () => {
  it('starts without advice, grade or charts, with an empty gauge and an empty rank line', async () => {
    // A refused request leaves the panel in its starting state; the rank sentence then shows with
    // nothing where the percentage belongs.
    fail(STATS_PATHS.week, 'refused');
    const { text, has, charts, wrapper } = await mountPanel('week');
    expect([text('window-advice'), text('window-grade'), text('window-rank')]).toEqual(['', '', '你已经超过了的用户']);
    expect(charts()).toHaveLength(0);
    expect(has('window-calorie')).toBe(false);
    // Waits well past the 500 ms, so a late update of the gauge would be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastSeries(wrapper.find('.rating-card__gauge')).data).toEqual([{ value: 0 }]);
  });

  it('shows the week and hands gauge and charts their data 500 ms later', async () => {
    answer(STATS_PATHS.week, week);
    const { text, charts, wrapper } = await mountPanel('week');
    expect(calls).toEqual([STATS_PATHS.week]);
    expect(text('window-grade')).toBe('良好');
    expect(text('window-advice')).toBe('您的办公健康习惯良好，请注意久坐提醒，适度活动');
    expect(text('window-rank')).toBe('你已经超过了58%的用户');
    expect(text('window-calorie')).toBe('651kcal');
    // Two foods are joined into one comparison with the total.
    expect(text('window-sentence')).toBe('近7天总共消耗651kcal,相当于一碗米饭加一个鸡蛋的热量(不含一天使用时长低于30分钟的热量)');
    const gauge = wrapper.find('.rating-card__gauge');
    const [columns, area] = charts();
    // One millisecond before the delay ends the gauge still shows its initial 0 and the columns
    // have not been drawn.
    await vi.advanceTimersByTimeAsync(499);
    expect(lastSeries(gauge).data).toEqual([{ value: 0 }]);
    expect(drawsIn(columns!)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The gauge works on a scale from 0 to 1, so the score of 72 becomes 0.72.
    expect(lastSeries(gauge).data).toEqual([{ value: 0.72 }]);
    expect([lastSeries(columns!, 0).name, lastSeries(columns!, 1).name]).toEqual(['坐姿时间', '站姿时间']);
    expect(lastSeries(columns!, 0).data).toEqual(weekDays.map((d) => d.sit));
    expect(lastSeries(area!).data).toEqual(weekDays.map((d) => d.calorie));
    // The whole delay leads to a single draw, with the data already complete.
    expect(drawsIn(columns!)).toHaveLength(1);
  });

  it('keeps legend, total and sentence but no charts for an empty day list', async () => {
    // Only the day list is emptied. The total still shows 651, so it comes from the calorie field
    // and not from adding up days.
    answer(STATS_PATHS.week, { ...week, data: [] });
    const { text, charts, wrapper } = await mountPanel('week');
    expect(charts()).toHaveLength(0);
    expect(wrapper.find('.window-legend').text().replace(/\s+/g, '')).toBe('坐姿站姿');
    expect(text('window-calorie')).toBe('651kcal');
    expect(text('window-sentence')).not.toBe('');
  });

  it('opens the weekly rating and the weekly detail screens', async () => {
    answer(STATS_PATHS.week, week);
    const { wrapper } = await mountPanel('week');
    await wrapper.find('[data-testid="window-rating"]').trigger('click');
    await wrapper.find('[data-testid="window-stand-sit"]').trigger('click');
    // Comparing the complete call list also checks the order and that no extra arguments are
    // passed.
    expect(nav.push.mock.calls).toEqual([['/pages/officeHealthRating/officeHealthRating'], ['/pages/weekStandSitDetail/weekStandSitDetail']]);
  });
});

describe('month panel', () => {
  it('shows a too-short month without rank line, an empty gauge and thirty stacked columns', async () => {
    answer(STATS_PATHS.month, month);
    const { text, has, charts, wrapper } = await mountPanel('month');
    expect(calls).toEqual([STATS_PATHS.month]);
    expect(text('window-grade')).toBe('不参与');
    expect(text('window-advice')).toBe('您本月使用时间过短，暂不参与评分等级评定');
    expect(has('window-rank')).toBe(false);
    // The food list holds just an empty text, so the comparison with food is left out of the
    // sentence.
    expect(text('window-sentence')).toBe('近30天总共消耗2400kcal(不含一天使用时长低于30分钟的热量)');
    await vi.advanceTimersByTimeAsync(500);
    // The score of -1 must not reach the gauge as a negative value; it stays at 0.
    expect(lastSeries(wrapper.find('.rating-card__gauge')).data).toEqual([{ value: 0 }]);
    const [columns, area] = charts();
    expect(lastSeries(columns!, 0)).toMatchObject({ name: '坐姿', stack: 'day' });
    expect(lastSeries(columns!, 1).data).toHaveLength(30);
    expect(lastSeries(area!).data).toHaveLength(30);
    // The same two buttons lead to the monthly screens here.
    await wrapper.find('[data-testid="window-rating"]').trigger('click');
    await wrapper.find('[data-testid="window-stand-sit"]').trigger('click');
    expect(nav.push.mock.calls).toEqual([['/pages/MofficeHealthRating/MofficeHealthRating'], ['/pages/mouthStandSitDetail/mouthStandSitDetail']]);
  });
});

describe('chart element', () => {
  it('draws each new option it is handed, nothing for null, and lets go of the chart when removed', async () => {
    const option = ref<ChartOption | null>(null);
    // The render function reads the ref, so assigning a new option re-renders the host and passes
    // it on to the chart.
    const Host = defineComponent({ setup: () => () => h(EChart, { option: option.value }) });
    const wrapper = mount(Host, { attachTo: document.body });
    const el = wrapper.find('[data-testid="chart"]').element;
    expect(drawsIn(el)).toEqual([]);
    const first: ChartOption = { series: [{ type: 'pie', data: [1] }] };
    option.value = first;
    // Lets Vue apply the first option before the next is assigned; otherwise both changes would
    // merge into one update and just the second would be drawn.
    await vi.advanceTimersByTimeAsync(0);
    option.value = { series: [{ type: 'pie', data: [2] }] };
    await vi.advanceTimersByTimeAsync(0);
    expect(drawsIn(el).map((drawn) => (drawn.series as { data: number[] }[])[0]?.data)).toEqual([[1], [2]]);
    wrapper.unmount();
    // The element was kept from before the unmount, so the fake can still be asked about its
    // chart.
    expect(wasDisposed(el)).toBe(true);
  });
});
