/*
 * Covers the calculations behind the report card and its charts, all as plain function calls.
 * Scores become a grade and a marker position, figures become texts and arrows, and a tap is
 * matched to the nearest chart point. The chart functions return ECharts options, which are
 * inspected as data and never drawn.
 */
import { describe, expect, it } from 'vitest';
import { nearestPoint } from '../src/components/chart/tap';
import { contrastOption, countLabel, dayPointsOption, monthColumnsOption, weekColumnsOption } from '../src/components/report/charts';
import { cardSeconds, emptyFigures, FIGURE_ROWS, figureArrow, figureText } from '../src/components/report/figures';
import { markerPercent, reportGrade } from '../src/components/report/grade';

describe('the rating band of the card', () => {
  // Limits belong to the lower band, so 60 and 60.1 differ. Negative scores count as unrated here,
  // including -0.5 and not just -1.
  it.each([
    [0, '差'],
    [40, '差'],
    [40.5, '一般'],
    [60, '一般'],
    [60.1, '良好'],
    [85, '良好'],
    [85.5, '优秀'],
    [100, '优秀'],
    [-1, '不参与'],
    [-0.5, '不参与'],
  ])('score %s reads %s', (score, grade) => {
    expect(reportGrade(score, 'earlier')).toBe(grade);
  });

  // The second argument is the grade shown before and comes back for unusable scores. The empty
  // string belongs here because converting it to a number would give 0, a valid score.
  it.each([100.5, 101, 250, Number.NaN, '', undefined])('score %s keeps the band shown before', (score) => {
    expect(reportGrade(score, '良好')).toBe('良好');
  });
});

describe('the marker over the comparison chart', () => {
  it.each([
    [0, 2],
    [50, 48],
    [100, 94],
    [75, 71],
    ['25', 25],
  ])('rating %s sits at %s %%', (score, percent) => {
    expect(markerPercent(score)).toBeCloseTo(percent, 10);
  });
});

describe('the six figures', () => {
  // A missing count leaves the bare unit without a number, unlike countText on the posters, which
  // shows 0次.
  it.each([
    ['duration', 3660, '1h1min'],
    ['duration', 59, '0'],
    ['duration', undefined, '0'],
    ['count', 2.5, '2.5次'],
    ['count', 0, '0次'],
    ['count', undefined, '次'],
  ] as const)('a %s of %s reads %s', (unit, value, text) => {
    expect(figureText(unit, value)).toBe(text);
  });

  it.each([
    ['up', 'up'],
    ['down', 'down'],
    ['', null],
    ['same', null],
    [undefined, null],
  ])('ratio %s gets arrow %s', (ratio, arrow) => {
    expect(figureArrow(ratio)).toBe(arrow);
  });

  it('start as six empty records in two rows of three', () => {
    expect(FIGURE_ROWS.map((row) => row.length)).toEqual([3, 3]);
    expect(Object.values(emptyFigures())).toEqual([{}, {}, {}, {}, {}, {}]);
  });

  it('put whole seconds on the card', () => {
    // Rounds to the nearest second and returns text, so 3599.6 becomes 3600. An undefined input
    // stays undefined and does not turn into NaN.
    expect([cardSeconds(3599.6), cardSeconds('12.2'), cardSeconds(undefined)]).toEqual(['3600', '12', undefined]);
  });
});

describe('tap selection', () => {
  // The null stands for a point without a position. It keeps its slot, so the point after it is
  // still index 3.
  const points: ([number, number] | null)[] = [[10, 50], [40, 50], null, [100, 20]];
  // The reach is 20. From x 28 the distances are 18 and 12, so index 1 wins although both are in
  // reach; y 39 is 19 away from the last point and hits, y 41 is 21 away and misses.
  it.each([
    [[12, 52], 0],
    [[28, 50], 1],
    [[24, 50], 0],
    [[70, 50], -1],
    [[100, 39], 3],
    [[100, 41], -1],
  ] as const)('a tap at %j hits point %i', (tap, index) => {
    expect(nearestPoint(points, [tap[0], tap[1]], 20)).toBe(index);
  });
});

describe('report charts', () => {
  it('draw day points only, on a y axis fixed from -1 to 100 in four divisions', () => {
    const option = dayPointsOption({ categories: ['周一', '周二'], scores: [-1, 80] }) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(option.series).toHaveLength(1);
    expect(option.series[0]).toMatchObject({ type: 'scatter', data: [-1, 80] });
    expect(option.yAxis.min).toBe(-1);
    expect(option.yAxis.max).toBe(100);
    expect((option.yAxis.max - option.yAxis.min) / option.yAxis.interval).toBe(4);
    expect(option.tooltip.show).toBe(false);
    expect(option.dataZoom).toBeUndefined();
    // The interval is 101 / 4 = 25.25, so the lines lie at -1, 24.25, 49.5, 74.75 and 100. Plain
    // rounding would label the second one 24, yet the formatter must say 25.
    const lines = [0, 1, 2, 3, 4].map((i) => option.yAxis.min + i * option.yAxis.interval);
    expect(lines.map(option.yAxis.axisLabel.formatter)).toEqual(['0', '25', '50', '75', '100']);
  });

  it('compare with all users over 101 ratings, the i-th share at rating i', () => {
    // Ratings run from 0 to 100 inclusive, hence 101 entries. The two different peaks at 30 and 70
    // would expose a shifted or reversed series.
    const ratios = Array.from({ length: 101 }, (_, i) => (i === 70 ? 40 : i === 30 ? 60 : 0));
    const option = contrastOption(ratios) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(option.xAxis.data).toHaveLength(101);
    expect(option.xAxis.data[70]).toBe('70');
    expect(option.series[0].data[70]).toBe(40);
    expect(option.series[0]).toMatchObject({ name: '对比', smooth: true, showSymbol: false, silent: true });
    expect(option.yAxis.show).toBe(false);
  });

  it('set the week columns side by side and stack the month columns', () => {
    const input = { categories: ['a', 'b'], sit: [3600, 0], stand: [600, 0] };
    const week = weekColumnsOption(input) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const month = monthColumnsOption(input) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(week.series.map((s: { stack?: string; name: string }) => [s.name, s.stack])).toEqual([['坐姿时间', undefined], ['站姿时间', undefined]]);
    expect(week.yAxis.min).toBe(0);
    expect(month.series.map((s: { stack?: string }) => s.stack)).toEqual(['day', 'day']);
    expect(month.yAxis.min).toBeUndefined();
  });

  it('label sedentary counts with one decimal', () => {
    // Whole numbers keep their decimal place, and 0.25 is rounded up to 0.3.
    expect([countLabel(2), countLabel(0.25)]).toEqual(['2.0次', '0.3次']);
  });
});
