/*
 * Runs the admin command line as a separate process and checks over the HTTP API that its changes
 * show in the answers of a running service. Both sides share one data folder and database, which
 * `admin` passes on through environment variables. The help test depends on its order: ids printed
 * by earlier commands become arguments of later ones.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import type { Config } from '../src/config.ts';
import { seedHelpContent } from '../src/content/seed.ts';
import { build, eachDatabase } from './helper.ts';

const run = promisify(execFile);
const CLOUD = join(import.meta.dirname, '..');

/** Runs the admin command line against the test service's own data folder and database. */
async function admin(config: Config, ...args: string[]): Promise<{ code: number; out: string }> {
  const env: Record<string, string> = { ...process.env, DATA_DIR: config.dataDir } as Record<string, string>;
  // A `DATABASE_URL` inherited from the shell would lead the SQLite run to another database, so it
  // is removed first and set again just for PostgreSQL.
  delete env.DATABASE_URL;
  if (config.database.kind === 'postgres') env.DATABASE_URL = config.database.url;
  try {
    // The script path is relative, so the working directory has to be the `cloud` folder.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], { cwd: CLOUD, env });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, and the error carries the exit code and both outputs.
    // Returning them lets tests assert a refusal as a plain result.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

eachDatabase((lane) => {
  it('points the company search at the instance that company-add names', async () => {
    const t = await build(lane);
    expect((await admin(t.config, 'company-add', '星河科技有限公司', 'http://127.0.0.1:9001/api/')).code).toBe(0);
    // Part of the name is enough to find the company, and the address comes back without its
    // trailing slash.
    expect((await t.get('/get_company', { company_name: '星河科技有限' })).json().data).toEqual([{ company_name: '星河科技有限公司', ip: 'http://127.0.0.1:9001/api' }]);
  }, 60_000);

  it('edits the help content: groups, questions, articles and problem types show in the answers', async () => {
    const t = await build(lane);
    await seedHelpContent(t.app.db, t.clock.now());
    const top = await admin(t.config, 'faq-group-add', '安装与售后');
    // The command prints the new group's id in square brackets; the following commands and URLs
    // need it.
    const topId = /\[(\d+)\]/.exec(top.out)![1]!;
    const sub = await admin(t.config, 'faq-group-add', '保修', topId);
    const subId = /\[(\d+)\]/.exec(sub.out)![1]!;
    expect((await admin(t.config, 'faq-add', subId, '保修多久？', '桌架保修五年，电机和控制器保修两年。')).code).toBe(0);
    // Questions only go where the app can open them: in groups without subgroups.
    expect(await admin(t.config, 'faq-add', topId, '不会显示', '这个问题没有地方显示')).toMatchObject({ code: 2, out: expect.stringContaining('子分类') });
    expect((await admin(t.config, 'faq-group-add', '更深', subId)).code).toBe(2);

    const tree = (await t.get('/problem_group')).json().data;
    // The new group comes after the seeded ones, hence the last element.
    expect(tree.at(-1)).toEqual({ id: Number(topId), name: '安装与售后', level: 1, children: [{ id: Number(subId), name: '保修', level: 2 }] });
    expect((await t.get(`/problem/list/${subId}`)).json().data).toEqual([{ id: expect.any(Number), title: '保修多久？', content: '桌架保修五年，电机和控制器保修两年。' }]);
    expect((await admin(t.config, 'faq-list')).out).toContain(`[${subId}] 保修 (1 个问题)`);

    // One bad picture refuses the whole article, and the message names the picture at fault.
    expect(await admin(t.config, 'article-add', '新文章', 'lunch-break-preview.svg', 'lunch-break-1.svg,../../package.json')).toMatchObject({ code: 2, out: expect.stringContaining('../../package.json') });
    // The pictures are given as 2 then 1, so the check below would notice if they were sorted and
    // not kept in the given order.
    expect((await admin(t.config, 'article-add', '新文章', 'lunch-break-preview.svg', 'lunch-break-2.svg,lunch-break-1.svg')).code).toBe(0);
    const cards = (await t.get('/healthy')).json().data;
    const article = (await t.get(`/healthy/${cards.at(-1).id}`)).json().data;
    expect(article.title).toBe('新文章');
    expect(article.pic_add.split(',').map((u: string) => u.split('/').pop())).toEqual(['lunch-break-2.svg', 'lunch-break-1.svg']);

    expect((await admin(t.config, 'problem-type-add', '账号问题')).code).toBe(0);
    expect((await admin(t.config, 'problem-type-add', '账号问题')).code).toBe(2);
    expect((await t.get('/problem/type')).json().data.at(-1)).toEqual({ name: '账号问题' });
  }, 120_000);
});
