/*
 * Checks how one day's pose reports become a summary, a timeline and a place in the score
 * histogram. Reports are cut to the working span and to now, joined into spells, and then summed
 * or drawn. The expected figures follow from the times in the fixtures, so changing a report means
 * recalculating them. The histogram functions appear where a late report changes a score that was
 * already counted.
 */
import type { Pose } from '@halvyn/protocol';
import { describe, expect, it } from 'vitest';
import { dayCalorie, dayDataFields, dayTimeline, summariseDay, type DayInput } from '../../src/stats/day.ts';
import { applyChanges, histogramOf, rankPercent, scoreChange } from '../../src/stats/histogram.ts';
import { at, day } from './fixtures.ts';

const D = '2026-12-22';
/**
 * An equal start and end stand for the full 24 hours, not for an empty span.
 */
const ALL_DAY = { start: '00:00', end: '00:00' };

/** A working day with two sedentary spells, a break and an unreported gap. */
const busyDay = day(D, [
  ['sit', '07:30', '09:10'],
  ['stand', '09:10', '09:30'],
  ['sit', '09:30', '10:00'],
  ['sit', '10:00', '10:40'],
  ['nobody', '10:40', '11:00'],
  ['sit', '11:00', '11:45'],
  ['stand', '11:45', '12:15'],
  ['sit', '13:00', '13:59'],
  ['stand', '13:59', '14:09'],
]);

/**
 * The default now lies after the span's end at 20:00, so the day is complete unless a case
 * overrides it.
 */
const over = (extra: Partial<DayInput> = {}): DayInput => ({ date: D, intervals: busyDay, now: at(D, '21:00'), remindTime: 60, ...extra });

describe('day summary', () => {
  it('sums, finds the longest and average spells and counts sedentary and standing spells', () => {
    const s = summariseDay(over({ profile: { sex: '男', height: 175 } }));
    // Sitting spells are 70, 70, 45 and 59 minutes: the first is cut to begin at 08:00, and the
    // second joins 09:30–10:00 with 10:00–10:40. Their sum of 244 over 4 gives the average of 61.
    // Standing is 20 + 30 + 10 = 60 minutes, and the rest of the 12 hours counts as away, reported
    // or not.
    expect(s).toMatchObject({
      stop_time: '20:00',
      complete: true,
      sit_seconds: 70 * 60 + 70 * 60 + 45 * 60 + 59 * 60,
      stand_seconds: 60 * 60,
      away_seconds: 12 * 3600 - 244 * 60 - 60 * 60,
      max_sit_seconds: 70 * 60,
      max_stand_seconds: 30 * 60,
      avg_sit_seconds: 61 * 60,
      avg_stand_seconds: 20 * 60,
      sit_count: 4,
      stand_count: 3,
      sedentary_count: 2,
      remind_minutes: 60,
      mass_kg: 70.5,
      // (1.3 × 14640 s + 1.8 × 3600 s) / 3600 × 70.5 kg
      calorie: 499.6,
      // standing share 3600/18240 → 31.58, average sitting spell 61 min → 12.08, 3 spells in 5.07 h → 11.84, 2 sedentary → 5
      score: 61,
    });
    // The same figures under other names, still in seconds: 244 minutes appear as 14640.
    expect(dayDataFields(s)).toEqual({
      stop_time: '20:00',
      sum_sit_times: 14640,
      max_sit_times: 4200,
      sum_stand_times: 3600,
      max_stand_times: 1800,
      sedentary_count: 2,
      stand_count: 3,
    });
  });

  // The threshold is inclusive: with spells of 70, 70, 59 and 45 minutes, 45 counts all four and
  // 59 counts three. Zero and null both fall back to 60.
  it.each([
    [45, 45, 4],
    [0, 60, 2],
    [null, 60, 2],
    [59, 59, 3],
    [75, 75, 0],
  ])('with remind_time %s counts sitting spells of at least %s min as sedentary: %s', (remindTime, used, count) => {
    const s = summariseDay(over({ remindTime }));
    expect([s.remind_minutes, s.sedentary_count]).toEqual([used, count]);
  });

  it('joins touching reports of one pose into one spell, while a gap or an away stretch ends it', () => {
    // Each case has 40 and 30 minutes of sitting. Joined they make 70 and pass the 60-minute
    // threshold; apart, neither does.
    const cases: [string, [Pose, string, string][], number, number][] = [
      ['touching', [['sit', '08:00', '08:40'], ['sit', '08:40', '09:10']], 1, 1],
      ['a gap', [['sit', '08:00', '08:40'], ['sit', '08:45', '09:15']], 2, 0],
      ['away between', [['sit', '08:00', '08:40'], ['nobody', '08:40', '08:45'], ['sit', '08:45', '09:15']], 2, 0],
    ];
    for (const [name, rows, spellCount, sedentary] of cases) {
      const s = summariseDay({ date: D, intervals: day(D, rows), now: at(D, '12:00') });
      // The name is part of the compared value so that a failure tells which case broke.
      expect([name, s.sit_count, s.sedentary_count]).toEqual([name, spellCount, sedentary]);
    }
  });

  it('stops at now during the span, at its start before it and at its end after it', () => {
    // At 09:00 the report from 07:30 to 09:10 is cut at both ends, leaving 08:00–09:00, 3600
    // seconds. At 20:00 exactly the day already counts as complete.
    const cases: [string, string, boolean, number][] = [
      ['07:00', '08:00', false, 0],
      ['09:00', '09:00', false, 3600],
      ['20:00', '20:00', true, 14640],
    ];
    for (const [now, stop, complete, sit] of cases) {
      const s = summariseDay(over({ now: at(D, now) }));
      expect([s.stop_time, s.complete, s.sit_seconds]).toEqual([stop, complete, sit]);
    }
  });

  it('gives zeros, no score and no calories for a day with no reports', () => {
    const s = summariseDay({ date: D, intervals: [], now: at(D, '21:00') });
    // The score is -1 instead of 0, which keeps a day without data apart from a low score. The
    // whole span of 12 hours, 43200 seconds, is away time.
    expect(s).toMatchObject({ sit_seconds: 0, stand_seconds: 0, away_seconds: 43200, max_sit_seconds: 0, avg_sit_seconds: 0, stand_count: 0, sedentary_count: 0, score: -1, calorie: 0 });
    expect(dayCalorie({ date: D, intervals: [], now: at(D, '21:00') })).toMatchObject({ calorie: 0, food: [''], calorie_hour: [], max_hour: 19 });
  });

  it('counts a span crossing midnight into the day it begins on', () => {
    const night = { start: '22:00', end: '06:00' };
    // The first and last reports reach beyond the span and lose 30 and 60 minutes; +1 marks a time
    // on the next day.
    const intervals = day('2026-12-21', [
      ['sit', '21:30', '23:30'],
      ['stand', '23:30', '+1 00:15'],
      ['sit', '+1 00:15', '+1 01:00'],
      ['nobody', '+1 01:00', '+1 05:00'],
      ['sit', '+1 05:00', '+1 07:00'],
    ]);
    const input = { date: '2026-12-21', intervals, hours: night, remindTime: 60 };
    const done = summariseDay({ ...input, now: at(D, '12:00') });
    // Sitting is 90 + 45 + 60 = 195 minutes, and the spells of 90 and 60 are sedentary.
    expect(done).toMatchObject({ stop_time: '06:00', complete: true, sit_seconds: 195 * 60, stand_seconds: 45 * 60, max_sit_seconds: 90 * 60, sedentary_count: 2 });
    // At 00:45 the third report has run 30 of its 45 minutes, so sitting is 90 + 30 = 120.
    const running = summariseDay({ ...input, now: at(D, '00:45') });
    expect(running).toMatchObject({ stop_time: '00:45', complete: false, sit_seconds: 120 * 60, stand_seconds: 45 * 60, sedentary_count: 1 });
    expect(dayTimeline({ ...input, now: at(D, '12:00') })).toEqual({
      interval: 480,
      start_time: '22:00',
      end_time: '06:00',
      data: [
        { pose: 'sit', interval: 90 },
        { pose: 'stand', interval: 45 },
        { pose: 'sit', interval: 45 },
        { pose: 'nobody', interval: 240 },
        { pose: 'sit', interval: 60 },
      ],
    });
  });

  it('splits an interval spanning local midnight between the two days', () => {
    const across = [{ pose: 'sit' as const, start: at(D, '23:00'), end: at(D, '+1 01:00') }];
    // Later than the end of both days, so neither is cut short by now.
    const now = at('2026-12-24', '12:00');
    // Both days get the same uncut interval; each summary takes its own hour from it, so nothing
    // is lost or counted twice.
    const first = summariseDay({ date: D, intervals: across, now, hours: ALL_DAY });
    const second = summariseDay({ date: '2026-12-23', intervals: across, now, hours: ALL_DAY });
    expect([first.sit_seconds, second.sit_seconds]).toEqual([3600, 3600]);
    // The same instants are 15:00–17:00 UTC: one day in a UTC deployment.
    const utc = summariseDay({ date: D, intervals: across, now, hours: ALL_DAY, timeZone: 'UTC' });
    expect(utc.sit_seconds).toBe(7200);
  });

  it('gives the new figures when a late report is added and the day is recomputed', () => {
    const now = at(D, '20:30');
    const early = day(D, [['sit', '08:00', '10:00']]);
    const late = day(D, [['stand', '10:00', '10:30'], ['sit', '10:30', '11:00'], ['stand', '11:00', '11:40']]);
    const before = summariseDay({ date: D, intervals: early, now });
    // Reversed on purpose: reports may arrive in any order, and the result must equal the one from
    // sorted input below.
    const after = summariseDay({ date: D, intervals: [...late, ...early].reverse(), now });
    expect(before).toMatchObject({ sit_seconds: 7200, stand_seconds: 0, stand_count: 0, sedentary_count: 1 });
    // Sitting grows by 30 minutes to 9000 seconds, and standing is 30 + 40 = 70 minutes. The new
    // sitting spell is too short to be sedentary.
    expect(after).toMatchObject({ sit_seconds: 9000, stand_seconds: 4200, stand_count: 2, sedentary_count: 1 });
    expect(after).toEqual(summariseDay({ date: D, intervals: [...early, ...late], now }));
    expect(after.score).toBeGreaterThan(before.score);
    // The day's histogram moves the user from the old bucket to the new one, and the rank follows.
    const others = histogramOf([before.score + 1]);
    // A null old score means the user was not counted yet, so this adds to a bucket without taking
    // from another.
    const withBefore = applyChanges(others, scoreChange(null, before.score));
    const withAfter = applyChanges(withBefore, scoreChange(before.score, after.score));
    // In a group of two, the user first trails the other by one point and is ahead of nobody.
    expect(rankPercent(withBefore, before.score)).toBe(0);
    // Now ahead of one of the two, hence 50. This needs the old score taken out, or the group
    // would have grown to three.
    expect(rankPercent(withAfter, after.score)).toBe(50);
  });
});

describe('timeline', () => {
  it('covers the span up to now in time order and leaves the rest to come uncovered', () => {
    const input = { date: D, hours: { start: '08:00', end: '18:00' }, intervals: day(D, [['sit', '08:00', '13:00'], ['stand', '13:00', '15:30']]) };
    // The pieces add up to 450 of the 600 minutes; the 150 after 15:30 have no entry, not even as
    // away.
    expect(dayTimeline({ ...input, now: at(D, '15:30') })).toEqual({
      interval: 600,
      start_time: '08:00',
      end_time: '18:00',
      data: [{ pose: 'sit', interval: 300 }, { pose: 'stand', interval: 150 }],
    });
  });

  it('draws unreported stretches as away, merging them with reported away time', () => {
    const intervals = day(D, [['sit', '08:30', '10:00'], ['nobody', '10:00', '10:20'], ['stand', '10:40', '11:00']]);
    // The 40 minutes are 20 reported as nobody and the 20 unreported ones after them. All pieces
    // sum to 210, the time from 08:00 to 11:30.
    expect(dayTimeline({ date: D, intervals, now: at(D, '11:30') }).data).toEqual([
      { pose: 'nobody', interval: 30 },
      { pose: 'sit', interval: 90 },
      { pose: 'nobody', interval: 40 },
      { pose: 'stand', interval: 20 },
      { pose: 'nobody', interval: 30 },
    ]);
    // Before the span begins there is nothing to draw, so not even an away stretch appears.
    expect(dayTimeline({ date: D, intervals: [], now: at(D, '07:00') }).data).toEqual([]);
  });

  it('drops spells shorter than half a minute so their neighbours join, while the summary keeps them', () => {
    const t = at(D, '08:10');
    const intervals = [
      { pose: 'sit' as const, start: at(D, '08:00'), end: t },
      { pose: 'stand' as const, start: t, end: t + 20_000 },
      { pose: 'sit' as const, start: t + 20_000, end: at(D, '08:20') },
    ];
    const input = { date: D, intervals, now: at(D, '08:20') };
    // The 20 dropped seconds go to the joined spell, so the timeline still covers the full 20
    // minutes.
    expect(dayTimeline(input).data).toEqual([{ pose: 'sit', interval: 20 }]);
    // Here the short stand still separates two sitting spells of 600 and 580 seconds, so the
    // longest is 600.
    expect(summariseDay(input)).toMatchObject({ sit_count: 2, stand_seconds: 20, max_sit_seconds: 600 });
  });
});
