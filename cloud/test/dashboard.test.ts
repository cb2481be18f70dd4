/*
 * Tests the dashboard figures end to end: desks report poses, the health endpoints answer, and the
 * answers are compared with the pure statistics functions run on the same poses. Day summaries and
 * score buckets are stored when a user's figures are asked for, so the order of requests decides
 * whose scores a rank can count. Later cases read those two tables directly to see that late
 * reports, replays, a cancelled account and the sweep of finished days keep them in step. Each
 * test starts from setUp, with the clock at Monday 17:00.
 */
import { expect, it } from 'vitest';
import { dayCalorie, dayDataFields, dayTimeline, summariseDay } from '../src/stats/day.ts';
import { histogramOf, rankPercent, rankText } from '../src/stats/histogram.ts';
import { onlineStatus } from '../src/stats/online.ts';
import { currentSpell } from '../src/stats/spells.ts';
import { windowEndingYesterday } from '../src/stats/time.ts';
import { monthIndex, weekIndex } from '../src/stats/window.ts';
import { storeFinishedDays } from '../src/summaries/sweep.ts';
import { summaryService } from '../src/summaries/summaries.service.ts';
import {
  boundDesk, inputOf, intervalsOf, local, MINE_POSES, REMIND, reportPoses, summaryOf, THEIR_POSES, ZONE, type Person,
} from './dashboard-fixtures.ts';
import { buildWithDesks } from './devices-helper.ts';
import { eachDatabase, type TestApp } from './helper.ts';

const MINE = '13912345678';
const THEIRS = '13700000000';
const NOBODY = '13600000000';
const FRIDAY = '2026-01-02';
const MONDAY = '2026-01-05';

eachDatabase((lane) => {
  // Registers two users with a bound desk each and reports a Friday and a Monday for both. Neither
  // has asked for any figures yet, so no summary is stored when a test begins.
  async function setUp() {
    const t = await buildWithDesks(lane);
    t.clock.advance(local(5, 17) - t.clock.now());
    const mine = await t.register(MINE);
    const theirs = await t.register(THEIRS);
    await t.post('/info', { sex: '女', height: 165 }, mine);
    const myDesk = await boundDesk(t, 'HV-A', MINE, mine);
    const theirDesk = await boundDesk(t, 'HV-B', THEIRS, theirs);
    await reportPoses(t, myDesk, 10, MINE_POSES);
    await reportPoses(t, theirDesk, 10, THEIR_POSES);
    const me: Person = { poses: [...MINE_POSES], profile: { sex: '女', height: 165 } };
    const them: Person = { poses: [...THEIR_POSES], profile: { sex: null, height: null } };
    // This one instant stands for the last report of both desks, which holds only while the test
    // clock stands still between the two reports. It ends the last pose: my sitting from 16:10
    // counts until 17:00, 50 minutes.
    return { t, mine, theirs, myDesk, me, them, reportedAt: t.clock.now() };
  }

  const data = async (t: TestApp, path: string, token: string) => {
    const body = (await t.get(path, {}, token)).json();
    expect(body.status).toBe('success');
    return body.data;
  };

  // Rows with a count of zero are left out, because a score that moved away may leave an empty
  // bucket behind. Sorting by bucket gives the order bucketsFrom produces.
  const bucketsOf = async (t: TestApp, date: string) => {
    const rows = await t.app.db.selectFrom('score_buckets').select(['bucket', 'count']).where('date', '=', date).where('count', '!=', 0).orderBy('bucket').execute();
    return rows.map((r) => [r.bucket, r.count]);
  };
  const bucketsFrom = (scores: number[]) => histogramOf(scores).flatMap((count, bucket) => (count === 0 ? [] : [[bucket, count]]));

  it('answers today and the windows as the engine computes them from the reported poses', async () => {
    const { t, mine, theirs, me, them, reportedAt } = await setUp();
    const now = t.clock.now();
    const today = inputOf(me, MONDAY, now, reportedAt);

    expect(await data(t, '/health/day/data', mine)).toEqual(dayDataFields(summariseDay(today)));
    expect(await data(t, '/health/day/work', mine)).toEqual(dayTimeline(today));
    expect(await data(t, '/health/day/calorie', mine)).toEqual(dayCalorie(today));
    expect(await data(t, '/health/day/online', mine)).toEqual(
      onlineStatus({ current: currentSpell(intervalsOf(MINE_POSES, reportedAt)), lastReportAt: reportedAt, now, remindTime: REMIND }));

    // Ranks count the scores stored for the day: theirs once they have looked, then mine.
    await data(t, '/health/day/score', theirs);
    const myScore = summaryOf(me, MONDAY, now, reportedAt).score;
    const theirScore = summaryOf(them, MONDAY, now, reportedAt).score;
    const rank = rankText(rankPercent(histogramOf([myScore, theirScore]), myScore));
    expect(await data(t, '/health/day/score', mine)).toEqual({ score: myScore, rank_radio: rank });
    expect(myScore).toBeGreaterThan(theirScore);
    expect(rank).toBe('50%');

    // Their week must be asked for first, so that their Friday score is in the buckets before mine
    // is ranked.
    await data(t, '/health/week/index', theirs);
    const myFriday = summaryOf(me, FRIDAY, now, reportedAt);
    // The week ending yesterday runs from 29 December to 4 January, and Friday is its only day
    // with desk time, so both window ranks are taken against Friday's scores.
    const friday = histogramOf([myFriday.score, summaryOf(them, FRIDAY, now, reportedAt).score]);
    const week = windowEndingYesterday(now, 7, ZONE);
    const weekAnswer = weekIndex(week, [myFriday], '');
    // The rank is worked out apart from weekIndex, from the window's score set against Friday's
    // histogram, and replaces the one in its result.
    expect(await data(t, '/health/week/index', mine)).toEqual({ ...weekAnswer, rank: rankText(rankPercent(friday, weekAnswer.score)) });
    const month = windowEndingYesterday(now, 30, ZONE);
    const monthAnswer = monthIndex(month, [myFriday], '');
    expect(await data(t, '/health/month/index', mine)).toEqual({ ...monthAnswer, rank: rankText(rankPercent(friday, monthAnswer.score)) });
    expect(monthAnswer.data).toHaveLength(30);
  });

  it('never shows one user the figures of another', async () => {
    const { t, theirs, me, them, reportedAt } = await setUp();
    const now = t.clock.now();
    const theirToday = inputOf(them, MONDAY, now, reportedAt);
    const answer = await data(t, '/health/day/data', theirs);
    expect(answer).toEqual(dayDataFields(summariseDay(theirToday)));
    // Guards the test itself: if both users had equal figures, a mix-up would go unnoticed.
    expect(answer).not.toEqual(dayDataFields(summaryOf(me, MONDAY, now, reportedAt)));
    expect(await data(t, '/health/day/work', theirs)).toEqual(dayTimeline(theirToday));
    const week = await data(t, '/health/week/index', theirs);
    expect(week).toMatchObject({ ...weekIndex(windowEndingYesterday(now, 7, ZONE), [summaryOf(them, FRIDAY, now, reportedAt)], ''), rank: '0%' });
    const stored = await t.app.db.selectFrom('day_summaries').innerJoin('users', 'users.id', 'day_summaries.user_id').select('users.phone').distinct().execute();
    // Only the user who asked has stored days; nothing was stored for the other one on the side.
    expect(stored.map((r) => r.phone)).toEqual([THEIRS]);
  });

  // At 17:00 the day so far is 540 minutes of the 720 between 08:00 and 20:00, filled with nobody.
  // A score of -1 means not rated, which differs from a score of zero.
  it.each<[string, unknown]>([
    ['/health/day/online', { pose: '', last_time: null, range_time: null, radio: 0, end_time: '' }],
    ['/health/day/data', { stop_time: '17:00', sum_sit_times: 0, max_sit_times: 0, sum_stand_times: 0, max_stand_times: 0, sedentary_count: 0, stand_count: 0 }],
    ['/health/day/score', { score: -1, rank_radio: '0%' }],
    ['/health/day/work', { interval: 720, start_time: '08:00', end_time: '20:00', data: [{ pose: 'nobody', interval: 540 }] }],
  ])('answers %s with empty figures to a user without a desk', async (path, expected) => {
    const { t } = await setUp();
    const token = await t.register(NOBODY);
    expect(await data(t, path, token)).toEqual(expected);
  });

  it('gives a user without a desk a week and a month of empty days', async () => {
    const { t } = await setUp();
    const token = await t.register(NOBODY);
    const calorie = await data(t, '/health/day/calorie', token);
    expect(calorie).toMatchObject({ calorie: 0, food: [''], calorie_hour: [], max_hour: 16 });
    for (const [path, length] of [['/health/week/index', 7], ['/health/month/index', 30]] as const) {
      const window = await data(t, path, token);
      expect(window).toMatchObject({ score: -1, rank: '0%', calorie: 0, food: [''] });
      expect(window.data).toHaveLength(length);
      expect(window.data.every((d: { sit: number; stand: number; calorie: number }) => d.sit + d.stand + d.calorie === 0)).toBe(true);
    }
  });

  it('redoes a stored day and moves its score between the buckets when a late report reaches into it', async () => {
    const { t, mine, myDesk, me, reportedAt } = await setUp();
    await data(t, '/health/week/index', mine);
    const before = summaryOf(me, FRIDAY, t.clock.now(), reportedAt);
    // Only my score is in the buckets, because the other user has not asked for Friday.
    expect(await bucketsOf(t, FRIDAY)).toEqual(bucketsFrom([before.score]));

    t.clock.advance(5 * 60_000);
    // Standing through the late morning, reported only now.
    const late: Person = { ...me, poses: [...me.poses, ['stand', local(2, 10, 15)], ['sit', local(2, 11, 45)]] };
    // Numbers from 100 on mark these as new poses, beyond the 10 to 32 already used. They cut the
    // sitting from 09:30 to 12:00 into 45 minutes sitting, 90 standing and 15 sitting.
    await reportPoses(t, myDesk, 100, [['stand', local(2, 10, 15)], ['sit', local(2, 11, 45)]]);
    const after = summaryOf(late, FRIDAY, t.clock.now(), t.clock.now());
    expect(after.score).not.toBe(before.score);

    // Read straight after the report, with no health request in between, so the redo has to happen
    // as part of handling the report.
    const row = await t.app.db.selectFrom('day_summaries').selectAll().where('date', '=', FRIDAY).executeTakeFirstOrThrow();
    expect({ score: row.score, complete: row.complete, summary: JSON.parse(row.summary) }).toEqual({ score: after.score, complete: 1, summary: after });
    expect(await bucketsOf(t, FRIDAY)).toEqual(bucketsFrom([after.score]));
    const week = await data(t, '/health/week/index', mine);
    // Index 4 is Friday in a window that starts on Monday; stored seconds become rounded minutes.
    expect(week.data[4]).toEqual({ week: '周五', sit: Math.round(after.sit_seconds / 60), stand: Math.round(after.stand_seconds / 60), calorie: after.calorie });
  });

  // In the second case the late pose starts on Monday at 07:00. Friday's last pose, nobody from
  // 17:30, had lasted until 08:00 on Monday and now ends an hour earlier, so each stored day it
  // spans is computed again.
  it.each([
    { what: 'a pose changing now leaves every stored day as it was', pose: ['stand', local(5, 17, 5)] as const, redone: [] as string[] },
    { what: 'a pose late from before this morning ends Friday\'s last pose, so Friday and the weekend are redone', pose: ['sit', local(5, 7)] as const, redone: [FRIDAY, '2026-01-03', '2026-01-04'] },
  ])('redoes only the stored days a report can change: $what', async ({ pose, redone }) => {
    const { t, mine, myDesk } = await setUp();
    await data(t, '/health/week/index', mine);
    const stored = async () => t.app.db.selectFrom('day_summaries').select(['date', 'computed_at']).where('complete', '=', 1).orderBy('date').execute();
    const before = await stored();
    expect(before.map((r) => r.date)).toEqual(expect.arrayContaining([FRIDAY, '2026-01-03', '2026-01-04']));
    // Time has to pass, or a day computed again would carry the same computed_at and look
    // untouched. It also brings the clock to 17:05, when the first case's pose starts.
    t.clock.advance(5 * 60_000);
    await reportPoses(t, myDesk, 100, [[pose[0], pose[1]]]);
    const after = await stored();
    expect(after.map((r) => r.date)).toEqual(before.map((r) => r.date));
    expect(after.filter((r, i) => r.computed_at !== before[i]!.computed_at).map((r) => r.date)).toEqual(redone);
  });

  it('stores a replayed report once and leaves the stored day and buckets as they were', async () => {
    const { t, mine, myDesk } = await setUp();
    await data(t, '/health/week/index', mine);
    const rows = await t.app.db.selectFrom('day_summaries').select(['date', 'score', 'summary']).orderBy('date').execute();
    const buckets = await bucketsOf(t, FRIDAY);
    // Same sequence numbers and same poses as in the first report, as when a desk sends again
    // after losing the answer.
    await reportPoses(t, myDesk, 10, MINE_POSES.slice(0, 3));
    expect(await t.app.db.selectFrom('day_summaries').select(['date', 'score', 'summary']).orderBy('date').execute()).toEqual(rows);
    expect(await bucketsOf(t, FRIDAY)).toEqual(buckets);
  });

  it('takes a cancelled account out of the buckets along with its days', async () => {
    const { t, mine, theirs, me, them, reportedAt } = await setUp();
    for (const token of [mine, theirs]) {
      await data(t, '/health/week/index', token);
      // The week request stores Friday and the score request stores Monday, so both dates have
      // something to remove.
      await data(t, '/health/day/score', token);
    }
    const now = t.clock.now();
    expect(await bucketsOf(t, FRIDAY)).toEqual(bucketsFrom([summaryOf(me, FRIDAY, now, reportedAt).score, summaryOf(them, FRIDAY, now, reportedAt).score]));

    expect((await t.post('/cancel', {}, mine)).json().status).toBe('success');
    for (const date of [FRIDAY, MONDAY]) expect(await bucketsOf(t, date)).toEqual(bucketsFrom([summaryOf(them, date, now, reportedAt).score]));
    const left = await t.app.db.selectFrom('day_summaries').select('user_id').distinct().execute();
    expect(left).toHaveLength(1);
    // Left alone in the day's buckets, the remaining user has nobody below and ranks at 0%.
    expect(await data(t, '/health/day/score', theirs)).toEqual({ score: summaryOf(them, MONDAY, now, reportedAt).score, rank_radio: '0%' });
  });

  it('stores yesterday for every user with a desk once the day is over, replacing the score kept while it ran', async () => {
    const { t, mine, me, them, reportedAt } = await setUp();
    await data(t, '/health/day/score', mine);
    // Only my row exists, marked incomplete, because the other user has not looked at today.
    const provisional = await t.app.db.selectFrom('day_summaries').select(['complete', 'score']).where('date', '=', MONDAY).execute();
    expect(provisional).toEqual([{ complete: 0, score: summaryOf(me, MONDAY, t.clock.now(), reportedAt).score }]);

    t.clock.advance(24 * 3_600_000);
    // Both users with a desk are handled, also the one who never asked for a figure.
    const looked = await storeFinishedDays(t.app.db, summaryService(t.app.db, ZONE, t.clock.now), t.clock.now(), ZONE);
    expect(looked).toBe(2);
    const now = t.clock.now();
    // Ordering by user_id matches the scores below only if ids grow in order of registration, mine
    // first.
    const stored = await t.app.db.selectFrom('day_summaries').select(['complete', 'score']).where('date', '=', MONDAY).orderBy('user_id').execute();
    // reportedAt stays the old instant: the desks have been silent since, so the last pose still
    // ends at Monday 17:00 although now is Tuesday.
    const scores = [summaryOf(me, MONDAY, now, reportedAt).score, summaryOf(them, MONDAY, now, reportedAt).score];
    expect(stored).toEqual(scores.map((score) => ({ complete: 1, score })));
    expect(await bucketsOf(t, MONDAY)).toEqual(bucketsFrom(scores));
  });
});
