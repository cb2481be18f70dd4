/*
 * Mounts the weekly and monthly sit/stand screens over fake requests, a fake chart and a fake
 * clock, and checks what they show as answers arrive. A window's day data, share trend and
 * reminders are separate calls, so a test can answer some and leave others pending. Stepping waits
 * out the 1000 ms delay, and answers are followed by 500 ms so that the charts are built before
 * they are read. The weekly and monthly screens differ in one rule tested here: a step back hides
 * the weekly columns but keeps the monthly ones.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORT_PATHS, type MonthDetail, type WeekDetail } from '@halvyn/protocol';
import MouthStandSitDetail from '../src/pages/mouthStandSitDetail/mouthStandSitDetail.vue';
import WeekStandSitDetail from '../src/pages/weekStandSitDetail/weekStandSitDetail.vue';
import { lastSeries, tapChart } from './fakeChart';
import { datesAsked, reply, resetDeferred } from './fakeDeferredRequest';

const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../src/platform/ui.ts', () => ui);
vi.mock('../src/api/request.ts', async () => (await import('./fakeDeferredRequest.ts')).fakeDeferredRequestModule);
vi.mock('../src/components/chart/echarts.ts', async () => (await import('./fakeChart.ts')).fakeChartModule);

const NOW = new Date(2027, 0, 3, 10, 0);
const YESTERDAY = '2027-01-02';
const WEEK_BEFORE = '2026-12-26';

const figure = (value: number, ratio: '' | 'up' | 'down') => ({ value, ratio });

/**
 * Takes sit and stand times in seconds, one pair per day, and puts the plain date on the last day
 * only. The six summary figures are fixed and do not depend on the days passed in, so they stay
 * the same even for an empty list.
 */
function weekDetail(last: string, days: [sit: number, stand: number][]): WeekDetail {
  return {
    data: days.map(([sit, stand], i) => ({ sit, stand, week: `周${i + 1}`, date: i === days.length - 1 ? last : `${last}#${i}` })),
    max_sit_times: figure(3660, 'up'),
    average_sit_times: figure(59, 'down'),
    average_sedentary_count: figure(2.5, ''),
    max_stand_times: figure(1800, 'down'),
    average_stand_times: figure(7200, 'up'),
    average_stand_count: figure(4, 'same' as ''),
  };
}

async function open(screen = WeekStandSitDetail) {
  const wrapper = mount(screen, { attachTo: document.body });
  await vi.advanceTimersByTimeAsync(0);
  // Removes whitespace inside the text as well as around it, so expected strings such as 2h0min do
  // not depend on how the template is laid out.
  const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text().replace(/\s+/g, '');
  const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists();
  // Waits the full 1000 ms after the click, so the step has taken effect and its calls are
  // recorded when this returns.
  const step = async (which: 'back' | 'forward') => {
    await wrapper.find(`[data-testid="report-${which}"]`).trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
  };
  return { wrapper, text, has, step };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetDeferred();
  ui.showToast.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('weekly stand/sit detail', () => {
  it('shows empty figures at first, then the card, the six figures with their arrows and both trends', async () => {
    const { wrapper, text, has } = await open();
    expect(has('zhu')).toBe(false);
    // Before any answer the time cells read 0, while the count cells show their unit with no
    // number in front.
    expect(wrapper.findAll('[data-testid="figure-value"]').map((el) => el.text())).toEqual(['0', '0', '次', '0', '0', '次']);
    expect(wrapper.findAll('[data-testid="figure-arrow"]')).toHaveLength(0);
    expect([datesAsked(REPORT_PATHS.weekData), datesAsked(REPORT_PATHS.weekTrend), datesAsked(REPORT_PATHS.weekRemind)]).toEqual([[YESTERDAY], [YESTERDAY], [YESTERDAY]]);

    // The fractions test rounding: 1799.6 seconds must read 30min, where cutting off the fraction
    // would give 29, and 7200.4 reads 2h0min.
    reply(REPORT_PATHS.weekData, YESTERDAY, weekDetail(YESTERDAY, [[3600, 600], [7200.4, 1799.6]]));
    reply(REPORT_PATHS.weekTrend, YESTERDAY, [{ week: '周1', sit_radio: 75, stand_radio: 25 }]);
    reply(REPORT_PATHS.weekRemind, YESTERDAY, [{ week: '周1', remind: 3 }]);
    await vi.advanceTimersByTimeAsync(500);

    expect([text('zhu-sit'), text('zhu-stand'), text('zhu-date')]).toEqual(['2h0min', '30min', YESTERDAY]);
    // The chart receives the raw seconds, fraction included; rounding applies to the card's text.
    expect(lastSeries(wrapper.find('[data-testid="zhu"]')).data).toEqual([3600, 7200.4]);
    // Matches the six outer cells by the start and end of their test ids. The inner value and
    // arrow elements also begin with figure- but have neither ending, so they are left out.
    const cells = wrapper.findAll('[data-testid^="figure-"][data-testid$="_times"], [data-testid^="figure-"][data-testid$="_count"]');
    // The cells are compared in document order as text plus first arrow, or null without one. An
    // average of 59 seconds is under a minute and reads 0, yet keeps its down arrow.
    expect(cells.map((cell) => [cell.find('[data-testid="figure-value"]').text(), cell.findAll('[data-testid="figure-arrow"]').map((arrow) => arrow.attributes('data-arrow'))[0] ?? null])).toEqual([
      ['1h1min', 'up'],
      ['0', 'down'],
      ['2.5次', null],
      ['30min', 'down'],
      ['2h0min', 'up'],
      ['4次', null],
    ]);
    expect(text('arrow-note')).toContain('对比前7天');
    expect(text('share-legend')).toBe('坐姿比例站姿比例');
    // The second argument picks the series: 1 is the standing share, while the default gives the
    // sitting share.
    expect(lastSeries(wrapper.find('[data-testid="share-trend"]'), 1).data).toEqual([25]);
    expect(lastSeries(wrapper.find('[data-testid="remind-trend"]')).data).toEqual([3]);
  });

  it('hides the columns on a step back until the answer arrives, but not on a step forward', async () => {
    const { has, text, step } = await open();
    reply(REPORT_PATHS.weekData, YESTERDAY, weekDetail(YESTERDAY, [[60, 60]]));
    await vi.advanceTimersByTimeAsync(500);
    await step('back');
    // The weekly columns go as soon as the step back is taken, although the older answer has not
    // come yet.
    expect(has('zhu')).toBe(false);
    expect([datesAsked(REPORT_PATHS.weekData), datesAsked(REPORT_PATHS.weekTrend), datesAsked(REPORT_PATHS.weekRemind)].map((d) => d.at(-1))).toEqual([WEEK_BEFORE, WEEK_BEFORE, WEEK_BEFORE]);
    reply(REPORT_PATHS.weekData, WEEK_BEFORE, weekDetail(WEEK_BEFORE, [[120, 60]]));
    await vi.advanceTimersByTimeAsync(500);
    expect(text('zhu-date')).toBe(WEEK_BEFORE);
    await step('forward');
    // The newest window was asked for again but not answered, so the columns and the card still
    // show the older week.
    expect(has('zhu')).toBe(true);
    expect(text('zhu-date')).toBe(WEEK_BEFORE);
  });

  it('drops detail and trend answers for a window no longer shown', async () => {
    const { wrapper, text, step } = await open();
    await step('back');
    reply(REPORT_PATHS.weekData, WEEK_BEFORE, weekDetail(WEEK_BEFORE, [[600, 600]]));
    reply(REPORT_PATHS.weekTrend, WEEK_BEFORE, [{ week: '周1', sit_radio: 10, stand_radio: 90 }]);
    // These answers belong to the window left behind and arrive last, so a screen that simply kept
    // the latest arrival would show 6000 seconds and a share of 60.
    reply(REPORT_PATHS.weekData, YESTERDAY, weekDetail(YESTERDAY, [[6000, 6000]]));
    reply(REPORT_PATHS.weekTrend, YESTERDAY, [{ week: '周1', sit_radio: 60, stand_radio: 40 }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(text('zhu-date')).toBe(WEEK_BEFORE);
    expect(lastSeries(wrapper.find('[data-testid="share-trend"]')).data).toEqual([10]);
  });

  it('selects a tapped day and keeps the card for a tap beside the columns', async () => {
    const { wrapper, text } = await open();
    reply(REPORT_PATHS.weekData, YESTERDAY, weekDetail(YESTERDAY, [[3600, 0], [60, 7200]]));
    await vi.advanceTimersByTimeAsync(500);
    tapChart(wrapper.find('[data-testid="zhu"]'), 0);
    await vi.advanceTimersByTimeAsync(0);
    // A standing time of zero reads plain 0, with no unit, while 3600 seconds reads 1h0min.
    expect([text('zhu-sit'), text('zhu-stand'), text('zhu-date')]).toEqual(['1h0min', '0', `${YESTERDAY}#0`]);
    // A tap that hits no column must leave the earlier selection alone instead of falling back to
    // the last day.
    tapChart(wrapper.find('[data-testid="zhu"]'), -1);
    await vi.advanceTimersByTimeAsync(0);
    expect(text('zhu-date')).toBe(`${YESTERDAY}#0`);
  });

  it('hides only the columns for an empty day list', async () => {
    const { wrapper, has } = await open();
    reply(REPORT_PATHS.weekData, YESTERDAY, { ...weekDetail(YESTERDAY, []), data: [] });
    await vi.advanceTimersByTimeAsync(500);
    expect(has('zhu')).toBe(false);
    // The summary figures arrive in the same answer as the empty day list and must still be shown:
    // 3660 seconds is 1h1min.
    expect(wrapper.findAll('[data-testid="figure-value"]')[0]?.text()).toBe('1h1min');
    // Neither trend call has been answered here, so both charts are present without data.
    expect([has('share-trend'), has('remind-trend')]).toEqual([true, true]);
  });
});

describe('monthly stand/sit detail', () => {
  it('keeps the columns on a step back and compares with the thirty days before', async () => {
    const { has, text, step } = await open(MouthStandSitDetail);
    expect(text('report-dates')).toBe('2026年12月04日至01月02日');
    // Month days are labelled by day instead of week, so the shared figures are reused and the day
    // list is replaced.
    const detail: MonthDetail = { ...weekDetail(YESTERDAY, []), data: [{ sit: 60, stand: 60, day: '01-02', date: YESTERDAY }] };
    reply(REPORT_PATHS.monthData, YESTERDAY, detail);
    await vi.advanceTimersByTimeAsync(500);
    await step('back');
    // The window's last day moves back thirty days, from 2 January to 3 December.
    expect(datesAsked(REPORT_PATHS.monthData)).toEqual([YESTERDAY, '2026-12-03']);
    expect(datesAsked(REPORT_PATHS.monthRemind)).toEqual([YESTERDAY, '2026-12-03']);
    expect(has('zhu')).toBe(true);
    // The new window is still unanswered, so the card keeps the old day instead of disappearing as
    // on the weekly screen.
    expect(text('zhu-date')).toBe(YESTERDAY);
    expect(text('arrow-note')).toContain('对比前30天');
    expect(text('share-legend')).toBe('坐姿站姿');
  });
});
