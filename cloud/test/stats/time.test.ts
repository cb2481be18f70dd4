/*
 * Covers the time rules under the statistics: turning local clock times into instants, building
 * the working span of a day, deciding which working day an instant belongs to, and cutting
 * intervals to a span. Day keys are plain "YYYY-MM-DD" strings with calendar arithmetic of their
 * own; a time zone enters only when a key meets an instant. Expected instants are mostly written
 * in UTC, so the results do not depend on the zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysBetween, parseDayKey, previousWindow, weekday, windowDays } from '../../src/stats/days.ts';
import {
  checkTimeZone, clipIntervals, currentWorkingDay, dayKey, localInstant, parseClock, resolveWorkingHours, windowEndingYesterday,
  workingSpan, yesterday,
} from '../../src/stats/time.ts';
import { at } from './fixtures.ts';

const HOUR = 3_600_000;

describe('working span', () => {
  it('defaults to 08:00–20:00 Shanghai time', () => {
    const span = workingSpan('2026-12-22');
    // Shanghai is eight hours ahead of UTC, so 08:00 there is midnight UTC.
    expect(new Date(span.start).toISOString()).toBe('2026-12-22T00:00:00.000Z');
    expect(new Date(span.end).toISOString()).toBe('2026-12-22T12:00:00.000Z');
    expect([span.startLabel, span.endLabel]).toEqual(['08:00', '20:00']);
  });

  // An end at or before the start belongs to the next day, which is why equal times mean 24 hours
  // and not an empty span.
  it.each([
    ['22:00', '06:00', '2026-12-22T14:00:00.000Z', 8],
    ['08:00', '08:00', '2026-12-22T00:00:00.000Z', 24],
    ['09:30', '17:15', '2026-12-22T01:30:00.000Z', 7.75],
  ])('hours %s–%s start at %s and last %s h (a span crossing midnight ends the next day)', (start, end, iso, hours) => {
    const span = workingSpan('2026-12-22', 'Asia/Shanghai', { start, end });
    expect(new Date(span.start).toISOString()).toBe(iso);
    expect((span.end - span.start) / HOUR).toBe(hours);
  });

  it('is an hour shorter or longer on the days a zone changes its clocks', () => {
    const allDay = { start: '00:00', end: '00:00' };
    // Equal times cover the whole local day, and this one loses an hour. Length has to come from
    // the two instants, not from the clock labels.
    expect((workingSpan('2026-03-29', 'Europe/Berlin', allDay).end - workingSpan('2026-03-29', 'Europe/Berlin', allDay).start) / HOUR).toBe(23);
    // 01:00 is still at UTC+2 and 05:00 already at UTC+1, so four hours on the clock last five.
    const autumn = workingSpan('2026-10-25', 'Europe/Berlin', { start: '01:00', end: '05:00' });
    expect((autumn.end - autumn.start) / HOUR).toBe(5);
    expect([autumn.startLabel, autumn.endLabel]).toEqual(['01:00', '05:00']);
  });

  // Minute 150 is 02:30. In spring the offset before the change, UTC+1, gives 01:30 UTC, which
  // clocks show as 03:30. In autumn the first 02:30, at UTC+2, gives 00:30 UTC.
  it('reads a skipped time with the old offset and a repeated time as the earlier one', () => {
    // Berlin skips 02:00–03:00 on 2026-03-29 and repeats 02:00–03:00 on 2026-10-25.
    expect(new Date(localInstant('2026-03-29', 150, 'Europe/Berlin')).toISOString()).toBe('2026-03-29T01:30:00.000Z');
    expect(new Date(localInstant('2026-10-25', 150, 'Europe/Berlin')).toISOString()).toBe('2026-10-25T00:30:00.000Z');
    expect(new Date(localInstant('2026-07-01', 0, 'America/New_York')).toISOString()).toBe('2026-07-01T04:00:00.000Z');
  });

  it('refuses unknown zones and malformed times with a clear error', () => {
    expect(() => checkTimeZone('Mars/Olympus')).toThrow(/unknown time zone "Mars\/Olympus"/);
    expect(() => parseClock('8:00')).toThrow(/"HH:MM"/);
    expect(() => parseClock('24:00')).toThrow(RangeError);
    // The text has the right shape but names no real date, so the calendar is checked as well as
    // the pattern.
    expect(() => workingSpan('2026-02-30')).toThrow(/"YYYY-MM-DD"/);
  });
});

describe('working hours from the stored settings', () => {
  // The two times are used only as a pair: if either is missing, both fall back to the defaults,
  // so a stored 18:00 is not combined with a default start. The words "null" and "undefined" and
  // an empty string count as missing.
  it.each([
    ['09:00', '18:00', { start: '09:00', end: '18:00' }],
    [null, '18:00', { start: '08:00', end: '20:00' }],
    ['null', 'undefined', { start: '08:00', end: '20:00' }],
    ['09:00', '', { start: '08:00', end: '20:00' }],
  ])('%s–%s → %o', (start, end, expected) => {
    expect(resolveWorkingHours(start, end)).toEqual(expected);
  });

  it('refuses a stored time that is not HH:MM', () => {
    // A malformed time throws instead of falling back, unlike a missing one.
    expect(() => resolveWorkingHours('9am', '18:00')).toThrow(RangeError);
  });
});

describe('day keys', () => {
  it('names the local date, which differs from the UTC date across the zone edge', () => {
    // Months count from 0 here, so 11 is December. 16:30 UTC is 00:30 the next day in Shanghai,
    // which also moves the year.
    const instant = Date.UTC(2026, 11, 31, 16, 30);
    expect(dayKey(instant, 'Asia/Shanghai')).toBe('2027-01-01');
    expect(dayKey(instant, 'UTC')).toBe('2026-12-31');
    expect(dayKey(instant, 'America/Los_Angeles')).toBe('2026-12-31');
  });

  it('does calendar arithmetic across months, years and leap days', () => {
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(daysBetween('2026-12-30', '2027-01-02')).toBe(3);
    // 2026-12-21 is a Monday.
    expect(weekday('2026-12-21')).toBe(1);
    expect(() => parseDayKey('2026-1-5')).toThrow(RangeError);
  });
});

describe('current working day, yesterday and windows', () => {
  it('stays on the previous day while a span crossing midnight runs', () => {
    const night = { start: '22:00', end: '06:00' };
    // 02:00 lies in the span that began at 22:00 on the 21st. The end is exclusive, so 06:00
    // already belongs to the 22nd, long before that day's own span starts.
    expect(currentWorkingDay(at('2026-12-22', '02:00'), 'Asia/Shanghai', night)).toBe('2026-12-21');
    expect(currentWorkingDay(at('2026-12-22', '06:00'), 'Asia/Shanghai', night)).toBe('2026-12-22');
    expect(currentWorkingDay(at('2026-12-22', '02:00'))).toBe('2026-12-22');
    // Yesterday is counted from the working day, here the 21st, and not from the calendar date.
    expect(yesterday(at('2026-12-22', '02:00'), 'Asia/Shanghai', night)).toBe('2026-12-20');
    expect(yesterday(at('2027-01-01', '00:10'))).toBe('2026-12-31');
  });

  it('gives 7 and 30 days ending yesterday, oldest first, and the window before', () => {
    const week = windowEndingYesterday(at('2027-01-03', '12:00'), 7);
    expect(week).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']);
    const month = windowEndingYesterday(at('2027-01-03', '12:00'), 30);
    expect([month.length, month[0], month[29]]).toEqual([30, '2026-12-04', '2027-01-02']);
    // The earlier window has the same length and ends the day before the first one starts, so the
    // two share no day.
    expect(previousWindow(week)).toEqual(windowDays('2026-12-26', 7));
    expect(() => windowDays('2026-12-26', 0)).toThrow(RangeError);
  });
});

describe('clipping intervals', () => {
  it('cuts to the span, orders by time, drops empty pieces and trims overlaps', () => {
    const from = 1000;
    const to = 2000;
    // The input is out of order on purpose. The first sitting piece is cut at 1000 and the away
    // piece at 2000; the one from 2100 lies outside and the one at 1300 has no length.
    const clipped = clipIntervals(
      [
        { pose: 'stand', start: 1500, end: 1700 },
        { pose: 'sit', start: 500, end: 1200 },
        { pose: 'sit', start: 1600, end: 1800 },
        { pose: 'nobody', start: 1900, end: 2500 },
        { pose: 'sit', start: 2100, end: 2200 },
        { pose: 'sit', start: 1300, end: 1300 },
      ],
      from,
      to,
    );
    // Where pieces overlap, the earlier start keeps its time: sitting from 1600 begins only at
    // 1700, when standing ends. Gaps such as 1200 to 1500 are left unfilled.
    expect(clipped).toEqual([
      { pose: 'sit', start: 1000, end: 1200 },
      { pose: 'stand', start: 1500, end: 1700 },
      { pose: 'sit', start: 1700, end: 1800 },
      { pose: 'nobody', start: 1900, end: 2000 },
    ]);
  });
});
