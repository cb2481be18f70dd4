/*
 * Checks the live status derived from a current spell, the time of the last report and the
 * reminder setting, and checks how currentSpell finds that spell from a day's intervals. All times
 * are built around one fixed now, so no test depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { onlineStatus, ONLINE_STALE_AFTER_MS } from '../../src/stats/online.ts';
import { currentSpell } from '../../src/stats/spells.ts';
import { at, day } from './fixtures.ts';

const D = '2026-12-22';
const now = at(D, '10:00');
const MIN = 60_000;

describe('live status', () => {
  it.each([
    ['sitting 25 min of a 60-min reminder', 'sit', 25, 60, { pose: 'sit', last_time: 25, range_time: 35, radio: 0.42, end_time: '60min' }],
    ['sitting past a 45-min reminder', 'sit', 54, 45, { pose: 'sit', last_time: 54, range_time: 0, radio: 1.2, end_time: '45min' }],
    ['sitting with the reminder off', 'sit', 30, 0, { pose: 'sit', last_time: 30, range_time: 30, radio: 0.5, end_time: '60min' }],
    ['standing 6 min', 'stand', 6, 60, { pose: 'stand', last_time: 6, range_time: 9, radio: 0.4, end_time: '15min' }],
    ['standing exactly the recommended spell', 'stand', 15, 60, { pose: 'stand', last_time: 15, range_time: 0, radio: 1, end_time: '15min' }],
    ['away 12 min', 'nobody', 12, 60, { pose: 'nobody', last_time: 12, range_time: null, radio: 0, end_time: '' }],
  ] as const)('%s', (_name, pose, minutes, remindTime, expected) => {
    // The extra 30 seconds show that minutes are rounded down: 25.5 minutes give last_time 25, and
    // radio is 25 / 60 = 0.42. Past the target, range_time stops at 0 while radio goes on above 1,
    // as in 54 / 45 = 1.2.
    const since = now - minutes * MIN - 30_000;
    expect(onlineStatus({ current: { pose, since }, lastReportAt: now - MIN, now, remindTime })).toEqual(expected);
  });

  it('is idle with no report ever and away once the last report is older than ten minutes', () => {
    expect(onlineStatus({ current: null, lastReportAt: null, now, remindTime: 60 })).toEqual({ pose: '', last_time: null, range_time: null, radio: 0, end_time: '' });
    const current = { pose: 'sit' as const, since: now - 90 * MIN };
    // A report exactly at the limit still counts; one millisecond older makes the status away,
    // with last_time null because the spell is no longer known to run.
    const edge = now - ONLINE_STALE_AFTER_MS;
    expect(onlineStatus({ current, lastReportAt: edge, now, remindTime: 60 })).toMatchObject({ pose: 'sit', last_time: 90, radio: 1.5 });
    expect(onlineStatus({ current, lastReportAt: edge - 1, now, remindTime: 60 })).toEqual({ pose: 'nobody', last_time: null, range_time: null, radio: 0, end_time: '' });
    expect(onlineStatus({ current, lastReportAt: now - 3 * MIN, now, remindTime: 60, staleAfterMs: 2 * MIN }).pose).toBe('nobody');
  });

  it('never counts negative minutes for a pose reported from a clock ahead of ours', () => {
    // The raw difference is -5 minutes; it is held at 0, so the full 15 remain.
    expect(onlineStatus({ current: { pose: 'stand', since: now + 5 * MIN }, lastReportAt: now, now, remindTime: 60 })).toMatchObject({ last_time: 0, range_time: 15, radio: 0 });
  });

  it('takes the current spell back through touching reports of the same pose', () => {
    // The sitting rows meet at 09:00 and 09:40 and join back to 08:30. In the next case the gap
    // from 09:00 to 09:05 breaks the spell.
    const intervals = day(D, [['stand', '08:00', '08:30'], ['sit', '08:30', '09:00'], ['sit', '09:00', '09:40'], ['sit', '09:40', '10:00']]);
    expect(currentSpell(intervals)).toEqual({ pose: 'sit', since: at(D, '08:30') });
    expect(currentSpell(day(D, [['sit', '08:00', '09:00'], ['sit', '09:05', '10:00']]))).toEqual({ pose: 'sit', since: at(D, '09:05') });
    expect(currentSpell([])).toBeNull();
  });
});
