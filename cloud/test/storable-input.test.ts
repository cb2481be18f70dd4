/*
 * Covers values that parse without complaint but must not reach storage: numbers that are not
 * finite and text holding a NUL character. The first block tests the finder alone, which returns
 * the path of the first such value. The rest sends the same kinds of value through paths, forms,
 * JSON bodies and queries on each database lane, and expects the error message of the field
 * concerned.
 */
import { describe, expect, it } from 'vitest';
import { firstUnstorableValue } from '../src/http/storable-input.ts';
import { withHelpContent } from './feedback-fixtures.ts';
import { build, eachDatabase } from './helper.ts';

describe('firstUnstorableValue', () => {
  // The path has one segment per key or array index, so the second element of b inside a is
  // "/a/b/1". A bad value at the root has the empty path, which differs from undefined, the answer
  // when nothing is wrong. Callers must therefore compare with undefined and not test for
  // truthiness.
  it.each([
    [{ id: 3 }, undefined],
    [{ id: '3' }, undefined],
    [{ id: -Infinity }, '/id'],
    [{ a: { b: [1, Number.NaN] } }, '/a/b/1'],
    [null, undefined],
    [Infinity, ''],
    [{ type: '功能异常' }, undefined],
    [{ type: 'a\u0000b' }, '/type'],
    [{ poses: [{ pose: 'sit' }, { pose: '\u0000' }] }, '/poses/1/pose'],
  ])('finds the first number that is not finite or text with NUL in %j', (value, at) => {
    expect(firstUnstorableValue(value)).toBe(at);
  });
});

eachDatabase((lane) => {
  it('refuses texts that the validator turns into ±Infinity in a path, as the field\'s error, before any query', async () => {
    const t = await build(lane);
    // 1e400 looks like an ordinary number but exceeds the largest double, so converting it gives
    // Infinity just as the spelled-out word does.
    for (const url of ['/api/problem/list/Infinity', '/api/problem/list/-Infinity', '/api/healthy/1e400']) {
      const answer = await t.app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.json(), url).toEqual({ status: 'error', message: '参数错误：编号不正确', data: null });
    }
  });

  it.each([
    ['/device/bind', { staff_id: 'Infinity' }, '参数错误：工位不正确'],
    ['/device/bind', { staff_id: '1e400' }, '参数错误：工位不正确'],
    ['/info', { height: '-Infinity' }, '身高应为整数厘米'],
  ])('refuses POST %s %j from a signed-in user as the field\'s error', async (path, fields, message) => {
    const t = await build(lane);
    const token = await t.register('13912345671');
    const answer = await t.post(path, fields, token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'error', message, data: null });
    // Reading the profile back shows that the refused height was not saved; a new user's height is
    // null.
    expect((await t.get('/info', {}, token)).json().data.height).toBeNull();
  });

  // The NUL arrives in two encodings: "%00" in the form, and the escape that JSON.stringify writes
  // in the JSON body. It also sits in a different field each time, so the message must follow the
  // field.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'content=x&type=%00&happen_time=2026-01-04', '参数错误：问题类型不正确'],
    ['JSON', 'application/json', JSON.stringify({ content: 'a\u0000b', type: '功能异常', happen_time: '2026-01-04' }), '参数错误：补充说明不正确'],
  ])('refuses a feedback report with a NUL character in %s as the field\'s error, storing nothing', async (_what, type, payload, message) => {
    const t = await build(lane);
    await withHelpContent(t);
    const token = await t.register('13912345673');
    // Injected directly, because the row chooses both the content type and the exact payload text.
    const answer = await t.app.inject({ method: 'POST', url: '/api/feedback/report', headers: { authorization: `Bearer ${token}`, 'content-type': type }, payload });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'error', message, data: null });
    // An error answer alone would not prove that nothing was written, so the table itself is read.
    expect(await t.app.db.selectFrom('feedback').selectAll().execute()).toEqual([]);
  });

  it('refuses a company search for a name with a NUL character', async () => {
    const t = await build(lane);
    const answer = await t.get('/get_company', { company_name: 'a\u0000' });
    expect(answer.json()).toEqual({ status: 'error', message: '参数错误：公司名称不正确', data: null });
  });
});
