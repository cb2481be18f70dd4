/*
 * Tests the user's options: lunch break, working hours and the healthy desk heights, next to the
 * settings that a bound desk reports. Values are written through the API and mostly read back from
 * /option/index, which answers from both sources at once. Expected answers are spread over
 * NOTHING_KNOWN and compared whole, so a change that leaks into another field fails too. Refusals
 * go through expectRefused, which also compares the stored tables before and after. Every test
 * builds its own app.
 */
import { expect, it } from 'vitest';
import { deleteUser } from '../src/accounts/users.repository.ts';
import { boundDesk, STATUS } from './dashboard-fixtures.ts';
import { addDesk, buildWithDesks, deskAuth, report, snapshot } from './devices-helper.ts';
import { eachDatabase, type TestApp } from './helper.ts';
import { snapshotTables } from './tables.ts';

const MINE = '13912345678';
const THEIRS = '13700000000';

/** What a user who set nothing and whose desk never reported sees. */
const NOTHING_KNOWN = {
  sit: null, stand: null, remind_time: null, light: null, shake: null,
  rest: 0, rest_start: null, rest_end: null, work_start: null, work_end: null,
};

/**
 * Checks the status before unwrapping, so a refused request fails here and is not taken for an
 * answer whose data is null.
 */
async function data(t: TestApp, path: string, token: string) {
  const body = (await t.get(path, {}, token)).json();
  expect(body.status).toBe('success');
  return body.data;
}

/**
 * A refusal is an HTTP 200 whose body says error. Do all setup, registration included, before
 * calling this: the tables are captured on entry and must be the same after the request.
 */
async function expectRefused(t: TestApp, path: string, fields: Record<string, string | number>, token: string, message: string) {
  const before = await snapshotTables(t.app.db);
  const answer = await t.post(path, fields, token);
  expect(answer.statusCode).toBe(200);
  expect(answer.json()).toEqual({ status: 'error', message, data: null });
  expect(await snapshotTables(t.app.db)).toEqual(before);
}

eachDatabase((lane) => {
  it('answers nulls for a new user without a desk', async () => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    expect(await data(t, '/option/index', token)).toEqual(NOTHING_KNOWN);
  });

  it('shows the bound desk\'s latest reported settings, and the user\'s own lunch break rather than the desk\'s', async () => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    const desk = await boundDesk(t, 'HV-A', MINE, token);
    // The desk's settings appear as soon as it is bound, while the lunch break and working hours
    // stay as for a new user.
    expect(await data(t, '/option/index', token)).toEqual({ ...NOTHING_KNOWN, sit: 750, stand: 1100, remind_time: 45, light: 1, shake: 0 });

    // The desk reports a lunch break of its own, 11:30 to 12:30, which must not reach the answer:
    // rest stays 0 and its times null. The remind_time of 0 must come back as 0, not as null like
    // a value that was never reported.
    await report(t, deskAuth(desk), {
      poses: [], settings: snapshot(2, STATUS, { sit: 752, stand: 1108, remind_time: 0, mode: 3, light: 1, shake: 1, rest: 1, rest_start: '11:30', rest_end: '12:30' }),
    });
    // A late report of older settings does not replace the newer ones.
    await report(t, deskAuth(desk), { poses: [], settings: snapshot(1, STATUS, { sit: 700, remind_time: 90 }) });
    expect(await data(t, '/option/index', token)).toEqual({ ...NOTHING_KNOWN, sit: 752, stand: 1108, remind_time: 0, light: 1, shake: 1 });
  });

  // The first row sends rest as the string '1' and expects the number 1. The second stores times
  // although rest is 0, so switching the break off does not drop them, and covers the outermost
  // times of a day.
  it.each<[Record<string, string | number>, object]>([
    [{ rest: '1', start: '12:00', end: '13:00' }, { rest: 1, rest_start: '12:00', rest_end: '13:00' }],
    [{ rest: 0, start: '00:00', end: '23:59' }, { rest: 0, rest_start: '00:00', rest_end: '23:59' }],
    // The desk takes any pair; a break over midnight is the user's to choose.
    [{ rest: 1, start: '23:30', end: '00:30' }, { rest: 1, rest_start: '23:30', rest_end: '00:30' }],
  ])('stores the lunch break %j', async (fields, shown) => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    const answer = (await t.post('/option/rest', fields, token)).json();
    expect(answer).toMatchObject({ status: 'success', data: null });
    expect(await data(t, '/option/index', token)).toEqual({ ...NOTHING_KNOWN, ...shown });
  });

  it('replaces the lunch break on each change', async () => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    await t.post('/option/rest', { rest: 1, start: '12:00', end: '13:00' }, token);
    // Working hours set between the two lunch changes must survive the second one, which shows
    // that saving the break leaves the user's other options alone.
    await t.post('/option/work', { start: '09:00' }, token);
    await t.post('/option/rest', { rest: 0, start: '12:30', end: '13:30' }, token);
    expect(await data(t, '/option/index', token)).toMatchObject({ rest: 0, rest_start: '12:30', rest_end: '13:30', work_start: '09:00' });
  });

  // The first five rows break the time format: hour 25, a one-digit minute, minute 60, added
  // seconds and an empty string. An empty end counts as malformed, whereas leaving end out gives
  // the message for a missing field. The rest flag takes 1 or 0 and nothing else, so 2 and 'on'
  // are refused.
  it.each<[Record<string, string | number>, string]>([
    [{ rest: 1, start: '25:00', end: '13:00' }, '时间格式不正确，应为“时:分”，如 08:30'],
    [{ rest: 1, start: '12:5', end: '13:00' }, '时间格式不正确，应为“时:分”，如 08:30'],
    [{ rest: 1, start: '12:00', end: '13:60' }, '时间格式不正确，应为“时:分”，如 08:30'],
    [{ rest: 1, start: '12:00', end: '13:00:00' }, '时间格式不正确，应为“时:分”，如 08:30'],
    [{ rest: 1, start: '12:00', end: '' }, '时间格式不正确，应为“时:分”，如 08:30'],
    [{ rest: 2, start: '12:00', end: '13:00' }, '午休免打扰只能是开(1)或关(0)'],
    [{ rest: 'on', start: '12:00', end: '13:00' }, '午休免打扰只能是开(1)或关(0)'],
    [{ rest: 1, start: '12:00' }, '参数错误：缺少结束时间'],
    [{ start: '12:00', end: '13:00' }, '参数错误：缺少午休免打扰'],
  ])('refuses the lunch break %j and stores nothing', async (fields, message) => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    await expectRefused(t, '/option/rest', fields, token, message);
  });

  it('stores one end of the working day at a time, keeping the other', async () => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    // The steps run in order on one user, each starting from what the one before stored. After end
    // 18:00, a start of 17:59 is the latest that still fits.
    const steps: [Record<string, string>, object][] = [
      // The other end is the default until the user sets it.
      [{ start: '09:00' }, { work_start: '09:00', work_end: '20:00' }],
      [{ end: '18:00' }, { work_start: '09:00', work_end: '18:00' }],
      [{ start: '17:59' }, { work_start: '17:59', work_end: '18:00' }],
      [{ start: '00:00' }, { work_start: '00:00', work_end: '18:00' }],
      [{ end: '23:59' }, { work_start: '00:00', work_end: '23:59' }],
    ];
    for (const [fields, hours] of steps) {
      // The answer to the change carries both ends, the untouched one included, and must agree
      // with what /option/index shows afterwards.
      expect((await t.post('/option/work', fields, token)).json()).toEqual({ status: 'success', message: '设置成功', data: hours });
      expect(await data(t, '/option/index', token)).toEqual({ ...NOTHING_KNOWN, ...hours });
    }
  });

  // Each row lists changes that must succeed first, then the refused one and its message. With
  // nothing set, the defaults 08:00 and 20:00 are the other end, so an end of 08:00 or a start of
  // 20:00 is refused: equal times do not count as earlier. Sending both ends at once is refused
  // like sending neither, even when the pair is in order.
  it.each<[Record<string, string>[], Record<string, string>, string]>([
    [[], { end: '08:00' }, '上班时间需早于下班时间'],
    [[], { start: '20:00' }, '上班时间需早于下班时间'],
    [[{ end: '18:00' }], { start: '18:00' }, '上班时间需早于下班时间'],
    [[{ end: '18:00' }], { start: '19:00' }, '上班时间需早于下班时间'],
    [[{ start: '09:00' }], { end: '08:59' }, '上班时间需早于下班时间'],
    [[], { start: '08:00', end: '18:00' }, '请设置上班时间或下班时间中的一项'],
    [[], {}, '请设置上班时间或下班时间中的一项'],
    [[], { start: '25:00' }, '时间格式不正确，应为“时:分”，如 08:30'],
    [[], { end: '12:5' }, '时间格式不正确，应为“时:分”，如 08:30'],
    [[], { start: '9:00' }, '时间格式不正确，应为“时:分”，如 08:30'],
  ])('after %j refuses the working hours %j and stores nothing', async (before, fields, message) => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    // The earlier changes are asserted too; if one failed, the refusal would be tested against the
    // default hours instead of the intended ones.
    for (const earlier of before) expect((await t.post('/option/work', earlier, token)).json().status).toBe('success');
    await expectRefused(t, '/option/work', fields, token, message);
  });

  it('counts the day\'s figures inside the stored working hours', async () => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    // Before any change the default day applies: 08:00 to 20:00 is 12 hours, or 720 minutes. With
    // 09:00 to 18:00 stored it becomes 9 hours, or 540.
    expect(await data(t, '/health/day/work', token)).toMatchObject({ interval: 720, start_time: '08:00', end_time: '20:00' });
    await t.post('/option/work', { start: '09:00' }, token);
    await t.post('/option/work', { end: '18:00' }, token);
    expect(await data(t, '/health/day/work', token)).toMatchObject({ interval: 540, start_time: '09:00', end_time: '18:00' });
  });

  // Each row is a series of /info requests and the heights expected after the last. Sex and height
  // are both needed, but may arrive in separate requests, as in the last row. In both computed
  // rows the sitting height is 0.4 of the body height: 175 gives 70 and 160 gives 64.
  it.each<[Record<string, string | number>[], object | null]>([
    [[], null],
    [[{ height: 175 }], null],
    [[{ sex: '女' }], null],
    // The first-run screen's "no sex chosen" leaves nothing to compute from.
    [[{ sex: '男', height: 175 }, { sex: '', height: 160 }], null],
    [[{ sex: '男', height: 175 }], { sit: 70, stand: 106.3 }],
    [[{ sex: '女' }, { height: 160 }], { sit: 64, stand: 97.3 }],
  ])('after POST /info %j answers the healthy heights %j', async (profile, heights) => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    for (const fields of profile) expect((await t.post('/info', fields, token)).json().status).toBe('success');
    const answer = (await t.get('/option/height', {}, token)).json();
    // An incomplete profile is a success with null data and a text asking for the missing details,
    // not an error.
    if (heights === null) expect(answer).toEqual({ status: 'success', message: '请先完善身高和性别', data: null });
    else expect(answer).toEqual({ status: 'success', message: '', data: heights });
  });

  it('keeps each user\'s options and desk apart', async () => {
    const t = await buildWithDesks(lane);
    const mine = await t.register(MINE);
    const theirs = await t.register(THEIRS);
    await boundDesk(t, 'HV-A', MINE, mine);
    await t.post('/option/rest', { rest: 1, start: '12:00', end: '13:00' }, mine);
    await t.post('/option/work', { start: '09:00' }, mine);
    await t.post('/info', { sex: '男', height: 180 }, mine);
    // One user now has a desk, a lunch break, working hours and a profile, and the other must
    // still see nothing of them.
    expect(await data(t, '/option/index', theirs)).toEqual(NOTHING_KNOWN);
    expect((await t.get('/option/height', {}, theirs)).json().data).toBeNull();

    const other = await addDesk(t, 'HV-B', [THEIRS], '另一公司');
    // This desk reports before the second user activates and binds it, so its settings must
    // already be there when the binding makes them visible.
    await report(t, deskAuth(other), { poses: [], settings: snapshot(1, STATUS, { sit: 680, stand: 1010, remind_time: 60 }) });
    await t.post('/device/activation', { content: STATUS, device: 'HV-B' }, theirs);
    await t.post('/device/bind', { staff_id: other.staffIds[0]! }, theirs);
    await t.post('/option/work', { end: '17:00' }, theirs);
    // The second user set just the end of the day, so the start shows the default 08:00, not the
    // first user's 09:00.
    expect(await data(t, '/option/index', theirs)).toEqual({ ...NOTHING_KNOWN, sit: 680, stand: 1010, remind_time: 60, light: 1, shake: 0, work_start: '08:00', work_end: '17:00' });
    // Read again after the second user's changes, to show that they did not spill over in this
    // direction either.
    expect(await data(t, '/option/index', mine)).toEqual({
      ...NOTHING_KNOWN, sit: 750, stand: 1100, remind_time: 45, light: 1, shake: 0, rest: 1, rest_start: '12:00', rest_end: '13:00', work_start: '09:00', work_end: '20:00',
    });
  });

  it('goes with the user', async () => {
    const t = await buildWithDesks(lane);
    const token = await t.register(MINE);
    await t.post('/option/rest', { rest: 1, start: '12:00', end: '13:00' }, token);
    const { id } = await t.app.db.selectFrom('users').select('id').where('phone', '=', MINE).executeTakeFirstOrThrow();
    expect(await deleteUser(t.app.db, id)).toBe(true);
    // This user was the one who stored options here, so the whole table must be empty once the
    // account is deleted.
    expect(await t.app.db.selectFrom('user_options').selectAll().execute()).toEqual([]);
  });

  // The const assertion keeps the methods as literal types, which inject needs for its method
  // option.
  it.each([['GET', '/option/index'], ['GET', '/option/height'], ['POST', '/option/rest'], ['POST', '/option/work']] as const)(
    'refuses %s %s without a sign-in', async (method, url) => {
      const t = await buildWithDesks(lane);
      // No authorization header is sent, and the POST requests lack their fields as well. The
      // answer must be 440 and not the 200 of a field error, so the sign-in is checked before the
      // fields.
      const answer = await t.app.inject({ method, url: `/api${url}` });
      expect(answer.statusCode).toBe(440);
      expect(answer.json().status).toBe('error');
    });
});
