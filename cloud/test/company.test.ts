/*
 * Checks the company search: which names a text finds, which address each company is given, and
 * how an empty or absent text is refused. It runs on each database because engines differ in how
 * they match text.
 */
import { expect, it } from 'vitest';
import { build, eachDatabase } from './helper.ts';

/**
 * `%` and `_` are wildcards in SQL LIKE, and SQLite's LIKE ignores ASCII case, so the
 * near-identical pairs reveal a search that matches too much. With `%` taken as a wildcard, the
 * first case would find all nine names.
 */
const NAMES = ['100%纯净科技', '100_纯净科技', "O'Brien咨询", 'C:\\路径公司', '北京办公家具', '北京家具城', 'Acme办公', 'acme办公', '😀表情包公司'];

eachDatabase((lane) => {
  it.each<[string, string[]]>([
    ['%', ['100%纯净科技']],
    ['_', ['100_纯净科技']],
    ["'", ["O'Brien咨询"]],
    ['\\', ['C:\\路径公司']],
    ['纯净科技', ['100%纯净科技', '100_纯净科技']],
    ['北京', ['北京办公家具', '北京家具城']],
    ['家具', ['北京办公家具', '北京家具城']],
    ['Acme', ['Acme办公']],
    ['😀', ['😀表情包公司']],
    ['%纯净', ['100%纯净科技']],
    ["' OR 1=1 --", []],
    ['上海', []],
  ])('finds exactly the companies whose name contains %j', async (text, expected) => {
    const t = await build(lane);
    for (const name of NAMES) {
      await t.app.db.insertInto('companies').values({ name, base_url: `http://${encodeURIComponent(name)}.test/api`, created_at: 1 }).execute();
    }
    const answer = (await t.get('/get_company', { company_name: text })).json();
    expect(answer.status).toBe('success');
    // Both sides are sorted, so the order of the answer is not checked.
    expect(answer.data.map((c: { company_name: string }) => c.company_name).sort()).toEqual([...expected].sort());
    for (const record of answer.data) expect(record.ip).toBe(`http://${encodeURIComponent(record.company_name)}.test/api`);
  });

  it('answers this instance’s own address for a company without one, and PUBLIC_BASE_URL when set', async () => {
    const t = await build(lane);
    await t.app.db.insertInto('companies').values({ name: '本地企业', base_url: null, created_at: 1 }).execute();
    const local = await t.app.inject({ method: 'GET', url: '/api/get_company', query: { company_name: '本地' }, headers: { host: 'halvyn.local:9000' } });
    // The address follows the request's Host header, port included.
    expect(local.json().data).toEqual([{ company_name: '本地企业', ip: 'http://halvyn.local:9000/api' }]);

    const behind = await build(lane, { PUBLIC_BASE_URL: 'https://desk.example.com/' });
    await behind.app.db.insertInto('companies').values({ name: '本地企业', base_url: null, created_at: 1 }).execute();
    // The setting ends in a slash, yet only one may stand before `api`.
    expect((await behind.get('/get_company', { company_name: '本地企业' })).json().data).toEqual([{ company_name: '本地企业', ip: 'https://desk.example.com/api' }]);
  });

  it('refuses an empty search with a clear message', async () => {
    const t = await build(lane);
    expect((await t.get('/get_company', { company_name: '' })).json()).toEqual({ status: 'error', message: '请输入公司名称', data: null });
    expect((await t.get('/get_company')).json()).toEqual({ status: 'error', message: '参数错误：缺少公司名称', data: null });
  });
});
