/*
 * Takes users through the life of a desk over the HTTP endpoints: assigned by the administration,
 * enrolled with the status content, bound, moved, unbound. The order is a rule, not a habit: a
 * desk must have reported before it can be enrolled, and be enrolled before it can be bound. Each
 * test starts from setUp, which has two users and two desks with nothing reported yet, and checks
 * the effect in /device/list and /info, the two places where a user sees it.
 */
import { expect, it } from 'vitest';
import { addDesk, buildWithDesks, deskAuth, report, snapshot } from './devices-helper.ts';
import { eachDatabase } from './helper.ts';

const MINE = '13912345678';
const THEIRS = '13700000000';
// The desk's status content: identity a1b2c3d4e5f6 with the unit digit 0 (centimetres) at its second place.
const STATUS_CM = 'a01b2c3d4e5f6';

eachDatabase((lane) => {
  // Desk A belongs to the first user alone, desk B to both. For desk B, staffIds[0] is therefore
  // the first user's assignment and staffIds[1] the second user's.
  async function setUp() {
    const t = await buildWithDesks(lane);
    const mine = await t.register(MINE);
    const theirs = await t.register(THEIRS);
    const deskA = await addDesk(t, 'HV-A', [MINE]);
    const deskB = await addDesk(t, 'HV-B', [MINE, THEIRS]);
    // Reports first, because the activation is checked against the status in the desk's stored
    // snapshot. Without a report it would be refused, however right the content.
    const enrol = async (desk: typeof deskA, token: string) => {
      await report(t, deskAuth(desk), { poses: [], settings: snapshot(1, STATUS_CM) });
      return (await t.post('/device/activation', { content: STATUS_CM, device: desk.code }, token)).json();
    };
    return { t, mine, theirs, deskA, deskB, enrol };
  }

  it('lists the assignments of the signed-in number, not yet enrolled and not bound', async () => {
    const { t, mine, theirs, deskA, deskB } = await setUp();
    const list = (await t.get('/device/list', {}, mine)).json();
    expect(list).toMatchObject({ status: 'success' });
    expect(list.data).toEqual([
      { staff_id: deskA.staffIds[0], company_name: '测试公司', device_type: 'KT8智能升降桌', station_code: 'S-HV-A', device_code: 'HV-A', is_activation: 1, active: 0 },
      { staff_id: deskB.staffIds[0], company_name: '测试公司', device_type: 'KT8智能升降桌', station_code: 'S-HV-B', device_code: 'HV-B', is_activation: 1, active: 0 },
    ]);
    // The second user sees the shared desk under an assignment of their own, not under the first
    // user's staff id.
    expect((await t.get('/device/list', {}, theirs)).json().data.map((r: { staff_id: number }) => r.staff_id)).toEqual([deskB.staffIds[1]]);
  });

  it('refuses a staff id of another user, and one that does not exist', async () => {
    const { t, mine, theirs, deskB, enrol } = await setUp();
    // With desk B enrolled, the missing enrolment cannot be the reason for the refusal that
    // follows.
    await enrol(deskB, theirs);
    // A foreign id and an unknown one get the same message, so the answer does not tell whether an
    // id exists.
    for (const staffId of [deskB.staffIds[1]!, 999]) {
      expect((await t.post('/device/bind', { staff_id: staffId }, mine)).json()).toEqual({ status: 'error', message: '该工位不属于您', data: null });
    }
    expect((await t.get('/info', {}, mine)).json().data).toMatchObject({ has_device: 0, device_code: null });
  });

  it('refuses to bind a desk that is not enrolled yet', async () => {
    const { t, mine, deskA } = await setUp();
    // The assignment is the user's own here, which leaves the missing enrolment as the reason.
    expect((await t.post('/device/bind', { staff_id: deskA.staffIds[0]! }, mine)).json()).toMatchObject({ status: 'error', message: '请先激活设备' });
  });

  it('binds, moves the binding to another workstation, and unbinds, with /info following each step', async () => {
    const { t, mine, deskA, deskB, enrol } = await setUp();
    expect(await enrol(deskA, mine)).toMatchObject({ status: 'success', message: '激活成功' });
    expect(await enrol(deskB, mine)).toMatchObject({ status: 'success' });

    expect((await t.post('/device/bind', { staff_id: deskA.staffIds[0]! }, mine)).json()).toMatchObject({ status: 'success' });
    expect((await t.get('/info', {}, mine)).json().data).toMatchObject({ has_device: 1, device_code: 'HV-A', device_type: 'KT8智能升降桌', company_name: '测试公司' });

    // No unbinding in between: the new binding takes the place of the old one. The id is sent as
    // text this time, and is accepted like the number.
    await t.post('/device/bind', { staff_id: String(deskB.staffIds[0]!) }, mine);
    const list = (await t.get('/device/list', {}, mine)).json().data;
    // Desk A loses active but keeps is_activation 0, so it stays enrolled and could be bound again
    // without a new activation.
    expect(list.map((r: { device_code: string; active: number; is_activation: number }) => [r.device_code, r.active, r.is_activation])).toEqual([['HV-A', 0, 0], ['HV-B', 1, 0]]);
    expect((await t.get('/info', {}, mine)).json().data.device_code).toBe('HV-B');

    expect((await t.post('/device/unbind', {}, mine)).json()).toMatchObject({ status: 'success' });
    expect((await t.get('/info', {}, mine)).json().data).toMatchObject({ has_device: 0, device_code: null, device_type: null, company_name: null });
    // Unbinding leaves both assignments in the list; just the active mark is gone.
    expect((await t.get('/device/list', {}, mine)).json().data.map((r: { active: number }) => r.active)).toEqual([0, 0]);
  });

  // The third value is the content the user sends. Null means that no desk reports at all.
  it.each<[string, string, string | null, string]>([
    ['wrong content', 'HV-A', 'b01b2c3d4e5f6', '激活码与设备不符，请重试'],
    ['a desk assigned to someone else', 'HV-C', STATUS_CM, '该设备未分配给您'],
    ['a desk that never reported to the cloud', 'HV-A', null, '设备尚未连接云端，请稍后重试'],
  ])('refuses an enrolment with %s', async (_name, device, reported, message) => {
    const { t, mine, deskA } = await setUp();
    const other = await addDesk(t, 'HV-C', [THEIRS]);
    if (reported !== null) {
      await report(t, deskAuth(deskA), { poses: [], settings: snapshot(1, STATUS_CM) });
      // Desk C reports the very content that is sent for it, so its case can fail on the
      // assignment alone.
      await report(t, deskAuth(other), { poses: [], settings: snapshot(1, STATUS_CM) });
    }
    // In the null case the right content is sent, which leaves the missing report as the cause.
    const answer = (await t.post('/device/activation', { content: reported ?? STATUS_CM, device }, mine)).json();
    expect(answer).toEqual({ status: 'error', message, data: null });
    // The first row is desk A, which must still be waiting for enrolment after a refusal,
    // including the one meant for desk C.
    expect((await t.get('/device/list', {}, mine)).json().data[0].is_activation).toBe(1);
  });

  it('enrols whatever unit the desk displays, since the unit digit is no part of its identity', async () => {
    const { t, mine, deskA } = await setUp();
    // The comparison leaves out the second digit: a01b2c3d4e5f6 and the a41b2c3d4e5f6 sent below
    // both come down to a1b2c3d4e5f6.
    await report(t, deskAuth(deskA), { poses: [], settings: snapshot(1, STATUS_CM) });
    // The desk was switched to inches before the phone read it: digit 4 instead of 0.
    expect((await t.post('/device/activation', { content: 'a41b2c3d4e5f6', device: 'HV-A' }, mine)).json()).toMatchObject({ status: 'success' });
  });

  // No desk has reported in these cases, yet the messages are about the fields: the form is
  // checked before the desk's state. The contents are refused for 12 digits instead of 13, a z
  // that is no hexadecimal digit, and 130 digits that merely begin like a valid status.
  it.each<[Record<string, string>, string]>([
    [{ device: 'HV-A' }, '缺少激活码'],
    [{ content: STATUS_CM }, '参数错误：缺少设备编号'],
    [{ content: 'a01b2c3d4e5f', device: 'HV-A' }, '激活码格式不正确'],
    [{ content: 'z01b2c3d4e5f6', device: 'HV-A' }, '激活码格式不正确'],
    [{ content: 'a01b2c3d4e5f6'.repeat(10), device: 'HV-A' }, '激活码格式不正确'],
    [{ content: STATUS_CM, device: "HV-A' or 1=1" }, '参数错误：设备编号不正确'],
  ])('answers an activation with %j by an error envelope', async (fields, message) => {
    const { t, mine } = await setUp();
    const answer = await t.post('/device/activation', fields, mine);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'error', message, data: null });
  });

  // The credential is genuine but of the wrong kind. User endpoints answer it with 440, as they do
  // for a revoked token, and not with the 401 of the report endpoint.
  it('refuses a desk credential on the user endpoints with 440', async () => {
    const { t, deskA } = await setUp();
    for (const path of ['/info', '/device/list']) {
      const answer = await t.app.inject({ method: 'GET', url: `/api${path}`, headers: { authorization: deskAuth(deskA) } });
      expect(answer.statusCode).toBe(440);
    }
  });

  it('keeps nothing of a user whose account is deleted, and keeps the desk and its poses', async () => {
    const { t, mine, deskA, enrol } = await setUp();
    await enrol(deskA, mine);
    await t.post('/device/bind', { staff_id: deskA.staffIds[0]! }, mine);
    await report(t, deskAuth(deskA), { poses: [{ seq: 5, pose: 'sit', started_at: t.clock.now() }] });
    // Deletes the row directly, with no service code involved, so the binding has to be removed by
    // the database itself.
    await t.app.db.deleteFrom('users').where('phone', '=', MINE).execute();
    expect(await t.app.db.selectFrom('device_bindings').selectAll().execute()).toEqual([]);
    // Poses hang on the workstation and not on the user, so they outlive the account.
    expect(await t.app.db.selectFrom('desk_poses').select('seq').execute()).toEqual([{ seq: 5 }]);
  });
});
