/*
 * Sends desk reports through the HTTP endpoint and reads back what was stored. The first tests fix
 * the rules for repeats and late arrivals, the next ones show that a refused report leaves nothing
 * behind, with a failed authentication answered differently from a bad body. The last test goes on
 * to the reading side: it reports a day, enrols and binds the desk, and asks poseIntervals for the
 * user's time in each pose.
 */
import { expect, it } from 'vitest';
import { poseIntervals } from '../src/devices/pose-intervals.ts';
import { findSettings } from '../src/devices/reports.repository.ts';
import { findWorkstationByCode } from '../src/devices/workstations.repository.ts';
import { addDesk, buildWithDesks, deskAuth, report, snapshot } from './devices-helper.ts';
import { eachDatabase, type TestApp } from './helper.ts';

const PHONE = '13912345678';
const STATUS = 'a01b2c3d4e5f6';
const HOUR = 3_600_000;
const MINUTE = 60_000;

eachDatabase((lane) => {
  // Reads the poses of all desks, so an empty result means that nothing was stored under any desk.
  async function storedPoses(t: TestApp) {
    return t.app.db.selectFrom('desk_poses').select(['seq', 'pose', 'started_at']).orderBy('seq').execute();
  }

  it('stores a report replayed twice once', async () => {
    const t = await buildWithDesks(lane);
    const desk = await addDesk(t, 'HV-A', []);
    const at = t.clock.now();
    const body = { poses: [{ seq: 10, pose: 'sit', started_at: at }, { seq: 11, pose: 'stand', started_at: at + 40 * MINUTE }], settings: snapshot(12, STATUS) };
    const answers = [];
    // One sending and two replays of the same body. The replays count 0 stored rows but are still
    // answered with success.
    for (let i = 0; i < 3; i++) answers.push((await report(t, deskAuth(desk), body)).json());
    expect(answers.map((a) => [a.status, a.data.stored])).toEqual([['success', 2], ['success', 0], ['success', 0]]);
    expect(await storedPoses(t)).toEqual([{ seq: 10, pose: 'sit', started_at: at }, { seq: 11, pose: 'stand', started_at: at + 40 * MINUTE }]);
  });

  it('keeps the newest settings snapshot, whatever order the reports arrive in', async () => {
    const t = await buildWithDesks(lane);
    const desk = await addDesk(t, 'HV-A', []);
    await report(t, deskAuth(desk), { poses: [], settings: snapshot(20, STATUS, { remind_time: 60, rest: 1 }) });
    // Number 19 arrives after 20 and must change nothing: the reminder stays at 60, not 30.
    await report(t, deskAuth(desk), { poses: [], settings: snapshot(19, STATUS, { remind_time: 30 }) });
    const workstation = await findWorkstationByCode(t.app.db, 'HV-A');
    expect(await findSettings(t.app.db, workstation!.id)).toMatchObject({ seq: 20, remind_time: 60, rest: 1, rest_start: '12:00', status: STATUS });
    // Zero and null are real values in a newer snapshot. Treating them as absent would keep the
    // old 60 and 12:00.
    await report(t, deskAuth(desk), { poses: [], settings: snapshot(21, STATUS, { remind_time: 0, rest_start: null }) });
    expect(await findSettings(t.app.db, workstation!.id)).toMatchObject({ seq: 21, remind_time: 0, rest_start: null });
  });

  // Each case gets the real credential and a valid user token and spoils one thing, so the refusal
  // can be traced to it. The malformed header, for instance, has a blank where the colon belongs.
  it.each<[string, (credential: string, token: string) => string | undefined]>([
    ['no Authorization header', () => undefined],
    ['a wrong credential', () => 'Desk HV-A:wrong-credential'],
    ['an unknown desk', (credential) => `Desk HV-ZZZ:${credential}`],
    ['a user token', (_c, token) => `Bearer ${token}`],
    ['a malformed header', (credential) => `Desk HV-A ${credential}`],
  ])('refuses a report with %s with 401 and stores nothing', async (_name, header) => {
    const t = await buildWithDesks(lane);
    const token = await t.register(PHONE);
    const desk = await addDesk(t, 'HV-A', [PHONE]);
    // The body is valid, which leaves the header as the reason for the 401.
    const answer = await report(t, header(desk.credential, token), { poses: [{ seq: 1, pose: 'sit', started_at: t.clock.now() }] });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ status: 'error', message: '设备认证失败', data: null });
    expect(await storedPoses(t)).toEqual([]);
  });

  // Times are in milliseconds. The value in seconds is a number too, but read as milliseconds it
  // falls in January 1970, so a type check alone would let it through.
  it.each<[string, Record<string, unknown>]>([
    ['no poses', {}],
    ['an unknown pose', { poses: [{ seq: 1, pose: 'lying', started_at: Date.UTC(2026, 0, 5) }] }],
    ['a negative sequence number', { poses: [{ seq: -1, pose: 'sit', started_at: Date.UTC(2026, 0, 5) }] }],
    ['a time in seconds', { poses: [{ seq: 1, pose: 'sit', started_at: 1_767_600_000 }] }],
    ['a time as text', { poses: [{ seq: 1, pose: 'sit', started_at: '2026-01-05' }] }],
    ['too many poses', { poses: Array.from({ length: 501 }, (_, i) => ({ seq: i, pose: 'sit', started_at: Date.UTC(2026, 0, 5) + i })) }],
    ['a height out of reach', { poses: [], settings: snapshot(1, STATUS, { stand: 5000 }) }],
    ['a lunch break at 25:00', { poses: [], settings: snapshot(1, STATUS, { rest_start: '25:00' }) }],
    ['a status that is not 13 hexadecimal digits', { poses: [], settings: snapshot(1, 'a01b2c3d4e5f') }],
  ])('answers a report with %s by an error envelope and stores nothing', async (_name, body) => {
    const t = await buildWithDesks(lane);
    const desk = await addDesk(t, 'HV-A', []);
    const answer = await report(t, deskAuth(desk), body);
    // Once the desk is authenticated, a bad body gets HTTP 200 and an error in the envelope, not a
    // 4xx status.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ status: 'error', data: null });
    expect(await storedPoses(t)).toEqual([]);
    expect(await t.app.db.selectFrom('desk_settings').selectAll().execute()).toEqual([]);
  });

  it('yields the pose intervals of the bound desk over a hand-made day', async () => {
    const t = await buildWithDesks(lane);
    const token = await t.register(PHONE);
    const desk = await addDesk(t, 'HV-A', [PHONE]);
    const other = await addDesk(t, 'HV-B', []);
    const day = Date.UTC(2026, 0, 5);
    // Negative hours reach into the day before: at(-6) is 18:00 UTC on 4 January.
    const at = (h: number, m = 0) => day + h * HOUR + m * MINUTE;
    const poses = [
      { seq: 1, pose: 'nobody', started_at: at(-6) }, // the evening before
      { seq: 2, pose: 'sit', started_at: at(9) },
      { seq: 3, pose: 'stand', started_at: at(9, 45) },
      { seq: 4, pose: 'stand', started_at: at(9, 50) }, // the same pose again, after a restart
      { seq: 5, pose: 'nobody', started_at: at(10) },
      { seq: 6, pose: 'sit', started_at: at(10, 10) },
    ] as const;
    // The snapshot is needed for the activation below, which compares the content sent by the user
    // with the status the desk reported.
    await report(t, deskAuth(desk), { poses: [...poses], settings: snapshot(7, STATUS) });
    // A pose of a desk that is not the user's, in the middle of the sitting. If the query mixed
    // desks, the sitting would be split at 9:30.
    await report(t, deskAuth(other), { poses: [{ seq: 1, pose: 'stand', started_at: at(9, 30) }] });
    await t.post('/device/activation', { content: STATUS, device: 'HV-A' }, token);
    // Comes after the activation, because a desk that is not enrolled cannot be bound.
    await t.post('/device/bind', { staff_id: desk.staffIds[0]! }, token);
    // The desk last reported at 11:00 (the test clock): the last sitting ends there.
    t.clock.advance(at(11) - t.clock.now());
    // Even an empty report moves the time of the last report. Without it the open sitting would
    // not reach 11:00.
    await report(t, deskAuth(desk), { poses: [] });
    const userId = (await t.app.db.selectFrom('users').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow()).id;

    // The window cuts the first interval: nobody began at 18:00 the evening before but is given
    // from 0:00. The two stand entries at 9:45 and 9:50 become one interval up to 10:00.
    expect(await poseIntervals(t.app.db, userId, at(0), at(24))).toEqual([
      { pose: 'nobody', start: at(0), end: at(9) },
      { pose: 'sit', start: at(9), end: at(9, 45) },
      { pose: 'stand', start: at(9, 45), end: at(10) },
      { pose: 'nobody', start: at(10), end: at(10, 10) },
      { pose: 'sit', start: at(10, 10), end: at(11) },
    ]);
    // Both ends are cut here: the sitting from 9:00 starts at 9:30, and the absence until 10:10
    // stops at 10:05.
    expect(await poseIntervals(t.app.db, userId, at(9, 30), at(10, 5))).toEqual([
      { pose: 'sit', start: at(9, 30), end: at(9, 45) },
      { pose: 'stand', start: at(9, 45), end: at(10) },
      { pose: 'nobody', start: at(10), end: at(10, 5) },
    ]);
    // A window of no length gives no intervals, not one with equal ends.
    expect(await poseIntervals(t.app.db, userId, at(10), at(10))).toEqual([]);
    await t.post('/device/unbind', {}, token);
    // Intervals are found through the current binding, so they are gone for the user after
    // unbinding, whatever the desk has reported.
    expect(await poseIntervals(t.app.db, userId, at(0), at(24))).toEqual([]);
  });
});
