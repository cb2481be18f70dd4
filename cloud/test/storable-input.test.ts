import { describe, expect, it } from 'vitest';
import { firstNonFiniteNumber } from '../src/http/finite-numbers.ts';
import { build, eachDatabase } from './helper.ts';

describe('firstNonFiniteNumber', () => {
  it.each([
    [{ id: 3 }, undefined],
    [{ id: '3' }, undefined],
    [{ id: -Infinity }, '/id'],
    [{ a: { b: [1, Number.NaN] } }, '/a/b/1'],
    [null, undefined],
    [Infinity, ''],
  ])('finds the first number that is not finite in %j', (value, at) => {
    expect(firstNonFiniteNumber(value)).toBe(at);
  });
});

eachDatabase((lane) => {
  it('refuses texts that the validator turns into ±Infinity in a path, as the field\'s error, before any query', async () => {
    const t = await build(lane);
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
    expect((await t.get('/info', {}, token)).json().data.height).toBeNull();
  });
});
