/*
 * Checks the option objects the dashboard's charts hand to the chart library, as plain data and
 * without drawing anything. Figures shaped like server answers go through small builders, and the
 * assertions pick series and axes out of the result with two loosely typed helpers. Many expected
 * numbers are geometry, such as fractions of a circle, radii and column widths. Where a test uses
 * `toMatchObject`, unlisted settings may change freely; where it uses `toEqual`, an additional
 * setting fails the test.
 */
import { describe, expect, it } from 'vitest';
import { areaOption } from '../src/components/chart/area';
import { dayLabel } from '../src/components/chart/labels';
import { statusGaugeOption } from '../src/pages/data/gauge';
import { dayAreaOption, hourlyValues } from '../src/pages/data/components/hourly';
import { arcOption, buildTimeline, ringOption } from '../src/pages/data/components/timeline';
import {
  monthAreaOption,
  mouthColumnarOption,
  ratingGaugeOption,
  weekAreaOption,
  weekColumnarOption,
} from '../src/pages/data/components/windowCharts';

/** The first series of an option, as a loose record. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const series = (option: { series?: unknown }, i = 0): any => (option.series as unknown[])[i];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const axis = (option: unknown, name: 'xAxis' | 'yAxis'): any => (option as Record<string, unknown>)[name];

describe('timeline', () => {
  it('turns a span of 600 with sit 300 and stand 150 into a quarter, an eighth, the filler and the hidden half', () => {
    // The ring is a full pie whose last half is painted white, so the whole span maps to 0.5 and
    // each spell to interval / span / 2. Sitting gives 300 / 600 / 2 = 0.25, standing 150 / 600 /
    // 2 = 0.125, and the filler takes the remaining 0.5 - 0.375 = 0.125.
    const { segments, total1 } = buildTimeline({ interval: 600, data: [{ pose: 'sit', interval: 300 }, { pose: 'stand', interval: 150 }] });
    expect(segments).toEqual([
      { value: 0.25, color: '#00b7ff' },
      { value: 0.125, color: '#70E1A5' },
      { value: 0.125, color: '#F8F8F8' },
      { value: 0.5, color: '#fff' },
    ]);
    // The arc takes the covered share without halving it, 450 / 600 = 0.75, because its gauge
    // sweeps just the upper half circle.
    expect(total1).toBe(0.75);
  });

  it('gives no filler and a full arc when the spells fill the span, despite rounding', () => {
    // Each spell is 100 / 300 / 2, a sixth, which floating point can't hold exactly. A tiny
    // leftover or negative filler would fail the exact checks below.
    const thirds = [1, 2, 3].map(() => ({ pose: 'nobody' as const, interval: 100 }));
    const { segments, total1 } = buildTimeline({ interval: 300, data: thirds });
    expect(segments.slice(0, 3).map((s) => s.color)).toEqual(['#E5F5FF', '#E5F5FF', '#E5F5FF']);
    expect(segments[3]).toEqual({ value: 0, color: '#F8F8F8' });
    expect(total1).toBe(1);
  });

  // A span of 0 can't be divided by and a missing one would lead to NaN, so these inputs have to
  // end in the same drawing as a day without spells.
  it.each([
    ['no spells', { interval: 720, data: [] }],
    ['no span', { interval: 0, data: [{ pose: 'sit' as const, interval: 60 }] }],
    ['an empty answer', {}],
  ])('draws only the grey half and an empty arc for %s', (_case, work) => {
    expect(buildTimeline(work)).toEqual({ segments: [{ value: 0.5, color: '#F8F8F8' }, { value: 0.5, color: '#fff' }], total1: 0 });
  });

  it('keeps the ring in its upper half when the spells overrun the span, and skips unknown poses', () => {
    const work = { interval: 100, data: [{ pose: 'sit' as const, interval: 150 }, { pose: 'lying' as never, interval: 10 }] };
    const { segments, total1 } = buildTimeline(work);
    // The filler stops at 0 instead of going negative, the arc is capped at 1 although 150 / 100
    // is 1.5, and the unknown pose yields no segment.
    expect(segments).toEqual([{ value: 0.75, color: '#00b7ff' }, { value: 0, color: '#F8F8F8' }, { value: 0.5, color: '#fff' }]);
    expect(total1).toBe(1);
  });

  it('draws the ring 20 wide from 9 o\'clock clockwise, without labels, and the arc 1 wide around it', () => {
    const ring = series(ringOption([{ value: 0.5, color: '#F8F8F8' }, { value: 0.5, color: '#fff' }]));
    // In ECharts 180 degrees is 9 o'clock, and clockwise from there runs over the top first. That
    // puts the first half of the values in the upper half and the white half below.
    expect(ring).toMatchObject({ type: 'pie', startAngle: 180, clockwise: true, label: { show: false } });
    expect(ring.radius[1] - ring.radius[0]).toBe(20);
    expect(ring.data).toEqual([{ value: 0.5, itemStyle: { color: '#F8F8F8' } }, { value: 0.5, itemStyle: { color: '#fff' } }]);
    const arc = series(arcOption(0.75));
    expect(arc).toMatchObject({ type: 'gauge', startAngle: 180, endAngle: 0, clockwise: true, data: [{ value: 0.75 }] });
    expect(arc.axisLine.lineStyle).toEqual({ width: 1, color: [[1, '#fff']] });
    expect(arc.progress.itemStyle.color).toBe('#00A4FF');
    // A gauge's radius is its outer edge, so the arc needs the ring's outer radius plus a gap of 2
    // plus its own width of 1 to stay clear of the ring.
    expect(arc.radius).toBe(ring.radius[1] + 2 + 1);
  });
});

describe('hourly calories', () => {
  const labels = [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18];

  it('has values up to max_hour, 0 where an hour has no entry, the last entry of an hour winning', () => {
    const values = hourlyValues({
      calorie: 50,
      x_hour: labels,
      max_hour: 10,
      calorie_hour: [{ hour: '9', calorie: 12 }, { hour: 9, calorie: 20 }, { hour: 12, calorie: 99 }],
    });
    // Hours past `max_hour` are null, so the curve ends there instead of dropping to 0, and the
    // entry for hour 12 is ignored. Hour 9 arrives once as a string and once as a number; both
    // count as the same hour, and the later 20 replaces the 12.
    expect(values).toEqual([0, 20, 0, null, null, null, null, null, null, null, null]);
  });

  it('stays empty for a total of exactly 0, even with hourly entries', () => {
    // A total of 0 gives no points at all, which is not the same as a row of zeros: no curve is
    // drawn.
    expect(hourlyValues({ calorie: 0, x_hour: labels, max_hour: 18, calorie_hour: [{ hour: 8, calorie: 5 }] })).toEqual([]);
  });

  it('is empty before an answer has arrived', () => {
    expect(hourlyValues({})).toEqual([]);
  });

  it('draws "消耗" over the hour labels with the area settings', () => {
    const option = dayAreaOption([8, 9], [3, null]);
    expect(axis(option, 'xAxis')).toMatchObject({ data: [8, 9], axisTick: { show: true }, splitLine: { show: false }, axisLabel: { fontSize: 10 } });
    // With `connectNulls` off, the null hours stay an open end of the line instead of being
    // bridged.
    expect(series(option)).toMatchObject({ type: 'line', name: '消耗', data: [3, null], connectNulls: false });
  });
});

describe('area charts', () => {
  it('draw a smooth blue curve of width 2 over a 0.2 gradient, without marks, labels or taps, in "kc"', () => {
    const option = areaOption({ categories: ['a'], name: 'x', values: [1] });
    expect(series(option)).toMatchObject({
      smooth: true,
      showSymbol: false,
      silent: true,
      label: { show: false },
      lineStyle: { width: 2, color: '#00B4FF' },
      areaStyle: { opacity: 0.2, color: { type: 'linear' } },
    });
    expect(axis(option, 'yAxis')).toMatchObject({ name: 'kc', splitLine: { show: false }, axisLine: { show: false } });
    expect(option).toMatchObject({ tooltip: { show: false } });
    expect(option).not.toHaveProperty('legend');
  });

  it('label the week by weekday and the month by date through the date formatter, in grey', () => {
    const week = weekAreaOption([{ week: '周一', sit: 1, stand: 2, calorie: 30 }]);
    expect(series(week)).toMatchObject({ name: '消耗能量(kc)', data: [30] });
    expect(axis(week, 'xAxis')).toMatchObject({ data: ['周一'], axisLabel: { color: '#999999' } });
    const month = monthAreaOption([{ day: '2024-05-06', sit: 1, stand: 2, calorie: 40 }]);
    // The axis data keeps the full date and just the displayed text is shortened, so the test
    // calls the formatter the way the axis would.
    expect(axis(month, 'xAxis').axisLabel.formatter('2024-05-06')).toBe('5/6');
    expect(axis(month, 'xAxis').data).toEqual(['2024-05-06']);
  });
});

describe('column charts', () => {
  const week = [
    { week: '周一', sit: 300, stand: 60, calorie: 0 },
    { week: '周二', sit: 200, stand: 90, calorie: 0 },
  ];

  it('group the week side by side: width 10, 5 px apart, rounded ends, hidden y axis from 0', () => {
    const option = weekColumnarOption(week);
    // `barGap` is a share of the bar's width, so 50% of 10 makes the 5 px between the two columns
    // of a day.
    expect([series(option, 0), series(option, 1)]).toMatchObject([
      { type: 'bar', name: '坐姿时间', data: [300, 200], barWidth: 10, barGap: '50%', itemStyle: { color: '#00B4FF', borderRadius: 5 } },
      { type: 'bar', name: '站姿时间', data: [60, 90], barWidth: 10, itemStyle: { color: '#70E1A5', borderRadius: 5 } },
    ]);
    expect(series(option, 0).stack).toBeUndefined();
    // Exact equality makes `min: 0` required here, while the stacked month chart further down must
    // not have it.
    expect(axis(option, 'yAxis')).toEqual({ type: 'value', show: false, min: 0 });
    expect(axis(option, 'xAxis')).toMatchObject({ data: ['周一', '周二'], axisTick: { show: true }, axisLabel: { color: '#999999' } });
  });

  it('stack the month sitting below standing, 7 wide, rounded on top of every column', () => {
    // Even indexes have no standing time and odd ones have 50, so both kinds of column occur in
    // the data.
    const days = Array.from({ length: 30 }, (_, i) => ({ day: `05-${String(i + 1).padStart(2, '0')}`, sit: 100 + i, stand: i % 2 === 0 ? 0 : 50, calorie: i }));
    const option = mouthColumnarOption(days);
    const [sit, stand] = [series(option, 0), series(option, 1)];
    expect([sit.name, sit.stack, sit.barWidth, stand.name, stand.stack, stand.barWidth]).toEqual(['坐姿', 'day', 7, '站姿', 'day', 7]);
    expect(stand.itemStyle).toEqual({ color: '#70E1A5', borderRadius: [20, 20, 0, 0] });
    expect(sit.data).toHaveLength(30);
    // On day 0 standing is 0, so sitting is the top of the column and carries the rounding itself.
    // On day 1 standing lies above it, and rounded corners on the sitting part would cut notches
    // into the middle of the column.
    expect(sit.data[0]).toEqual({ value: 100, itemStyle: { borderRadius: [20, 20, 0, 0] } });
    expect(sit.data[1]).toEqual({ value: 101, itemStyle: { borderRadius: 0 } });
    expect(axis(option, 'xAxis').data[29]).toBe('05-30');
    expect(axis(option, 'yAxis')).toEqual({ type: 'value', show: false });
    expect(option).toMatchObject({ tooltip: { showContent: false, axisPointer: { type: 'shadow', shadowStyle: { color: '#FFFFFF', opacity: 0.05 } } } });
    expect(monthAreaOption(days).series).toMatchObject([{ data: days.map((d) => d.calorie) }]);
  });
});

describe('gauges', () => {
  it('fills the status gauge from its lower end to its upper end, with green and red bands and a white needle', () => {
    // The value 1.3 is held at the gauge's maximum of 1, while the colour passes through as given.
    const gauge = series(statusGaugeOption([{ name: '完成率', value: 1.3, color: '#FEAB5D' }]));
    expect(gauge).toMatchObject({
      type: 'gauge',
      min: 0,
      max: 1,
      startAngle: 270,
      endAngle: 90,
      clockwise: true,
      splitNumber: 10,
      axisTick: { splitNumber: 5 },
      axisLabel: { show: false },
      pointer: { show: true, itemStyle: { color: '#fff' } },
      title: { show: false },
      detail: { show: false },
      progress: { show: true, itemStyle: { color: '#FEAB5D' } },
      data: [{ name: '完成率', value: 1 }],
    });
    // ECharts reads each pair as the end of a band and its colour: green up to 0.8, red from there
    // to 1.
    expect(gauge.axisLine.lineStyle.color).toEqual([[0.8, '#2fc25b'], [1, '#f04864']]);
  });

  it('draws the rating arc 12 wide over a light track, filling from the left', () => {
    const gauge = series(ratingGaugeOption({ series: [{ name: '', data: 0.66, color: '#00B4FF' }] }));
    expect(gauge).toMatchObject({ startAngle: 180, endAngle: 0, clockwise: true, data: [{ value: 0.66 }], progress: { width: 12, itemStyle: { color: '#00B4FF' } } });
    expect(gauge.axisLine.lineStyle).toEqual({ width: 12, color: [[1, '#E5F5FF']] });
    // Without a series the gauge still gets one data point, at 0, instead of an empty list.
    expect(series(ratingGaugeOption({})).data).toEqual([{ value: 0 }]);
  });
});

describe('month date labels', () => {
  // The year is optional and leading zeros are dropped. Text that is not a date passes through
  // unchanged, so weekday labels survive the same function.
  it.each([
    ['2024-05-06', '5/6'],
    ['05-16', '5/16'],
    ['12-1', '12/1'],
    ['周一', '周一'],
    ['', ''],
  ])('%j is shown as %j', (label, shown) => {
    expect(dayLabel(label)).toBe(shown);
  });
});
