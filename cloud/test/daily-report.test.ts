/*
 * Exercises the daily report endpoint on each test database. The expected figures come from the
 * pure functions, fed with the same poses that were reported, so the path through storage and HTTP
 * is compared with a direct calculation. A few fixed values then guard against both sides being
 * wrong together. A second test covers the dates the endpoint refuses.
 */
import { DAILY_PATHS } from '@halvyn/protocol';
import { expect, it } from 'vitest';
import { dailyReportOf } from '../src/reports/daily-report.service.ts';
import { DATE_FORMAT, DATE_IMPOSSIBLE, DATE_TOO_LATE } from '../src/reports/report-date.ts';
import { matchFood } from '../src/stats/food.ts';
import { histogramOf, rankPercent } from '../src/stats/histogram.ts';
import { boundDesk, local, MINE_POSES, reportPoses, summaryOf, THEIR_POSES, type Person } from './dashboard-fixtures.ts';
import { buildWithDesks } from './devices-helper.ts';
import { eachDatabase } from './helper.ts';

const MINE = '13912345678';
const THEIRS = '13700000000';

eachDatabase((lane) => {
  it('reports a seeded day with the figures of the pure functions, ranked among that day\'s scores', async () => {
    const t = await buildWithDesks(lane);
    t.clock.advance(local(5, 17) - t.clock.now());
    const mine = await t.register(MINE);
    const theirs = await t.register(THEIRS);
    await t.post('/info', { sex: '女', height: 165 }, mine);
    await reportPoses(t, await boundDesk(t, 'HV-A', MINE, mine), 10, MINE_POSES);
    await reportPoses(t, await boundDesk(t, 'HV-B', THEIRS, theirs), 10, THEIR_POSES);
    // One instant serves as both now and the last report, which relies on the clock standing still
    // after the reports.
    const at = t.clock.now();
    const friday = summaryOf({ poses: [...MINE_POSES], profile: { sex: '女', height: 165 } } satisfies Person, '2026-01-02', at, at);
    const theirFriday = summaryOf({ poses: [...THEIR_POSES], profile: { sex: null, height: null } }, '2026-01-02', at, at);

    // Asking as the other user first stores their score for the day, so that it is there to be
    // counted when mine is ranked.
    expect((await t.get(DAILY_PATHS.report, { date: '2026-01-02' }, theirs)).json().status).toBe('success');
    const answer = (await t.get(DAILY_PATHS.report, { date: '2026-01-02' }, mine)).json();
    expect(answer.status).toBe('success');
    expect(answer.data).toEqual(dailyReportOf(friday, histogramOf([friday.score, theirFriday.score])));
    // The day is a real one: sitting, standing, a score above theirs and a rank that counts them.
    expect(answer.data).toMatchObject({
      date: '2026-01-02', sum_sit_times: friday.sit_seconds, sum_stand_times: friday.stand_seconds, food: matchFood(friday.calorie),
    });
    expect(friday.score).toBeGreaterThan(theirFriday.score);
    // Two scores, one of them lower than mine: 1 of 2 is 50 percent.
    expect(answer.data.health_rank).toBe(50);
    expect(answer.data.health_rank).toBe(Math.floor(rankPercent(histogramOf([friday.score, theirFriday.score]), friday.score)));

    // Left out, the date is yesterday: a Sunday with no desk time, not rated.
    const sunday = (await t.get(DAILY_PATHS.report, {}, mine)).json();
    expect(sunday.data).toMatchObject({ date: '2026-01-04', health_score: -1, health_rank: 0, sum_sit_times: 0, stand_count: 0 });
  });

  it('refuses dates that are malformed, impossible or not yet over', async () => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    // The clock is not moved in this test, so the app's starting time must fall before the end of
    // 5 January for that date to be too late.
    const cases: [string, string][] = [
      ['2026/01/02', DATE_FORMAT], ['2026-1-2', DATE_FORMAT], ['yesterday', DATE_FORMAT], ['2026-01-02x', DATE_FORMAT],
      ['2025-02-29', DATE_IMPOSSIBLE], ['2026-13-01', DATE_IMPOSSIBLE],
      ['2026-01-05', DATE_TOO_LATE], ['2027-01-01', DATE_TOO_LATE],
    ];
    for (const [date, message] of cases) {
      const answer = await t.get(DAILY_PATHS.report, { date }, token);
      // A refused date is an ordinary 200 answer with the error in its body; the second argument
      // names the failing date in the test output.
      expect(answer.statusCode, date).toBe(200);
      expect(answer.json(), date).toMatchObject({ status: 'error', data: null });
      expect(JSON.stringify(answer.json().message), date).toContain(message);
    }
    // Without a token the HTTP status itself changes, to 440.
    expect((await t.get(DAILY_PATHS.report, { date: '2026-01-04' })).statusCode).toBe(440);
  });
});
