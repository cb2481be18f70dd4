/*
 * Sends bad input and provokes faults over the API, and requires the same plain envelope each
 * time: status, message and null data, with no trace of the internals. Most refusals of field
 * values come with HTTP status 200, so clients must read the envelope's status. Other codes appear
 * for unknown paths, unsupported or oversized bodies and database faults. The tests run once for
 * each database lane.
 */
import { expect, it } from 'vitest';
import { build, eachDatabase } from './helper.ts';

const PHONE = '13912345678';

/**
 * Takes the raw text instead of parsed JSON, so the second check can search the whole answer for
 * stack traces, source paths and error names.
 */
function expectPlainEnvelope(body: string, message: string) {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  expect(parsed).toEqual({ status: 'error', message, data: null });
  expect(body).not.toMatch(/stack|at .*\.ts|node_modules|Error:/);
}

eachDatabase((lane) => {
  // Only one message comes back even when several fields are missing: an empty login names just
  // the phone number. The phone cases are one digit short, one digit long, sent twice, with a
  // country prefix, and in full-width digits, which look like numbers but are not ASCII.
  it.each([
    ['/login', {}, '参数错误：缺少手机号'],
    ['/login', { username: PHONE }, '参数错误：缺少密码'],
    ['/login', { username: '1391234567', password: 'x' }, '手机号格式不正确'],
    ['/login', { username: `${PHONE}0`, password: 'x' }, '手机号格式不正确'],
    ['/login', { username: PHONE, password: '' }, '参数错误：密码不能为空'],
    ['/login', { username: PHONE, password: 'x'.repeat(65) }, '参数错误：密码过长'],
    ['/login', { username: [PHONE, PHONE], password: 'x' }, '参数错误：手机号不正确'],
    ['/logon', { phone: PHONE, password: 'Desk2026ok' }, '参数错误：缺少验证码'],
    ['/logon', { phone: PHONE, code: '12345a', password: 'Desk2026ok' }, '验证码为6位数字'],
    ['/logon', { phone: PHONE, code: '1234567', password: 'Desk2026ok' }, '验证码为6位数字'],
    ['/logon', { phone: '+8613912345678', code: '123456', password: 'Desk2026ok' }, '手机号格式不正确'],
    ['/get_code', { phone: '1'.repeat(5000) }, '手机号格式不正确'],
    ['/get_code', { phone: '１３９１２３４５６７８' }, '手机号格式不正确'],
  ])('refuses POST %s %j with an error envelope', async (path, fields, message) => {
    const t = await build(lane);
    const answer = await t.post(path, fields);
    expect(answer.statusCode).toBe(200);
    expectPlainEnvelope(answer.body, message);
  });

  // The accepted heights run from 100 to 239 inclusive, so 99 and 240 test the nearest values
  // outside. A valid height does not rescue a wrong sex, and an empty update is refused as well.
  it.each([
    [{ height: 'tall' }, '身高应为整数厘米'],
    [{ height: '170.5' }, '身高应为整数厘米'],
    [{ height: 0 }, '身高应在100到239厘米之间'],
    [{ height: 99 }, '身高应在100到239厘米之间'],
    [{ height: 240 }, '身高应在100到239厘米之间'],
    [{ height: 1000 }, '身高应在100到239厘米之间'],
    [{ sex: 'male', height: 170 }, '性别只能是男或女'],
    [{ sex: '男性' }, '性别只能是男或女'],
    [{}, '请填写性别或身高'],
  ])('refuses POST /info %j with an error envelope', async (fields, message) => {
    const t = await build(lane);
    const token = await t.register(PHONE);
    const answer = await t.post('/info', fields, token);
    expect(answer.statusCode).toBe(200);
    expectPlainEnvelope(answer.body, message);
  });

  it('refuses /notice/register without a reg_id, or with an oversized one', async () => {
    const t = await build(lane);
    const token = await t.register(PHONE);
    expectPlainEnvelope((await t.get('/notice/register', {}, token)).body, '参数错误：缺少推送注册号');
    expectPlainEnvelope((await t.get('/notice/register', { reg_id: 'r'.repeat(4097) }, token)).body, '参数错误：推送注册号过长');
  });

  // Malformed JSON keeps status 200, while an unsupported type and an oversized body use their
  // HTTP codes. The last payload is 70,009 bytes against a limit of 65,536.
  it.each([
    ['malformed JSON', 'application/json', '{"username":', 200, '请求格式不正确'],
    ['an unknown content type', 'text/csv', 'username,password', 415, '不支持的请求格式'],
    ['a body over 64 KiB', 'application/x-www-form-urlencoded', `username=${'1'.repeat(70_000)}`, 413, '请求内容过大'],
  ])('answers %s with an envelope', async (_case, type, payload, status, message) => {
    const t = await build(lane);
    const answer = await t.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': type }, payload });
    expect(answer.statusCode).toBe(status);
    expectPlainEnvelope(answer.body, message);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const t = await build(lane);
    // The bare prefix and a path that extends a real route must both count as unknown.
    for (const url of ['/api/nothing', '/api', '/api/login/extra']) {
      const answer = await t.app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(404);
      expectPlainEnvelope(answer.body, '接口不存在');
    }
  });

  it('answers a fault of the database with 500 "系统错误" and nothing more', async () => {
    const t = await build(lane);
    // Closing the database while the app keeps running makes the next query fail inside the
    // handler, which is the fault wanted here.
    await t.app.db.destroy();
    const answer = await t.post('/login', { username: PHONE, password: 'whatever1A' });
    expect(answer.statusCode).toBe(500);
    expectPlainEnvelope(answer.body, '系统错误');
    const health = await t.get('/health');
    // The health check tells this fault apart with 503 and its own message, where other routes
    // give the general 500.
    expect(health.statusCode).toBe(503);
    expectPlainEnvelope(health.body, '数据库不可用');
  });

  it('answers the health check', async () => {
    const t = await build(lane);
    const answer = await t.get('/health');
    expect(answer.json()).toEqual({ status: 'success', message: 'ok', data: { database: lane.name === 'SQLite' ? 'sqlite' : 'postgres' } });
  });
});
