/*
 * Checks the generated demo desk at two levels. The first block cuts an invented history into desk
 * reports without a database and looks at batch sizes and numbering. The second runs seedDemo on
 * each engine and reads back what it left: the enrolled and bound desk, its credential file, the
 * pose rows, the settings snapshot, the day summaries and the score buckets. The tests rely on
 * buildWithDesks for empty workstation tables, since several queries read a whole table without
 * naming the desk.
 */
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_WORKING_DAY } from '@halvyn/desk/day-model';
import { demoDeskFile, demoHistory, HISTORY_BATCH, historyReports } from '../src/devices/demo-desk.ts';
import type { DaySummary } from '../src/stats/day.ts';
import { weekday } from '../src/stats/days.ts';
import { dayKey, localParts, yesterday } from '../src/stats/time.ts';
import { seedDemo } from '../src/seed.ts';
import { admin, buildWithDesks, report } from './devices-helper.ts';
import { eachDatabase } from './helper.ts';

describe('the demo history as desk reports', () => {
  // 17:00 on a Monday in Shanghai. A fixed moment keeps the history the same on each run.
  const history = demoHistory(Date.UTC(2026, 0, 5, 9), 'Asia/Shanghai');

  it.each([0, 1, HISTORY_BATCH, HISTORY_BATCH + 1, 250])('%i pose changes make full batches numbered from 1, the snapshot last', (n) => {
    // Repeats the history from its start when n is larger than it, so times may jump back. That is
    // harmless here, as the checks look at counts and numbers alone.
    const changes = Array.from({ length: n }, (_, i) => history[i % history.length]!);
    const reports = historyReports(changes, 'a1b2c3d4e5f6');
    // With no changes there is still one report, because the snapshot needs something to travel
    // in. One change more than a full batch gives two reports.
    expect(reports).toHaveLength(Math.max(1, Math.ceil(n / HISTORY_BATCH)));
    expect(reports.flatMap((r) => r.poses.map((p) => p.seq))).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(reports.every((r) => r.poses.length <= HISTORY_BATCH)).toBe(true);
    // The snapshot takes the number after the last pose and sits in the last report: for n = 0 the
    // list is [1], for HISTORY_BATCH + 1 it is [undefined, HISTORY_BATCH + 2].
    expect(reports.map((r) => r.settings?.seq)).toEqual([...new Array<undefined>(reports.length - 1).fill(undefined), n + 1]);
  });
});

eachDatabase((lane) => {
  it('seeds the demo desk enrolled and bound, with weeks of working days, and a credential only its owner may read', async () => {
    const t = await buildWithDesks(lane);
    const { generatedPassword } = await seedDemo(t.app.db, t.config);
    const token = (await t.post('/login', { username: t.config.demoPhone, password: generatedPassword! })).json().data.token;
    expect((await t.get('/info', {}, token)).json().data).toMatchObject({ has_device: 1, device_code: 'HV-DEMO-001', device_type: 'KT8智能升降桌', company_name: 'Halvyn演示公司' });
    // is_activation runs against its name: 0 is an enrolled desk, 1 one still waiting for it.
    expect((await t.get('/device/list', {}, token)).json().data).toMatchObject([{ device_code: 'HV-DEMO-001', is_activation: 0, active: 1 }]);

    const file = demoDeskFile(t.config.dataDir);
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const { device_code: code, credential } = JSON.parse(readFileSync(file, 'utf8'));
    // Proves that the file holds a working credential. The report is empty so that it adds no pose
    // to the rows examined next.
    expect((await report(t, `Desk ${code}:${credential}`, { poses: [] })).json().status).toBe('success');

    const poses = await t.app.db.selectFrom('desk_poses').select(['pose', 'started_at']).orderBy('started_at').execute();
    const zone = t.config.timeZone;
    const days = new Set(poses.map((p) => dayKey(p.started_at, zone)));
    expect(days.size).toBeGreaterThanOrEqual(12);
    for (const p of poses) {
      expect([0, 6]).not.toContain(weekday(dayKey(p.started_at, zone)));
      const { hour, minute: m } = localParts(p.started_at, zone);
      // Minutes since local midnight, the unit of the working day limits: 9:30 becomes 570.
      const minute = hour * 60 + m;
      if (p.pose !== 'nobody') expect(minute).toBeGreaterThanOrEqual(DEFAULT_WORKING_DAY.workStart);
      // Nothing starts after the end of work, with one exception: a nobody entry at exactly 00:00,
      // which the first half already admits as minute 0 and the second spells out.
      expect(minute <= DEFAULT_WORKING_DAY.workEnd || (minute === 0 && p.pose === 'nobody')).toBe(true);
      expect(p.started_at).toBeLessThanOrEqual(t.clock.now());
    }
  });

  it('adds nothing on later starts, and leaves an unbinding alone', async () => {
    const t = await buildWithDesks(lane);
    const { generatedPassword } = await seedDemo(t.app.db, t.config);
    // A count can arrive as text from PostgreSQL, hence Number; otherwise the comparison would
    // depend on the engine.
    const count = async () => Number((await t.app.db.selectFrom('desk_poses').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const before = await count();
    const token = (await t.post('/login', { username: t.config.demoPhone, password: generatedPassword! })).json().data.token;
    await t.post('/device/unbind', {}, token);
    // The user's own unbinding has to outlast a restart, so this second seeding must neither bind
    // the desk again nor write more poses.
    await seedDemo(t.app.db, t.config);
    expect(await count()).toBe(before);
    expect((await t.get('/info', {}, token)).json().data.has_device).toBe(0);
    expect((await admin(t, 'workstation-list')).out).toHaveLength(1);
  });

  it('stores the history as the desk reports it: numbered poses, its snapshot and a summary of every finished working day', async () => {
    const t = await buildWithDesks(lane);
    await seedDemo(t.app.db, t.config);
    const db = t.app.db;
    const zone = t.config.timeZone;
    const desk = await db.selectFrom('workstations').selectAll().where('device_code', '=', 'HV-DEMO-001').executeTakeFirstOrThrow();
    expect(desk.last_report_at).toBe(t.clock.now());
    const seqs = (await db.selectFrom('desk_poses').select('seq').where('workstation_id', '=', desk.id).orderBy('seq').execute()).map((r) => Number(r.seq));
    // Numbers run from 1 without a gap or a repeat, across all the batches.
    expect(seqs).toEqual(Array.from({ length: seqs.length }, (_, i) => i + 1));
    const settings = await db.selectFrom('desk_settings').selectAll().where('workstation_id', '=', desk.id).executeTakeFirstOrThrow();
    // Poses and snapshot share one sequence: after 40 poses the snapshot is number 41.
    expect(Number(settings.seq)).toBe(seqs.length + 1);

    const user = await db.selectFrom('users').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow();
    const stored = await db.selectFrom('day_summaries').selectAll().where('user_id', '=', user.id).orderBy('date').execute();
    const last = yesterday(t.clock.now(), zone);
    // The expected days come from the stored poses themselves. Today is cut off, since its summary
    // cannot be complete yet; the comparison needs day keys that sort in date order.
    const working = [...new Set((await db.selectFrom('desk_poses').select('started_at').execute()).map((p) => dayKey(p.started_at, zone)))].filter((d) => d <= last);
    expect(working.length).toBeGreaterThanOrEqual(10);
    const complete = stored.filter((r) => r.complete === 1);
    // Further complete days, such as ones without work, are allowed; a missing working day is not.
    expect(complete.map((r) => r.date)).toEqual(expect.arrayContaining(working));
    expect(complete.filter((r) => working.includes(r.date)).every((r) => {
      const day = JSON.parse(r.summary) as DaySummary;
      // More than an hour at the desk rules out summaries that exist but were computed from nearly
      // no data.
      return r.score !== null && day.score >= 0 && day.sit_seconds + day.stand_seconds > 3600;
    })).toBe(true);

    // Each stored score is counted once in its day's buckets.
    const buckets = await db.selectFrom('score_buckets').select(['date', 'bucket', 'count']).where('count', '!=', 0).execute();
    // Unfolds each bucket into one entry per counted score, so a count of 2 in bucket 71 gives the
    // same text twice. Both sides are sorted because the queries promise no matching order, and a
    // score counted twice or left out makes the lists differ.
    const counted = buckets.flatMap((b) => Array.from({ length: Number(b.count) }, () => `${b.date}/${b.bucket}`)).sort();
    expect(counted).toEqual(stored.filter((r) => r.score !== null).map((r) => `${r.date}/${r.score}`).sort());
  });
});
