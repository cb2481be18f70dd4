/*
 * Pins down the dashboard's decision functions as tables of inputs and exact results, covering
 * ratings, gauge colours, captions, the calorie sentence and panel swipes. Nothing is mounted or
 * fetched: the functions take plain values, and just the swipe tracker remembers something between
 * calls. Many rows sit on or right next to a threshold, so a shifted boundary shows up as a
 * failing row that names its input.
 */
import { describe, expect, it } from 'vitest';
import { CALORIE_LEAD, calorieSentence } from '../src/pages/data/calorie';
import { gaugeColour, ratioOf } from '../src/pages/data/gauge';
import { dayRating, windowGaugeValue, windowRating } from '../src/pages/data/rating';
import { gaugeLabels, minutesText, posePicture, statusCaptions } from '../src/pages/data/status';
import { createSwipeTracker, DAY, MONTH, panelAfterSwipe, WEEK } from '../src/pages/data/swipe';

/**
 * The day and the window ratings share these four texts; their wording differs only for a score of
 * -1.
 */
const POOR = '您的办公健康习惯较差，请坐站交替办公，减少身体不适';
const FAIR = '您的办公健康习惯一般，请及时起身活动，提高健康水平';
const GOOD = '您的办公健康习惯良好，请注意久坐提醒，适度活动';
const EXCELLENT = '您的办公健康习惯优秀，请继续保持';

describe('day rating', () => {
  // Upper bounds are inclusive: 40 is still 差 and 40.5 is already 一般, and the same holds at 85.
  // Stars change at points of their own, so 73 and 74 share a grade but not their stars. A score
  // of -1 means not rated, while -5 and NaN give empty texts.
  it.each([
    [-1, [0, 0, 3], '不参与', '您的办公时间过短，暂不参与评级'],
    [0, [0, 0, 3], '差', POOR],
    [20, [0, 0, 3], '差', POOR],
    [40, [0, 1, 2], '差', POOR],
    [40.5, [1, 0, 2], '一般', FAIR],
    [50, [1, 0, 2], '一般', FAIR],
    [60, [1, 1, 1], '一般', FAIR],
    [73, [2, 0, 1], '良好', GOOD],
    [74, [2, 1, 0], '良好', GOOD],
    [85, [2, 1, 0], '良好', GOOD],
    [85.5, [3, 0, 0], '优秀', EXCELLENT],
    [100, [3, 0, 0], '优秀', EXCELLENT],
    [-5, [0, 0, 3], '', ''],
    [Number.NaN, [0, 0, 3], '', ''],
  ])('score %s gives stars %j, "%s"', (score, [full, half, empty], grade, advice) => {
    expect(dayRating(score)).toEqual({ stars: { full, half, empty }, grade, advice });
  });
});

describe('week and month rating', () => {
  it.each([
    ['week', -1, '不参与', '您本周使用时间过短，暂不参与评分等级评定'],
    ['month', -1, '不参与', '您本月使用时间过短，暂不参与评分等级评定'],
    ['week', 0, '差', POOR],
    ['week', 40, '差', POOR],
    ['month', 40.5, '一般', FAIR],
    ['week', 60, '一般', FAIR],
    ['month', 85, '良好', GOOD],
    ['week', 85.5, '优秀', EXCELLENT],
    ['week', '72', '良好', GOOD],
    ['month', undefined, '', ''],
  ] as const)('%s score %s gives "%s"', (kind, score, grade, advice) => {
    expect(windowRating(kind, score)).toEqual({ grade, advice });
  });

  // The gauge value is score / 100 held between 0 and 1: 55 gives 0.55, 120 gives 1 and the
  // not-rated -1 gives 0.
  it.each([
    [-1, 0],
    [0, 0],
    [55, 0.55],
    [100, 1],
    [120, 1],
    [undefined, 0],
  ])('score %s fills the gauge to %s', (score, value) => {
    expect(windowGaugeValue(score)).toBe(value);
  });
});

describe('status gauge colour', () => {
  // The boundary 0.5 belongs to the lower band, and ratios outside 0 to 1 take the colour of the
  // nearer end.
  it.each([
    [0, '#e8f8ff'],
    [0.5, '#15e4aa'],
    [0.51, '#46C4FF'],
    [1, '#FEAB5D'],
    [1.3, '#FEAB5D'],
    [-0.2, '#e8f8ff'],
  ])('ratio %s draws %s', (ratio, colour) => {
    expect(gaugeColour(ratio)).toBe(colour);
  });

  // The figure may arrive as text or not at all; whatever can't be read as a number counts as 0,
  // which keeps NaN away from the gauge.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['0.4', 0.4],
    ['abc', 0],
    [0.75, 0.75],
  ])('radio %j counts as %s', (radio, ratio) => {
    expect(ratioOf(radio)).toBe(ratio);
  });
});

describe('status area', () => {
  it.each([
    ['sit', ['持续坐姿时间', '距提醒时间'], 'static/data/sit.svg'],
    ['stand', ['持续站姿时间', '建议改变状态'], 'static/data/stand.svg'],
    ['nobody', ['当前无人', '当前无人'], ''],
    ['', ['空闲', '空闲'], ''],
    [undefined, ['空闲', '空闲'], ''],
  ])('pose %j is captioned %j', (pose, captions, picture) => {
    expect(statusCaptions(pose)).toEqual(captions);
    expect(posePicture(pose)).toBe(picture);
  });

  it('shows "-" for a missing figure but keeps a 0', () => {
    // A plain truthiness check would turn the 0 into "-" as well.
    expect([null, undefined, 0, 12].map(minutesText)).toEqual(['-', '-', '0', '12']);
  });

  it('labels the lower end "0" only while the far end has a label', () => {
    expect(gaugeLabels({ end_time: '60min' })).toEqual({ low: '0', high: '60min' });
    expect(gaugeLabels({ end_time: null })).toEqual({ low: '', high: '' });
    expect(gaugeLabels({})).toEqual({ low: '', high: '' });
  });
});

describe('calorie sentence', () => {
  const tail = '(不含一天使用时长低于30分钟的热量)';
  // At most the first two foods are named. An empty or missing list returns the previous sentence,
  // passed as the last argument, whereas `['']` builds a new sentence without a comparison.
  it.each([
    [['米饭', '苹果'], `今天总共消耗120kcal,相当于米饭加苹果的热量${tail}`],
    [['米饭', '苹果', '香蕉'], `今天总共消耗120kcal,相当于米饭加苹果的热量${tail}`],
    [['米饭'], `今天总共消耗120kcal,相当于米饭的热量${tail}`],
    [[''], `今天总共消耗120kcal${tail}`],
    // The empty first entry overrides the two-food form.
    [['', '苹果'], `今天总共消耗120kcal${tail}`],
    [[], 'before'],
    [undefined, 'before'],
  ])('foods %j give %s', (food, sentence) => {
    expect(calorieSentence(CALORIE_LEAD.day, 120, food, 'before')).toBe(sentence);
  });

  it('starts with the window of the week and month panels', () => {
    expect(calorieSentence(CALORIE_LEAD.week, 800.5, ['一碗面'], '')).toBe(`近7天总共消耗800.5kcal,相当于一碗面的热量${tail}`);
    expect(calorieSentence(CALORIE_LEAD.month, 3000, [''], '')).toBe(`近30天总共消耗3000kcal${tail}`);
  });
});

describe('panel swipe', () => {
  // A move must exceed 100 px, so exactly 100 stays put. Leftward (negative) moves go forward,
  // rightward ones go back, and the outer panels don't wrap around.
  it.each([
    [DAY, -100, DAY],
    [DAY, -101, WEEK],
    [DAY, 101, DAY],
    [WEEK, 100, WEEK],
    [WEEK, 101, DAY],
    [WEEK, -101, MONTH],
    [MONTH, 300, WEEK],
    [MONTH, -300, MONTH],
  ] as const)('panel %i after %i px is %i', (panel, distance, next) => {
    expect(panelAfterSwipe(panel, distance)).toBe(next);
  });

  it('measures a one-finger touch from where it began', () => {
    const swipe = createSwipeTracker();
    swipe.start(1, 250);
    expect(swipe.end(1, 149)).toBe(-101);
    // A touch end without a recorded start is no swipe.
    expect(swipe.end(1, 0)).toBeNull();
  });

  it('never takes a two-finger touch for a swipe, whatever order the fingers lift in', () => {
    const swipe = createSwipeTracker();
    swipe.start(1, 300);
    swipe.start(2, 310);
    // The lift reports a single finger and would measure 10 - 300 = -290, so the second finger's
    // start must have discarded the recorded 300.
    expect(swipe.end(1, 10)).toBeNull();
    expect(swipe.end(1, 5)).toBeNull();
    swipe.start(2, 300);
    expect(swipe.end(2, 0)).toBeNull();
  });
});
