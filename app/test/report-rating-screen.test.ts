/*
 * Mounts the weekly and monthly rating screens with the request layer, chart library and toast
 * replaced by fakes, then drives them by taps, swipes and fake time. A screen's calls stay pending
 * until a test answers them by path and date, which lets the tests choose the order in which
 * answers arrive. Results are read back from elements found by test id and from the series last
 * given to the fake chart. The recorded calls and the toast spy are shared by the tests, so both
 * are reset before each one, and the clock is set before a screen is mounted.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORT_PATHS, type HealthContrast, type WeekScore } from '@halvyn/protocol';
import MofficeHealthRating from '../src/pages/MofficeHealthRating/MofficeHealthRating.vue';
import OfficeHealthRating from '../src/pages/officeHealthRating/officeHealthRating.vue';
import { drawsIn, lastSeries, tapChart } from './fakeChart';
import { datesAsked, reply, resetDeferred, sent } from './fakeDeferredRequest';

/**
 * Vitest moves vi.mock calls above the imports, so the spy has to be created in a hoisted block to
 * exist when the factory runs.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../src/platform/ui.ts', () => ui);
// The factory loads the fake with a dynamic import because it cannot rely on the static imports
// below the hoisted call. The screens and the test helpers then work on the same module state.
vi.mock('../src/api/request.ts', async () => (await import('./fakeDeferredRequest.ts')).fakeDeferredRequestModule);
vi.mock('../src/components/chart/echarts.ts', async () => (await import('./fakeChart.ts')).fakeChartModule);

/**
 * Months count from 0, so this is 3 January 2027. The newest window ends on 2 January and crosses
 * the year end.
 */
const NOW = new Date(2027, 0, 3, 10, 0);
const YESTERDAY = '2027-01-02';
const WEEK_BEFORE = '2026-12-26';

/**
 * Only the last entry carries the plain date. The others get a suffix, so seven scores ending
 * 2027-01-02 run from 2027-01-02#0 to 2027-01-02#5 and then 2027-01-02, which lets a test tell
 * exactly which day is selected.
 */
function week(last: string, scores: number[]): WeekScore {
  return scores.map((score, i) => ({ score, week: `周${i + 1}`, date: i === scores.length - 1 ? last : `${last}#${i}` }));
}

/**
 * Builds one ratio for each whole score from 0 to 100, with a single peak of 100 at the user's own
 * score. A score of 64 therefore puts 100 at index 64 and 0 elsewhere.
 */
function contrast(selfScore: number, selfRatio: number): HealthContrast {
  return { self_score: selfScore, self_ratio: selfRatio, score_ratio: Array.from({ length: 101 }, (_, i) => ({ ratio: i === selfScore ? 100 : 0 })) };
}

async function open(screen = OfficeHealthRating) {
  const wrapper = mount(screen, { attachTo: document.body });
  // Advancing by 0 ms lets the mount work and its promises finish, so the first calls are already
  // recorded when this returns.
  await vi.advanceTimersByTimeAsync(0);
  const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text().trim();
  const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists();
  const tapBack = () => wrapper.find('[data-testid="report-back"]').trigger('click');
  const tapForward = () => wrapper.find('[data-testid="report-forward"]').trigger('click');
  /** Answers both calls for `date`, then lets the 500 ms chart build run. */
  const answerWindow = async (date: string, scores: number[], self: [number, number], paths: { score: string; contrast: string } = { score: REPORT_PATHS.weekScore, contrast: REPORT_PATHS.weekContrast }) => {
    reply(paths.score, date, week(date, scores));
    reply(paths.contrast, date, contrast(...self));
    await vi.advanceTimersByTimeAsync(500);
  };
  return { wrapper, text, has, tapBack, tapForward, answerWindow };
}

/**
 * Dispatches a plain bubbling event with the touch lists attached by hand. As in browsers, a
 * touchend has an empty touches list, so the end position can be read only from changedTouches.
 */
function touch(el: Element, type: 'touchstart' | 'touchend', x: number): void {
  const event = new Event(type, { bubbles: true }) as Event & Record<string, unknown>;
  const points = [{ clientX: x }];
  Object.assign(event, type === 'touchstart' ? { touches: points, changedTouches: points } : { touches: [], changedTouches: points });
  el.dispatchEvent(event);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetDeferred();
  ui.showToast.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // The screens are attached to the real document body, so their markup is cleared here to keep it
  // out of the next test.
  document.body.innerHTML = '';
});

describe('weekly health rating', () => {
  it('opens on the seven days ending yesterday and fills the card, the points and the comparison', async () => {
    const { wrapper, text, has, answerWindow } = await open();
    expect(text('report-dates')).toBe('2026年12月27日 至 01月02日');
    // Comparing the whole list fixes the order of the two calls, the date they ask for (the
    // window's last day) and the absence of further calls.
    expect(sent).toEqual([
      { url: REPORT_PATHS.weekScore, date: YESTERDAY },
      { url: REPORT_PATHS.weekContrast, date: YESTERDAY },
    ]);
    expect(has('san')).toBe(false);
    expect(has('healthy-area')).toBe(false);

    await answerWindow(YESTERDAY, [30, 50, 70, 90, -1, 100, 85.5], [64, 37]);
    // The grade belongs to the last day, 85.5. A score of exactly 85 is still 良好 in the tapping
    // test below, so the limit for 优秀 lies above 85.
    expect(text('san-grade')).toBe('优秀');
    expect(text('san-time')).toBe(YESTERDAY);
    expect(lastSeries(wrapper.find('[data-testid="san"]')).data).toEqual([30, 50, 70, 90, -1, 100, 85.5]);
    expect(text('contrast-text')).toBe('你已经超越37%的用户');
    // The expected position fits 2 + 0.92 × score: 2 + 0.92 × 64 = 60.88. The monthly test checks
    // the same relation with a score of 20.
    expect(wrapper.find('[data-testid="contrast-marker"]').attributes('style')).toContain('left: 60.88%');
    expect(lastSeries(wrapper.find('[data-testid="healthy-area"]')).data[64]).toBe(100);
  });

  it('moves one week for five quick taps, comes back, and refuses to pass yesterday', async () => {
    const { text, tapBack, tapForward } = await open();
    for (let i = 0; i < 5; i += 1) {
      await tapBack();
      await vi.advanceTimersByTimeAsync(200);
    }
    // Five taps 200 ms apart put this moment 1000 ms after the first tap but only 200 ms after the
    // last. No new call yet shows that each tap restarts the wait.
    expect(datesAsked(REPORT_PATHS.weekScore)).toEqual([YESTERDAY]);
    await vi.advanceTimersByTimeAsync(800);
    expect(text('report-dates')).toBe('2026年12月20日 至 12月26日');
    expect(datesAsked(REPORT_PATHS.weekScore)).toEqual([YESTERDAY, WEEK_BEFORE]);
    expect(datesAsked(REPORT_PATHS.weekContrast)).toEqual([YESTERDAY, WEEK_BEFORE]);

    await tapForward();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('report-dates')).toBe('2026年12月27日 至 01月02日');
    await tapForward();
    // A refusal goes through the same 1000 ms wait as a real step, so the toast must be absent at
    // 999 ms and present one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(ui.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '不能查看今天及其以后的日期', icon: 'none' });
    expect(text('report-dates')).toBe('2026年12月27日 至 01月02日');
    // The third entry comes from the accepted step forward, which asks again for a window already
    // loaded once. The refused step adds no call.
    expect(datesAsked(REPORT_PATHS.weekScore)).toEqual([YESTERDAY, WEEK_BEFORE, YESTERDAY]);
  });

  it('steps on a swipe of more than 100 px and ignores one of exactly 100', async () => {
    const { wrapper, text } = await open();
    const surface = wrapper.find('[data-testid="week-rating-report"]').element;
    // 50 to 150 is exactly 100 px and must do nothing, while 50 to 151 is 101 px and goes back a
    // week. The full 1000 ms is waited in both cases, so a wrongly accepted swipe would have
    // shown.
    touch(surface, 'touchstart', 50);
    touch(surface, 'touchend', 150);
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('report-dates')).toBe('2026年12月27日 至 01月02日');
    touch(surface, 'touchstart', 50);
    touch(surface, 'touchend', 151);
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('report-dates')).toBe('2026年12月20日 至 12月26日');
    // A move to the left of 150 px goes forward again.
    touch(surface, 'touchstart', 300);
    touch(surface, 'touchend', 150);
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('report-dates')).toBe('2026年12月27日 至 01月02日');
  });

  it('drops answers for a window no longer shown, whatever order they come back in', async () => {
    const { wrapper, text, tapBack, answerWindow } = await open();
    // Nothing has been answered yet, so after two steps back the calls of three windows are
    // pending together.
    await tapBack();
    await vi.advanceTimersByTimeAsync(1000);
    await tapBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('report-dates')).toBe('2026年12月13日 至 12月19日');
    // The newest request's answers first, then the two older windows'.
    await answerWindow('2026-12-19', [10, 20, 30, 40, 50, 60, 70], [40, 12]);
    await answerWindow(WEEK_BEFORE, [90, 90, 90, 90, 90, 90, 95], [90, 88]);
    await answerWindow(YESTERDAY, [80, 80, 80, 80, 80, 80, 80], [80, 70]);
    expect(text('san-time')).toBe('2026-12-19');
    expect(text('san-grade')).toBe('良好');
    expect(lastSeries(wrapper.find('[data-testid="san"]')).data).toEqual([10, 20, 30, 40, 50, 60, 70]);
    expect(text('contrast-text')).toBe('你已经超越12%的用户');
    // A single draw shows that the two late comparisons were never passed to the chart, not merely
    // painted over.
    expect(drawsIn(wrapper.find('[data-testid="healthy-area"]'))).toHaveLength(1);
  });

  it('keeps the old content under the new dates until the new answers arrive', async () => {
    const { text, tapBack, answerWindow } = await open();
    await answerWindow(YESTERDAY, [80, 80, 80, 80, 80, 80, 80], [80, 70]);
    await tapBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('report-dates')).toBe('2026年12月20日 至 12月26日');
    // The dates have already moved on, while the card and the comparison still belong to the
    // previous window. The two are deliberately out of step until the answers come.
    expect([text('san-time'), text('contrast-text')]).toEqual([YESTERDAY, '你已经超越70%的用户']);
    await answerWindow(WEEK_BEFORE, [10, 10, 10, 10, 10, 10, 10], [10, 3]);
    expect([text('san-time'), text('san-grade'), text('contrast-text')]).toEqual([WEEK_BEFORE, '差', '你已经超越3%的用户']);
  });

  it('selects a tapped day; a tap beside the points or a score above 100 changes nothing', async () => {
    const { wrapper, text, answerWindow } = await open();
    await answerWindow(YESTERDAY, [40, 40.5, 60, 120, -1, 100, 85], [64, 37]);
    const chart = wrapper.find('[data-testid="san"]');
    // The rows run in order on one mounted screen, so each starts from the selection left by the
    // row before. Index -1 stands for a tap beside the points and must keep day 0. The scores 40
    // and 40.5 sit on either side of the limit between 差 and 一般. The tap on 120 moves the date to
    // day 3, and the date alone shows it, because the grade reads the same as after the -1 score
    // before it.
    const cases: [number, string, string][] = [
      [0, `${YESTERDAY}#0`, '差'],
      [-1, `${YESTERDAY}#0`, '差'],
      [1, `${YESTERDAY}#1`, '一般'],
      [4, `${YESTERDAY}#4`, '不参与'],
      [3, `${YESTERDAY}#3`, '不参与'],
      [6, YESTERDAY, '良好'],
    ];
    for (const [index, time, grade] of cases) {
      tapChart(chart, index);
      await vi.advanceTimersByTimeAsync(0);
      expect([index, text('san-time'), text('san-grade')]).toEqual([index, time, grade]);
    }
  });

  it('hides the card and the points for an empty day list', async () => {
    const { has, tapBack } = await open();
    // The comparison call is left pending, so the points must appear without it.
    reply(REPORT_PATHS.weekScore, YESTERDAY, week(YESTERDAY, [50, 50, 50, 50, 50, 50, 50]));
    await vi.advanceTimersByTimeAsync(500);
    expect(has('san')).toBe(true);
    await tapBack();
    await vi.advanceTimersByTimeAsync(1000);
    reply(REPORT_PATHS.weekScore, WEEK_BEFORE, []);
    // No chart build has to run for an empty list, so 0 ms is enough for the card to go.
    await vi.advanceTimersByTimeAsync(0);
    expect(has('san')).toBe(false);
  });
});

describe('monthly health rating', () => {
  const paths = { score: REPORT_PATHS.monthScore, contrast: REPORT_PATHS.monthContrast };

  it('steps thirty days at a time and shows the new window\'s comparison', async () => {
    const { wrapper, text, tapBack, tapForward, answerWindow } = await open(MofficeHealthRating);
    // Thirty days ending 2 January begin on 4 December: 28 days in December and 2 in January. One
    // step back therefore ends on 3 December.
    expect(text('report-dates')).toBe('2026年12月04日 至 01月02日');
    await answerWindow(YESTERDAY, [70], [70, 50], paths);
    await tapBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('report-dates')).toBe('2026年11月04日 至 12月03日');
    expect(datesAsked(REPORT_PATHS.monthContrast)).toEqual([YESTERDAY, '2026-12-03']);
    await answerWindow('2026-12-03', [20], [20, 5], paths);
    // 2 + 0.92 × 20 = 20.4.
    expect(wrapper.find('[data-testid="contrast-marker"]').attributes('style')).toContain('left: 20.4%');
    expect(lastSeries(wrapper.find('[data-testid="healthy-area"]')).data[20]).toBe(100);
    await tapForward();
    await vi.advanceTimersByTimeAsync(1000);
    await tapForward();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('report-dates')).toBe('2026年12月04日 至 01月02日');
    // The first step forward returns to the newest window and the second is refused, which gives
    // exactly one toast.
    expect(ui.showToast).toHaveBeenCalledTimes(1);
  });
});
