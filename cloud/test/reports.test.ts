/*
 * Checks the week and month reports over HTTP against stored day summaries, for each database
 * lane. Most tests write hand-made summaries with storeDays and compare the answers with what the
 * report functions give for the same days; a few results are also spelled out as numbers, so that
 * an error shared by both sides still shows. The last test begins with desk poses instead, and
 * follows a day from its computation to its stored row. All windows end on a day before the test
 * clock's today.
 */
import { REPORT_PATHS, SIGN_IN_LAPSED } from '@halvyn/protocol';
import { expect, it } from 'vitest';
import { DATE_FORMAT, DATE_IMPOSSIBLE, DATE_TOO_LATE } from '../src/reports/report-date.ts';
import type { DaySummary } from '../src/stats/day.ts';
import { addDays, previousWindow, windowDays } from '../src/stats/days.ts';
import { histogramOf } from '../src/stats/histogram.ts';
import { healthContrast, windowDetail, windowRatings, windowRemind, windowTrend } from '../src/stats/report.ts';
import { dayLabel, weekLabel } from '../src/stats/window.ts';
import { boundDesk, local, MINE_POSES, reportPoses, summaryOf, THEIR_POSES, type Person } from './dashboard-fixtures.ts';
import { buildWithDesks } from './devices-helper.ts';
import { build, eachDatabase, type TestApp } from './helper.ts';
import { madeDay, storeDays } from './report-fixtures.ts';

const MINE = '13912345678';
const THEIRS = '13700000000';
// The test clock stands at Monday 2026-01-05 17:00 in Shanghai, so yesterday is Sunday 01-04.
const YESTERDAY = '2026-01-04';
/**
 * Seven day keys, oldest first: Monday 2025-12-29 to Sunday 2026-01-04.
 */
const WEEK = windowDays(YESTERDAY, 7);
/**
 * Thirty day keys from 2025-12-06 to 2026-01-04, so the month contains the whole week and the week
 * before it.
 */
const MONTH = windowDays(YESTERDAY, 30);

/**
 * Week reports label each day with its weekday and month reports with month and day; these add
 * that one field to an entry.
 */
const weekOf = (key: string) => ({ week: weekLabel(key) });
const monthOf = (key: string) => ({ day: dayLabel(key) });

/** My days: a busy week, a lighter one before it, and a few days earlier in December. */
function myDays(): DaySummary[] {
  // The rows are out of date order on purpose or not, the result must not depend on it. 29 and 31
  // December and 2 January fall in the week, the 22nd and 24th in the one before, the 10th only in
  // the month. 2 January holds just 1,200 seconds and is unrated.
  const rows: [string, Parameters<typeof madeDay>[1]][] = [
    ['2025-12-22', { sit: 18000, stand: 3600, maxSit: 5400, maxStand: 1200, sedentary: 3, stands: 4, score: 55 }],
    ['2025-12-24', { sit: 16000, stand: 2000, maxSit: 7000, maxStand: 900, sedentary: 4, stands: 3, score: 48 }],
    ['2025-12-29', { sit: 14400, stand: 7200, maxSit: 3600, maxStand: 1800, sedentary: 1, stands: 8, score: 81 }],
    ['2025-12-31', { sit: 12000, stand: 6000, maxSit: 6000, maxStand: 1500, sedentary: 2, stands: 7, score: 74 }],
    ['2026-01-02', { sit: 900, stand: 300, maxSit: 900, maxStand: 300, sedentary: 0, stands: 1, score: -1 }],
    ['2025-12-10', { sit: 20000, stand: 1000, maxSit: 9000, maxStand: 500, sedentary: 5, stands: 1, score: 30 }],
  ];
  return rows.map(([date, d]) => madeDay(date, d));
}

/** Their days overlap mine, so the comparison counts both. */
function theirDays(): DaySummary[] {
  // 29 December is shared with my days, so that date holds ratings of two users; the 30th is
  // theirs alone.
  return [
    madeDay('2025-12-29', { sit: 25000, stand: 600, maxSit: 12000, maxStand: 600, sedentary: 6, stands: 1, score: 20 }),
    madeDay('2025-12-30', { sit: 20000, stand: 5000, maxSit: 8000, maxStand: 2000, sedentary: 3, stands: 5, score: 66 }),
    madeDay('2025-12-10', { sit: 9000, stand: 9000, maxSit: 3000, maxStand: 3000, sedentary: 0, stands: 9, score: 95 }),
  ];
}

/**
 * Adds the shares as whole hundredths of a percent, since summing fractions such as 5.56 as
 * floating-point numbers could miss 100 by a tiny error.
 */
const hundredths = (shares: { ratio: number }[]) => shares.reduce((a, s) => a + Math.round(s.ratio * 100), 0);

eachDatabase((lane) => {
  // Looks up the row id that stored days refer to, and throws at once if the phone is not
  // registered.
  async function userId(t: TestApp, phone: string): Promise<number> {
    return (await t.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
  }

  async function seeded() {
    const t = await build(lane);
    const mine = await t.register(MINE);
    const theirs = await t.register(THEIRS);
    const me = await userId(t, MINE);
    const them = await userId(t, THEIRS);
    // Both users' days are stored in one call because storeDays gathers the score buckets per date
    // over everything it is given.
    await storeDays(t.app.db, [...myDays().map((summary) => ({ userId: me, summary })), ...theirDays().map((summary) => ({ userId: them, summary }))]);
    return { t, mine, theirs };
  }

  const data = async (t: TestApp, path: string, token: string, query: Record<string, string> = {}) => {
    const answer = await t.get(path, query, token);
    // Refused dates also answer 200, so the status field in the body has to be checked as well.
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body, path).toMatchObject({ status: 'success' });
    return body.data;
  };

  it('answers every report of the week and month ending yesterday as the report functions compute them', async () => {
    const { t, mine } = await seeded();
    const stored = myDays();
    const all = [...stored, ...theirDays()];
    // The contrast compares one user with everyone, so its histogram is built from both users'
    // scores on the given dates.
    const bucketsOver = (keys: string[]) => histogramOf(all.filter((d) => keys.includes(d.date)).map((d) => d.score));

    const expected: [string, unknown][] = [
      [REPORT_PATHS.weekScore, windowRatings(WEEK, stored, weekOf)],
      [REPORT_PATHS.weekContrast, healthContrast(WEEK, stored, bucketsOver(WEEK))],
      [REPORT_PATHS.weekData, windowDetail(WEEK, previousWindow(WEEK), stored, weekOf)],
      [REPORT_PATHS.weekTrend, windowTrend(WEEK, stored, weekOf)],
      [REPORT_PATHS.weekRemind, windowRemind(WEEK, stored, weekOf)],
      [REPORT_PATHS.monthScore, windowRatings(MONTH, stored, monthOf)],
      [REPORT_PATHS.monthContrast, healthContrast(MONTH, stored, bucketsOver(MONTH))],
      [REPORT_PATHS.monthData, windowDetail(MONTH, previousWindow(MONTH), stored, monthOf)],
      [REPORT_PATHS.monthTrend, windowTrend(MONTH, stored, monthOf)],
      [REPORT_PATHS.monthRemind, windowRemind(MONTH, stored, monthOf)],
    ];
    // Each report is asked for without a date and with yesterday's, and both must give the same
    // answer.
    for (const [path, want] of expected) {
      expect(await data(t, path, mine), path).toEqual(want);
      expect(await data(t, path, mine, { date: YESTERDAY }), path).toEqual(want);
    }

    // What those functions gave, spelled out for the week: the 29th and the 31st are rated.
    const week = await data(t, REPORT_PATHS.weekScore, mine);
    // Places follow the days from Monday: 81 on the 29th, 74 on the 31st. Friday has a stored
    // summary but is unrated, so it shows -1 just like the days without any.
    expect(week.map((d: { score: number }) => d.score)).toEqual([81, -1, 74, -1, -1, -1, -1]);
    expect(week[0]).toEqual({ score: 81, date: '2025-12-29', week: '周一' });
    const contrast = await data(t, REPORT_PATHS.weekContrast, mine);
    // Mean 78 (77.5 rounded) against the ratings 20, 66, 74 and 81 of everyone that week.
    expect(contrast).toMatchObject({ self_score: 78, self_ratio: 75 });
    // Four ratings share the week equally, 25 percent each, so the unrated Friday is not counted.
    // Three of the four lie below 78, which gives the self_ratio of 75.
    expect([20, 66, 74, 81].map((s) => contrast.score_ratio[s].ratio)).toEqual([25, 25, 25, 25]);
    const month = await data(t, REPORT_PATHS.monthTrend, mine);
    expect(month).toHaveLength(30);
    // A day without data keeps its place with zeros, so charts always get 30 entries.
    expect(month[0]).toEqual({ sit_radio: 0, stand_radio: 0, day: '12-06' });
  });

  it('gives score shares of 101 entries adding up to 100 for windows of many users', async () => {
    const t = await build(lane);
    const tokens = [await t.register(MINE), await t.register(THEIRS), await t.register('13600000000')];
    const ids = [await userId(t, MINE), await userId(t, THEIRS), await userId(t, '13600000000')];
    // Seven ratings a day that do not divide 100 evenly.
    await storeDays(t.app.db, WEEK.flatMap((date, i) => ids.flatMap((id, u) => (u === 2 && i % 3 === 0 ? [] : [{
      userId: id, summary: madeDay(date, { sit: 7200, stand: 1800, score: (i * 13 + u * 29) % 101 }),
    }]))));
    // The week holds 18 ratings, all different: seven each from two users and four from the third.
    // The month contains the same 18 and no others.
    for (const path of [REPORT_PATHS.weekContrast, REPORT_PATHS.monthContrast]) {
      const contrast = await data(t, path, tokens[0]!);
      expect(contrast.score_ratio).toHaveLength(101);
      // One eighteenth rounds to 5.56, and 18 of those make 100.08, so plain rounding would miss
      // the total and the shares have to be adjusted to reach exactly 100.
      expect(hundredths(contrast.score_ratio)).toBe(10000);
      expect(contrast.score_ratio.filter((s: { ratio: number }) => s.ratio > 0).length).toBeGreaterThan(10);
    }
  });

  it('marks each figure up or down against a hand-made week before', async () => {
    const t = await build(lane);
    const mine = await t.register(MINE);
    const me = await userId(t, MINE);
    // The window of equal length just before, 22 to 28 December; its places 1, 4 and 6 are the
    // 23rd, 26th and 28th.
    const before = previousWindow(WEEK);
    await storeDays(t.app.db, [
      // The week before: two counted days and one too short to count.
      madeDay(before[1]!, { sit: 20000, stand: 3000, maxSit: 5000, maxStand: 1500, sedentary: 4, stands: 3, score: 50 }),
      madeDay(before[4]!, { sit: 16000, stand: 5000, maxSit: 4000, maxStand: 1000, sedentary: 2, stands: 5, score: 60 }),
      madeDay(before[6]!, { sit: 1000, stand: 200, maxSit: 1000, maxStand: 200, sedentary: 9, stands: 9, score: -1 }),
      // This week: one counted day.
      madeDay(WEEK[2]!, { sit: 18000, stand: 4000, maxSit: 6000, maxStand: 1500, sedentary: 3, stands: 2, score: 55 }),
    ].map((summary) => ({ userId: me, summary })));
    const detail = await data(t, REPORT_PATHS.weekData, mine, { date: YESTERDAY });
    // Averages run over counted days only. Before: sitting (20000 + 16000) / 2 = 18000, equal to
    // this week, so no arrow; stands (3 + 5) / 2 = 4 against 2 now, so down. Had the short day
    // counted, the sedentary average would be 5 instead of 3 and show an arrow.
    expect(detail).toMatchObject({
      max_sit_times: { value: 6000, ratio: 'up' },
      average_sit_times: { value: 18000, ratio: '' },
      average_sedentary_count: { value: 3, ratio: '' },
      max_stand_times: { value: 1500, ratio: '' },
      average_stand_times: { value: 4000, ratio: '' },
      average_stand_count: { value: 2, ratio: 'down' },
    });
    // One step back, the hand-made week is the one shown and rises against the empty week before it.
    const stepBack = await data(t, REPORT_PATHS.weekData, mine, { date: addDays(YESTERDAY, -7) });
    expect(stepBack).toMatchObject({
      max_sit_times: { value: 5000, ratio: 'up' },
      average_sit_times: { value: 18000, ratio: 'up' },
      average_stand_count: { value: 4, ratio: 'up' },
    });
    // Two empty windows: nothing to compare, no arrow.
    const empty = await data(t, REPORT_PATHS.monthData, mine, { date: addDays(YESTERDAY, -30) });
    expect(empty.max_sit_times).toEqual({ value: 0, ratio: '' });
    const month = await data(t, REPORT_PATHS.monthData, mine);
    // The month spans both hand-made weeks, so the longest sitting is this week's 6,000 seconds.
    expect(month.max_sit_times).toEqual({ value: 6000, ratio: 'up' });
    // Three counted days give (3 + 5 + 2) / 3 = 3.33, shown with one decimal.
    expect(month.average_stand_count).toEqual({ value: 3.3, ratio: 'up' });
  });

  it('refuses dates that are malformed, impossible or not before today, with a clear message', async () => {
    const t = await build(lane);
    const mine = await t.register(MINE);
    // Most queries are given as fields. The one with a repeated date is a raw string, because an
    // object cannot hold the same key twice.
    const cases: [Record<string, string> | string, string][] = [
      [{ date: '2026-1-4' }, DATE_FORMAT],
      [{ date: '04/01/2026' }, DATE_FORMAT],
      [{ date: '2026-01-04T00:00:00Z' }, DATE_FORMAT],
      [{ date: "2026-01-04' or '1'='1" }, DATE_FORMAT],
      ['date=2026-01-03&date=2026-01-02', DATE_FORMAT],
      [{ date: '2026-02-30' }, DATE_IMPOSSIBLE],
      [{ date: '2025-02-29' }, DATE_IMPOSSIBLE],
      [{ date: '2026-01-05' }, DATE_TOO_LATE],
      [{ date: '2026-01-06' }, DATE_TOO_LATE],
      [{ date: '9999-12-31' }, DATE_TOO_LATE],
    ];
    for (const path of Object.values(REPORT_PATHS)) {
      for (const [query, message] of cases) {
        // The raw query bypasses the get helper, so the /api prefix and the bearer token are added
        // by hand.
        const answer = typeof query === 'string'
          ? await t.app.inject({ method: 'GET', url: `/api${path}?${query}`, headers: { authorization: `Bearer ${mine}` } })
          : await t.get(path, query, mine);
        expect(answer.statusCode, `${path} ${JSON.stringify(query)}`).toBe(200);
        expect(answer.json(), `${path} ${JSON.stringify(query)}`).toEqual({ status: 'error', message, data: null });
      }
    }
    // Reports store days they have to compute, so an empty table shows that each refusal came
    // before any such work.
    expect(await t.app.db.selectFrom('day_summaries').select('date').execute()).toEqual([]);
    // A window long ago is fine: it is only empty.
    const old = await data(t, REPORT_PATHS.monthScore, mine, { date: '2001-03-01' });
    // All thirty days are unrated, yet each has its entry.
    expect(old.map((d: { score: number }) => d.score)).toEqual(new Array<number>(30).fill(-1));
    // The last entry is the requested day itself, so the window includes its end date.
    expect(old[29]).toEqual({ score: -1, date: '2001-03-01', day: '03-01' });
  });

  it('shows each user only their own days, and nothing without a sign-in', async () => {
    const { t, mine, theirs } = await seeded();
    const stored = theirDays();
    // Both users have stored days in this week, so a query that forgot to filter by user would
    // give a different list.
    expect(await data(t, REPORT_PATHS.weekScore, theirs)).toEqual(windowRatings(WEEK, stored, weekOf));
    expect(await data(t, REPORT_PATHS.weekData, theirs)).toEqual(windowDetail(WEEK, previousWindow(WEEK), stored, weekOf));
    const theirTrend = await data(t, REPORT_PATHS.monthTrend, theirs);
    const myTrend = await data(t, REPORT_PATHS.monthTrend, mine);
    expect(theirTrend).toEqual(windowTrend(MONTH, stored, monthOf));
    // Guards the comparison above: if both users had equal trends, mixing them up would go
    // unnoticed.
    expect(myTrend).not.toEqual(theirTrend);
    // Their contrast counts my ratings among everyone's, but their own rating is theirs alone.
    const contrast = await data(t, REPORT_PATHS.weekContrast, theirs);
    // Their week has the ratings 20 and 66, with a mean of 43.
    expect(contrast.self_score).toBe(43);
    // Of the week's ratings 20, 66, 74 and 81, only the first lies below 43, which is one in four.
    expect(contrast.self_ratio).toBe(25);

    for (const path of Object.values(REPORT_PATHS)) {
      // The lapsed sign-in is told by the HTTP status itself, unlike the refused dates, which
      // answer 200.
      expect((await t.get(path, {})).statusCode, path).toBe(SIGN_IN_LAPSED);
    }
  });

  it('computes a finished day not stored yet from its poses once, and reads the stored row after', async () => {
    const t = await buildWithDesks(lane);
    // advance takes a distance, so the difference brings the clock to 17:00 on 5 January from
    // wherever it stands.
    t.clock.advance(local(5, 17) - t.clock.now());
    const mine = await t.register(MINE);
    const theirs = await t.register(THEIRS);
    // Only my profile is filled in; the other user's stays empty, and the expected summaries below
    // are built with the same two profiles.
    await t.post('/info', { sex: '女', height: 165 }, mine);
    await reportPoses(t, await boundDesk(t, 'HV-A', MINE, mine), 10, MINE_POSES);
    await reportPoses(t, await boundDesk(t, 'HV-B', THEIRS, theirs), 10, THEIR_POSES);
    // Taken after both desks have reported, as the moment up to which the poses are known.
    const reportedAt = t.clock.now();
    const me: Person = { poses: [...MINE_POSES], profile: { sex: '女', height: 165 } };
    const them: Person = { poses: [...THEIR_POSES], profile: { sex: null, height: null } };
    // The expected Friday is worked out from the same poses and profile, apart from the database.
    const friday = summaryOf(me, '2026-01-02', t.clock.now(), reportedAt);
    const theirFriday = summaryOf(them, '2026-01-02', t.clock.now(), reportedAt);

    // They look first, so their Friday is in the buckets when I look.
    await data(t, REPORT_PATHS.weekScore, theirs);
    const scores = await data(t, REPORT_PATHS.weekScore, mine);
    expect(scores).toEqual(windowRatings(WEEK, [friday], weekOf));
    // Place 4 is Friday, 2 January. Without this check, two equally empty reports would pass the
    // comparison above.
    expect(scores[4].score).toBeGreaterThan(0);
    expect(await data(t, REPORT_PATHS.weekContrast, mine)).toEqual(healthContrast(WEEK, [friday], histogramOf([friday.score, theirFriday.score])));
    expect(await data(t, REPORT_PATHS.weekData, mine)).toEqual(windowDetail(WEEK, previousWindow(WEEK), [friday], weekOf));

    // Reads my rows of the week with the time each was computed, which is what would give a second
    // computation away.
    const rows = () => t.app.db.selectFrom('day_summaries').innerJoin('users', 'users.id', 'day_summaries.user_id')
      .select(['date', 'computed_at']).where('users.phone', '=', MINE).where('date', '>=', WEEK[0]!).where('date', '<=', YESTERDAY).orderBy('date').execute();
    const first = await rows();
    // All seven days have a row, also those without poses, so an empty day need not be worked out
    // again either.
    expect(first.map((r) => r.date)).toEqual(WEEK);
    // An hour later a fresh computation would carry another computed_at.
    t.clock.advance(3_600_000);
    await data(t, REPORT_PATHS.weekTrend, mine, { date: YESTERDAY });
    // Equal rows, times included, show that another report over the same week used what was
    // stored.
    expect(await rows()).toEqual(first);
  });
});
