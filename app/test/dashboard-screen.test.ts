/*
 * Mounts the real dashboard page on fake timers and follows it from the stored user record and the
 * answered calls to the texts, charts and navigation that result. Requests, chart drawing and
 * navigation are fakes, while page events, storage and translations are the app's own.
 * `beforeEach` restores the default answers; a test replaces single ones before mounting or before
 * a later reload. Time moves only through explicit advances, which makes the page's delays of 300,
 * 500 and 1000 ms checkable to the millisecond.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { STATS_PATHS, type DayCalorie, type DayData, type DayOnline, type DayScore, type DayWork, type UserInfo, type WeekIndex } from '@halvyn/protocol';
import { createPageContext, firePageShow, firePullDown, PAGE_CONTEXT } from '../src/frame/page';
import { i18n } from '../src/locale';
import { removeStorage, setStorage } from '../src/platform/storage';
import Data from '../src/pages/data/data.vue';
import { drawsIn, lastSeries } from './fakeChart';
import { answer, calls, fail, resetRequests } from './fakeRequest';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted
 * too; an ordinary constant would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve()),
  redirect: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}));
// The page module stays real because the page and the tests must share one `PAGE_CONTEXT` key, or
// the events fired below would not arrive. The navigation fakes are spread last so that they win
// over a real export of the same name.
vi.mock('../src/frame/index.ts', async () => ({ ...(await import('../src/frame/page.ts')), ...nav }));
vi.mock('../src/api/request.ts', async () => (await import('./fakeRequest.ts')).fakeRequestModule);
vi.mock('../src/components/chart/echarts.ts', async () => (await import('./fakeChart.ts')).fakeChartModule);

const user: UserInfo = {
  phone: '13800000000',
  real_name: '张三',
  sex: '男',
  height: 175,
  has_device: 1,
  device_code: 'HV-0001',
  device_type: 'KT8',
  company_name: null,
  is_first: 0,
};
const online: DayOnline = { pose: 'sit', last_time: 25, range_time: 35, radio: 0.42, end_time: '60min' };
/**
 * The times are in seconds: 12600 is shown as 3h30min, 3300 as 55min and 3600 as 1h0min.
 */
const dayData: DayData = {
  stop_time: '14:35',
  sum_sit_times: 12600,
  max_sit_times: 3300,
  sum_stand_times: 3600,
  max_stand_times: 1200,
  sedentary_count: 2,
  stand_count: 5,
};
/**
 * The spells cover 450 of 600, so the ring is expected as 0.25, 0.125, a filler of 0.125 and the
 * white 0.5, and the arc as 0.75.
 */
const work: DayWork = { interval: 600, start_time: '08:00', end_time: '18:00', data: [{ pose: 'sit', interval: 300 }, { pose: 'stand', interval: 150 }] };
const score: DayScore = { score: '76', rank_radio: '64%' };
/**
 * `max_hour` is 9, so hours 10 and 11 have no value in the chart. The hours come as a number and
 * as a string to cover both forms.
 */
const calorie: DayCalorie = {
  calorie: 96.5,
  food: ['一个苹果', '一杯牛奶'],
  x_hour: [8, 9, 10, 11],
  calorie_hour: [{ hour: 8, calorie: 40 }, { hour: '9', calorie: 56.5 }],
  max_hour: 9,
};
const week: WeekIndex = { score: 70, rank: '50%', calorie: 700, food: [''], data: [{ week: '周一', sit: 300, stand: 90, calorie: 100 }] };

function answerAll(record: UserInfo = user): void {
  answer('/info', record);
  answer(STATS_PATHS.online, online);
  answer(STATS_PATHS.dayData, dayData);
  answer(STATS_PATHS.dayWork, work);
  answer(STATS_PATHS.dayScore, score);
  answer(STATS_PATHS.dayCalorie, calorie);
  answer(STATS_PATHS.week, week);
}

/** Lets answered calls and the redraws after them run, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Stores the user before mounting, so the page can find the record from the start; pass `null` to
 * mount without one. The wrapper is attached to the document because `isVisible` depends on it. On
 * return the immediate calls are answered, but the 300 ms wait before the status call has not
 * passed. The returned helpers search at call time, so they follow later renders.
 */
async function mountDashboard(stored: UserInfo | null = user) {
  if (stored) setStorage('userInfo', stored);
  const page = createPageContext();
  const wrapper = mount(Data, { global: { plugins: [i18n], provide: { [PAGE_CONTEXT]: page } }, attachTo: document.body });
  await settle();
  // Texts of neighbouring elements, without the spaces the markup puts between them.
  const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text().replace(/\s+/g, '');
  const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists();
  const count = (url: string) => calls.filter((called) => called === url).length;
  return { wrapper, page, text, has, count };
}

/**
 * A plain `Event` with the lists assigned by hand serves as the touch event, with `clientX` as the
 * one field per finger. `touches` holds the fingers still down, `changedTouches` those that caused
 * the event, so a touch end has its positions in the second list.
 */
function touch(el: Element, type: 'touchstart' | 'touchend', fingers: number[], changed: number[]): void {
  const event = new Event(type, { bubbles: true }) as Event & Record<string, unknown>;
  const list = (xs: number[]) => xs.map((clientX) => ({ clientX }));
  Object.assign(event, { touches: list(fingers), changedTouches: list(changed) });
  el.dispatchEvent(event);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetRequests();
  answerAll();
  // `mockClear` forgets the recorded calls but keeps the implementations, so `push` still returns
  // a resolved promise.
  Object.values(nav).forEach((fn) => fn.mockClear());
});

afterEach(() => {
  vi.useRealTimers();
  // Otherwise the record would still be there for the test that mounts without a stored user.
  removeStorage('userInfo');
  document.body.innerHTML = '';
});

describe('dashboard day panel', () => {
  it('asks for the status 300 ms after showing and fills the panel from the answers', async () => {
    const { wrapper, text, count } = await mountDashboard();
    expect(count('/info')).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(count(STATS_PATHS.online)).toBe(0);
    // Until a score arrives the panel shows the same advice as for a score of -1.
    expect(text('day-advice')).toBe('您的办公时间过短，暂不参与评级');
    await vi.advanceTimersByTimeAsync(1);
    // The slice skips `/info`. The status is asked for first and the four day calls follow it;
    // when the status fails, they are not made.
    expect(calls.slice(1)).toEqual([STATS_PATHS.online, STATS_PATHS.dayData, STATS_PATHS.dayScore, STATS_PATHS.dayCalorie, STATS_PATHS.dayWork]);

    expect(text('status-last')).toBe('25min持续坐姿时间');
    expect(text('status-range')).toBe('35min距提醒时间');
    expect(wrapper.find('[data-testid="status-pose"]').attributes('alt')).toBe('sit');
    expect(text('stop-time')).toBe('以下数据时间截止于14:35');
    expect(text('day-grade')).toBe('良好');
    // The score '76' arrives as text and still has to rate as a number: grade 良好 with two and a
    // half stars.
    expect(wrapper.findAll('[data-star]').map((star) => star.attributes('data-star'))).toEqual(['full', 'full', 'half']);
    expect(text('day-rank')).toBe('您已超过64%的用户');
    expect(text('day-durations')).toBe('3h30min坐姿总时长55min最长坐姿时长2次久坐次数1h0min站立总时长20min最长站立时长5次站立次数');
    expect(text('day-kcal')).toBe('96.5kcal');
    expect(text('day-sentence')).toBe('今天总共消耗96.5kcal,相当于一个苹果加一杯牛奶的热量(不含一天使用时长低于30分钟的热量)');
    expect(text('timeline-start')).toBe('08:00');
    expect(text('timeline-end')).toBe('18:00');
  });

  it('draws the gauge, the ring, the arc and the hourly chart 500 ms after their data is ready', async () => {
    const { wrapper } = await mountDashboard();
    await vi.advanceTimersByTimeAsync(300);
    const gauge = wrapper.find('[data-testid="status-gauge"]');
    // The arc precedes the ring in the markup, so this order of names matters.
    const [arc, ring] = wrapper.find('[data-testid="timeline"]').findAll('[data-testid="chart"]').map((el) => el.element);
    const area = wrapper.find('[data-testid="day-area"]');
    // The charts may already have drawn something before their data came, so the test compares
    // counts instead of expecting none.
    const drawnBefore = [drawsIn(ring as Element).length, drawsIn(arc as Element).length];
    await vi.advanceTimersByTimeAsync(499);
    expect([drawsIn(ring as Element).length, drawsIn(arc as Element).length]).toEqual(drawnBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(lastSeries(gauge).data).toEqual([{ name: '完成率', value: 0.42 }]);
    expect(lastSeries(gauge).progress.itemStyle.color).toBe('#15e4aa');
    // These are the spells and filler of `work`, each halved to fit the upper half of the ring.
    expect(lastSeries(ring as Element).data.map((d: { value: number }) => d.value)).toEqual([0.25, 0.125, 0.125, 0.5]);
    expect(lastSeries(arc as Element).data).toEqual([{ value: 0.75 }]);
    expect(lastSeries(area).data).toEqual([40, 56.5, null, null]);

    // A new status: the gauge keeps its drawing until 500 ms after the answer.
    answer(STATS_PATHS.online, { ...online, radio: 1.3 });
    // The first switch belongs to the day panel. Clicking it while that panel is shown reloads the
    // day at once, without the 300 ms wait of a page show.
    await wrapper.findAll('[data-testid="panel-switch"]')[0]?.trigger('click');
    await vi.advanceTimersByTimeAsync(499);
    expect(lastSeries(gauge).data[0].value).toBe(0.42);
    await vi.advanceTimersByTimeAsync(1);
    // The ratio 1.3 is drawn as a full gauge, in the colour of its top band.
    expect(lastSeries(gauge).data[0].value).toBe(1);
    expect(lastSeries(gauge).progress.itemStyle.color).toBe('#FEAB5D');
  });

  it('shows "-" and "空闲" for a desk that reports nothing, and the not-rated block', async () => {
    answer(STATS_PATHS.online, { last_time: null, range_time: null, radio: null, end_time: null });
    answer(STATS_PATHS.dayScore, { score: -1, rank_radio: '' });
    const { text, has } = await mountDashboard();
    // 800 ms is the 300 ms before the status call plus the 500 ms before the charts are drawn.
    await vi.advanceTimersByTimeAsync(800);
    expect(text('status-last')).toBe('-min空闲');
    expect(text('status-range')).toBe('-min空闲');
    // The answer has no `pose`, so there is no picture to show.
    expect(has('status-pose')).toBe(false);
    expect(text('day-grade')).toBe('不参与');
    // An unrated score hides the comparison with other users too.
    expect(has('day-rank')).toBe(false);
  });

  it('keeps the day figures when the status call fails, and makes no other day call', async () => {
    const { text, count, wrapper } = await mountDashboard();
    await vi.advanceTimersByTimeAsync(800);
    fail(STATS_PATHS.online, 'no answer');
    // This new stop time must not appear: the old 14:35 below proves that the day data was not
    // asked for again.
    answer(STATS_PATHS.dayData, { ...dayData, stop_time: '15:00' });
    await wrapper.findAll('[data-testid="panel-switch"]')[0]?.trigger('click');
    await vi.advanceTimersByTimeAsync(800);
    expect(count(STATS_PATHS.online)).toBe(2);
    expect(count(STATS_PATHS.dayData)).toBe(1);
    expect(text('stop-time')).toBe('以下数据时间截止于14:35');
    expect(text('status-last')).toBe('25min持续坐姿时间');
  });

  it('leaves the hourly chart empty for a total of 0 and keeps the sentence for an empty food list', async () => {
    answer(STATS_PATHS.dayCalorie, { ...calorie, calorie: 0, food: [''] });
    const { wrapper, text, page } = await mountDashboard();
    await vi.advanceTimersByTimeAsync(800);
    expect(text('day-sentence')).toBe('今天总共消耗0kcal(不含一天使用时长低于30分钟的热量)');
    // The hourly entries are still in the answer; the total of 0 alone empties the chart.
    expect(lastSeries(wrapper.find('[data-testid="day-area"]')).data).toEqual([]);
    answer(STATS_PATHS.dayCalorie, { ...calorie, food: [] });
    firePageShow(page);
    await vi.advanceTimersByTimeAsync(800);
    expect(text('day-kcal')).toBe('96.5kcal');
    // An empty food list keeps the sentence built from the previous answer, while the figure above
    // it has moved on to 96.5.
    expect(text('day-sentence')).toBe('今天总共消耗0kcal(不含一天使用时长低于30分钟的热量)');
  });
});

describe('dashboard user record', () => {
  // A null `sex` and an absent one differ: null hides the kcal figure and the hourly chart, absent
  // keeps them, and both show the fill-in lines.
  it.each([
    ['null', null, false, true],
    ['missing', undefined, true, true],
    ['known', '女', true, false],
  ] as const)('with sex %s (%j) the kcal figure shows: %s, the fill-in lines: %s', async (_name, sex, kcal, fillIn) => {
    const record = { ...user, sex } as UserInfo;
    // Removes the key itself, because the case is a record without the field and not one that
    // holds `undefined`.
    if (sex === undefined) delete (record as Partial<UserInfo>).sex;
    answer('/info', record);
    const { wrapper, has } = await mountDashboard(record);
    await vi.advanceTimersByTimeAsync(800);
    expect([has('day-kcal'), has('day-area'), has('fill-in')]).toEqual([kcal, kcal, fillIn]);
    if (fillIn) {
      await wrapper.find('[data-testid="fill-in"]').trigger('click');
      expect(nav.push).toHaveBeenCalledWith('../editMassage/editMassage');
    }
  });

  it('sends a user who has not finished the first-run questions to the first-run screen', async () => {
    answer('/info', { ...user, is_first: 1 });
    // Nothing is stored, so the `is_first` flag can reach the page only through the `/info`
    // answer.
    await mountDashboard(null);
    expect(nav.redirect).toHaveBeenCalledExactlyOnceWith('../defaultHeightSex/defaultHeightSex');
  });

  it('keeps the popup open for a user without a desk, and follows the stored record at the next show', async () => {
    const unbound = { ...user, has_device: 0 as const };
    // The answer and the stored copy both say that no desk is bound, so the load after mounting
    // can't close the popup again.
    answer('/info', unbound);
    const { wrapper, page, text, has } = await mountDashboard(unbound);
    expect(text('device-popup')).toBe('您还未绑定设备，请先绑定设备去绑定');
    expect(has('day-durations')).toBe(false);
    await wrapper.find('[data-testid="bind"]').trigger('click');
    expect(nav.switchTab).toHaveBeenCalledWith('../about/about');
    // Leaving for the other tab does not dismiss the popup; it is still there if the user comes
    // back without binding.
    expect(has('device-popup')).toBe(true);

    // Bound elsewhere: the popup closes 300 ms after the next show; the durations wait for a user load.
    setStorage('userInfo', user);
    firePageShow(page);
    await vi.advanceTimersByTimeAsync(299);
    expect(wrapper.find('[data-testid="device-popup"]').isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Once opened, the popup is hidden and not removed, so visibility is checked here instead of
    // existence.
    expect(wrapper.find('[data-testid="device-popup"]').isVisible()).toBe(false);
    expect(has('day-durations')).toBe(false);
  });

  it('opens the popup with the longer text after an unbind', async () => {
    const { wrapper, page, text } = await mountDashboard();
    await vi.advanceTimersByTimeAsync(300);
    // A popup that was never opened is not rendered at all, which is why existence is the right
    // check here.
    expect(wrapper.find('[data-testid="device-popup"]').exists()).toBe(false);
    // Only the stored copy changes while the `/info` answer still names a desk, so the popup must
    // come from reading storage at the next show.
    setStorage('userInfo', { ...user, has_device: 0 });
    firePageShow(page);
    await vi.advanceTimersByTimeAsync(300);
    expect(text('device-popup')).toBe('您还未绑定设备，请先绑定设备，开启您的健康办公之旅吧去绑定');
  });
});

describe('dashboard panels', () => {
  it('swipes one panel per one-finger move of more than 100 px, and reloads the day on return', async () => {
    const { wrapper, has, count } = await mountDashboard();
    await vi.advanceTimersByTimeAsync(800);
    const el = wrapper.find('[data-testid="dashboard"]').element;
    // With two fingers both positions move in parallel, 40 px apart, and lift in one event.
    const swipe = async (from: number, to: number, fingers = 1) => {
      touch(el, 'touchstart', fingers === 1 ? [from] : [from, from + 40], [from]);
      touch(el, 'touchend', [], fingers === 1 ? [to] : [to, to + 40]);
      await settle();
    };
    // Exactly 100 px is not enough; the 101 px move from 300 to 199 below is.
    await swipe(300, 200);
    expect(has('day-panel')).toBe(true);
    // The distance of 200 px would do for one finger, so only the finger count can stop this one.
    await swipe(300, 100, 2);
    expect(has('day-panel')).toBe(true);
    await swipe(300, 199);
    expect(has('week-panel')).toBe(true);
    expect(count(STATS_PATHS.week)).toBe(1);
    // Moving right goes back one panel, and arriving at the day asks for the status at once.
    await swipe(100, 400);
    expect(has('day-panel')).toBe(true);
    expect(count(STATS_PATHS.online)).toBe(2);
    // The day is the first panel, so a further move to the right changes nothing and must not
    // cause another status call.
    await swipe(100, 400);
    expect(has('day-panel')).toBe(true);
    expect(count(STATS_PATHS.online)).toBe(2);
  });

  it('creates the week panel anew at each visit and shares the panel shown', async () => {
    const { wrapper, count, has } = await mountDashboard();
    const [day, weekTab, monthTab] = wrapper.findAll('[data-testid="panel-switch"]');
    await wrapper.find('[data-testid="share"]').trigger('click');
    await weekTab?.trigger('click');
    await settle();
    await wrapper.find('[data-testid="share"]').trigger('click');
    await monthTab?.trigger('click');
    await settle();
    expect(has('month-panel')).toBe(true);
    await wrapper.find('[data-testid="share"]').trigger('click');
    await day?.trigger('click');
    await weekTab?.trigger('click');
    await settle();
    // The week panel was opened twice and loaded each time, so its figures are not kept while
    // another panel is shown.
    expect(count(STATS_PATHS.week)).toBe(2);
    expect(count(STATS_PATHS.month)).toBe(1);
    // The day has a share screen of its own, while week and month use a common one and tell it
    // apart by id 1 or 2.
    expect(nav.push.mock.calls).toEqual([['/pages/share/share'], ['/pages/WMshare/WMshare?id=1'], ['/pages/WMshare/WMshare?id=2']]);
  });

  it('reloads the user and the day 1000 ms after a pull-down, only the user on the week panel', async () => {
    const { wrapper, page, count } = await mountDashboard();
    await vi.advanceTimersByTimeAsync(800);
    firePullDown(page);
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond before the delay ends nothing has been reloaded and the refresh indicator
    // still runs.
    expect([count('/info'), count(STATS_PATHS.online), nav.stopPullDownRefresh.mock.calls.length]).toEqual([1, 1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([count('/info'), count(STATS_PATHS.online), nav.stopPullDownRefresh.mock.calls.length]).toEqual([2, 2, 1]);
    await wrapper.findAll('[data-testid="panel-switch"]')[1]?.trigger('click');
    firePullDown(page);
    await vi.advanceTimersByTimeAsync(1000);
    // On the week panel `/info` goes from 2 to 3 while the status count stays at 2, and the
    // indicator is stopped all the same.
    expect([count('/info'), count(STATS_PATHS.online), nav.stopPullDownRefresh.mock.calls.length]).toEqual([3, 2, 2]);
    await nextTick();
  });
});
