/*
 * Mounts the share and daily report screens as a user would open them and reads the rendered
 * poster. The request function is replaced by one that logs the call and answers from a map keyed
 * by URL, so a test fills the map before mounting and reads the page afterwards. URLs left out of
 * the map stay pending, which is how the initial state of a screen is observed. The map and the
 * log are shared by the tests and emptied before each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createPageContext, PAGE_CONTEXT } from '../src/frame/page';
import { i18n } from '../src/locale';

const api = vi.hoisted(() => ({
  answers: new Map<string, unknown>(),
  asked: [] as { url: string; data?: unknown }[],
}));
vi.mock('../src/api/request.ts', () => ({
  request(desc: { url: string; data?: unknown }) {
    // Logged before the answer is looked up, so calls that stay pending count as asked too.
    api.asked.push({ url: desc.url, data: desc.data });
    // A refused call never settles, as the client does after its toast.
    if (!api.answers.has(desc.url)) return new Promise(() => {});
    // A copy is handed out, so a screen that changes its data cannot alter the answer stored for a
    // later request.
    return Promise.resolve({ status: 'success', message: '', data: structuredClone(api.answers.get(desc.url)) });
  },
}));
vi.mock('../src/platform/files.ts', () => ({
  readAsDataUrl: (src: string) => Promise.resolve(`data:image/png;base64,${btoa(src)}`),
  base64ToPath: () => Promise.resolve('blob:poster'),
}));

/**
 * The screens are loaded after the mocks, so their requests and file reads go to the fakes.
 */
const Share = (await import('../src/pages/share/share.vue')).default;
const WMshare = (await import('../src/pages/WMshare/WMshare.vue')).default;
const Daily = (await import('../src/pages/daily/daily.vue')).default;

/**
 * The query reaches the screen through the provided page context, not through a router. Flushing
 * the promises lets the answered requests arrive and the page render before anything is read.
 */
async function mountScreen(screen: Component, query: Record<string, string> = {}) {
  const wrapper = mount(screen, { global: { plugins: [i18n], provide: { [PAGE_CONTEXT]: createPageContext(query) } } });
  await flushPromises();
  // Whitespace is removed entirely, so the expected strings do not depend on template layout.
  // Calling text() on a missing element throws, so a check for an empty text also proves that the
  // element is there.
  const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text().replace(/\s+/g, '');
  // Reads the state of the places themselves, whereas shown below reads the alt texts of the
  // images inside them, so the two can be checked against each other.
  const stars = () => wrapper.findAll('[data-star]').map((place) => place.attributes('data-star'));
  const shown = () => wrapper.findAll('.rating__place img').map((img) => img.attributes('alt'));
  return { wrapper, text, stars, shown };
}

beforeEach(() => {
  api.answers.clear();
  api.asked.length = 0;
});
afterEach(() => {
  // Removes whatever a screen has put directly into the body, so it cannot leak into the next
  // test.
  document.body.innerHTML = '';
});

describe('the day share screen', () => {
  // No answer is set, so the three requests stay pending and the page keeps its starting values:
  // two and a half stars, but no grade.
  it('shows two and a half stars and no band until the score arrives', async () => {
    const { text, stars, shown } = await mountScreen(Share);
    expect(api.asked.map((a) => a.url)).toEqual(['/health/day/data', '/health/day/calorie', '/health/day/score']);
    expect(stars()).toEqual(['full', 'full', 'half']);
    expect(shown()).toEqual(['full', 'full', 'half']);
    expect(text('poster-grade')).toBe('');
    expect(text('poster-rank')).toBe('你已经超过了的用户');
    expect(text('figure-stand_count')).toBe('0次站立次数');
    expect(text('poster-button')).toBe('分享图片');
  });

  it('fills the poster from the answers', async () => {
    // The score comes as text and lies just above 85, so it must be read as a number to reach the
    // top band and the third full star.
    api.answers.set('/health/day/score', { score: '85.5', rank_radio: '64%' });
    // 3660 seconds read 1h1min, while 59 seconds do not fill a minute and read 0.
    api.answers.set('/health/day/data', { sum_sit_times: 3660, max_sit_times: 59, stand_count: 3, sedentary_count: 1 });
    api.answers.set('/health/day/calorie', { calorie: 96.5, food: ['一个苹果', '一杯牛奶'] });
    const { text, stars } = await mountScreen(Share);
    expect(stars()).toEqual(['full', 'full', 'full']);
    expect(text('poster-grade')).toBe('优秀');
    expect(text('poster-rank')).toBe('你已经超过了64%的用户');
    expect(text('poster-advice')).toBe('您的办公健康习惯优秀，请继续保持');
    expect(text('figure-sum_sit_times')).toBe('1h1min坐姿总时长');
    expect(text('figure-max_sit_times')).toBe('0最长坐姿时长');
    expect(text('figure-sedentary_count')).toBe('1次久坐次数');
    expect(text('poster-food')).toBe('今天总共消耗96.5kcal,相当于一个苹果加一杯牛奶的热量');
    expect(text('poster-calorie')).toBe('96.5kcal');
  });

  it('shows an unrated day without stars or rank line', async () => {
    // A rank is sent along on purpose: the unrated score has to suppress the rank line even though
    // 0% could be printed.
    api.answers.set('/health/day/score', { score: -1, rank_radio: '0%' });
    const { text, stars } = await mountScreen(Share);
    expect(stars()).toEqual(['none', 'none', 'none']);
    expect(text('poster-grade')).toBe('不参与');
    expect(text('poster-rank')).toBe('');
    expect(text('poster-advice')).toBe('您的办公时间过短，暂不参与评级');
  });
});

describe('the week and month share screen', () => {
  it.each([
    ['1', 'week', '您本周使用时间过短，暂不参与评分等级评定'],
    ['2', 'month', '您本月使用时间过短，暂不参与评分等级评定'],
  ])('id %s asks for the %s and shows its own advice when not rated', async (id, key, advice) => {
    // Only the index request is answered. The data request stays pending, so the rating must not
    // wait for the figures.
    api.answers.set(`/health/${key}/index`, { score: -1, rank: '0%', calorie: 0, food: [''] });
    const { text, stars } = await mountScreen(WMshare, { id });
    // Sorted because the order in which the two requests go out is not part of the expectation.
    expect(api.asked.map((a) => a.url).sort()).toEqual([`/health/${key}/data`, `/health/${key}/index`]);
    expect(stars()).toEqual(['none', 'none', 'none']);
    expect(text('poster-grade')).toBe('不参与');
    expect(text('poster-rank')).toBe('');
    expect(text('poster-advice')).toBe(advice);
  });

  it('starts without stars and zero figures, then shows the month', async () => {
    const before = await mountScreen(WMshare, { id: '2' });
    expect(before.stars()).toEqual(['none', 'none', 'none']);
    expect(before.text('poster-rank')).toBe('你已经超过了的用户');
    expect(before.text('figure-average_stand_count')).toBe('0次平均站立次数');
    // The first screen is removed before the second is mounted, and the answers set below reach
    // only requests made from then on.
    before.wrapper.unmount();

    // A score of 73 fills two places and leaves the right one empty, in the band that ends at 85.
    api.answers.set('/health/month/index', { score: 73, rank: '58%', calorie: 800, food: ['一碗米饭', '一个苹果'] });
    api.answers.set('/health/month/data', { max_sit_times: { value: 7200, ratio: 'up' }, average_sedentary_count: { value: 2.5, ratio: 'down' } });
    const { text, stars, wrapper } = await mountScreen(WMshare, { id: '2' });
    expect(stars()).toEqual(['full', 'full', 'none']);
    expect(text('poster-grade')).toBe('良好');
    expect(text('poster-rank')).toBe('你已经超过了58%的用户');
    expect(text('poster-food')).toBe('近三十天总共消耗800kcal,相当于一碗米饭加一个苹果的热量');
    expect(text('figure-max_sit_times')).toBe('2h0min最长坐姿时长');
    expect(text('figure-average_sedentary_count')).toBe('2.5次平均久坐次数');
    // The trend words come with the figures but must not show up anywhere on the poster.
    expect(wrapper.text()).not.toMatch(/up|down/);
  });

  it('asks for nothing with an id other than 1 or 2', async () => {
    // An id without a period must stop the screen before it sends a request.
    await mountScreen(WMshare, { id: '3' });
    expect(api.asked).toEqual([]);
  });
});

describe('the daily report', () => {
  it.each([
    [{ date: '2026-12-20' }, { date: '2026-12-20' }],
    [{}, {}],
  ])('opened with %j asks for %j', async (query, data) => {
    await mountScreen(Daily, query);
    expect(api.asked).toEqual([{ url: '/health/day/report', data }]);
  });

  it('shows the answer\'s day, three stars and the rank in percent', async () => {
    // The rank is a bare number here, so the percent sign in the line has to come from the screen.
    // 14400 seconds read 4h0min.
    api.answers.set('/health/day/report', {
      date: '2026-12-19', health_score: 86, health_rank: 92, sum_sit_times: 14400, stand_count: 6, calorie_sum: 180.5, food: ['一个苹果'],
    });
    const { text, stars } = await mountScreen(Daily, { date: '2026-12-19' });
    expect(text('poster-date')).toBe('日期：2026-12-19');
    expect(stars()).toEqual(['full', 'full', 'full']);
    expect(text('poster-grade')).toBe('优秀');
    expect(text('poster-rank')).toBe('你已经超过了92%的用户');
    expect(text('figure-sum_sit_times')).toBe('4h0min坐姿总时长');
    expect(text('poster-food')).toBe('今天总共消耗180.5kcal,相当于一个苹果的热量');
    expect(text('poster-calorie')).toBe('180.5kcal');
    expect(text('poster-button')).toBe('保存图片');
  });

  it('keeps the empty poster while the report is refused', async () => {
    const { text, stars } = await mountScreen(Daily, { date: 'bad' });
    expect(stars()).toEqual(['none', 'none', 'none']);
    // The lone percent sign is expected: on this screen it belongs to the fixed text after the
    // rank, unlike on the share screens, where it arrives with the rank.
    expect(text('poster-rank')).toBe('你已经超过了%的用户');
    expect(text('figure-sum_stand_times')).toBe('0站立总时长');
  });
});
