/*
 * Checks the demo account and the admin command line against a real database. The seeding tests
 * call seedDemo directly on the test app's database and prove the resulting password by signing in
 * over HTTP. The command tests start src/admin.ts as a child process on the same data folder and
 * database as the app, so a change made by the command must show in the app's next answer. The
 * last-code test needs no app: a sender and the command meet in a temporary folder.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { newPasswordProblem } from '@halvyn/protocol';
import type { Config } from '../src/config.ts';
import { demoLine, seedDemo } from '../src/seed.ts';
import { devSmsSender } from '../src/sms/dev-outbox.ts';
import { build, eachDatabase, type TestApp } from './helper.ts';

const run = promisify(execFile);
const CLOUD = join(import.meta.dirname, '..');

/** Runs the admin command line against the same data folder and database as the test's service. */
async function admin(config: Config, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // A copy, so that the edits below do not reach the test process. DATA_DIR comes after the spread
  // and so wins over an inherited value.
  const env: Record<string, string> = { ...process.env, DATA_DIR: config.dataDir } as Record<string, string>;
  // An inherited DATABASE_URL would send a SQLite test to another database, so it goes first and
  // comes back for PostgreSQL alone.
  delete env.DATABASE_URL;
  if (config.database.kind === 'postgres') env.DATABASE_URL = config.database.url;
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], { cwd: CLOUD, env });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A child that exits with a code other than 0 rejects the promise, and the error carries that
    // code with both outputs. Turning it into a plain result lets tests compare exit codes without
    // catching.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

async function signIn(t: TestApp, username: string, password: string): Promise<string> {
  return (await t.post('/login', { username, password })).json().status;
}

eachDatabase((lane) => {
  it('creates the demo user once, with a generated password that passes the rule', async () => {
    const t = await build(lane);
    const first = await seedDemo(t.app.db, t.config);
    expect(first).toMatchObject({ phone: '13800000000', created: true });
    const password = first.generatedPassword!;
    // The function answers true for an acceptable password, despite its name.
    expect(newPasswordProblem(password)).toBe(true);
    expect(demoLine(first, false, true)).toBe(`演示账号 13800000000 密码 ${password}`);
    // Output that is not a terminal ends up in a log.
    expect(demoLine(first, false, false)).not.toContain(password);
    expect(demoLine(first, false, false)).toContain('reset-demo-password');

    const again = await seedDemo(t.app.db, t.config);
    // Without generatedPassword in the result: the second run can no longer tell the password, as
    // it did not create the user.
    expect(again).toEqual({ phone: '13800000000', created: false });
    expect(demoLine(again, false)).not.toContain(password);

    const token = (await t.post('/login', { username: '13800000000', password })).json().data.token;
    const info = (await t.get('/info', {}, token)).json().data;
    expect(info).toMatchObject({ phone: '13800000000', is_first: 0, real_name: expect.any(String), sex: expect.stringMatching(/^[男女]$/) });
    expect(info.height).toBeGreaterThan(0);
  });

  it('takes the demo password from DEMO_PASSWORD and follows a change of it', async () => {
    const t = await build(lane, { DEMO_PHONE: '13900000000', DEMO_PASSWORD: 'Demo2026pw' });
    const demo = await seedDemo(t.app.db, t.config);
    expect(demo.generatedPassword).toBeUndefined();
    expect(demoLine(demo, true)).toContain('DEMO_PASSWORD');
    expect(await signIn(t, '13900000000', 'Demo2026pw')).toBe('success');
    // Seeding the same database again with another configured password must replace the stored
    // one, so the old sign-in fails.
    await seedDemo(t.app.db, { ...t.config, demoPassword: 'Demo2027pw' });
    expect(await signIn(t, '13900000000', 'Demo2026pw')).toBe('error');
    expect(await signIn(t, '13900000000', 'Demo2027pw')).toBe('success');
  });

  it('revoke-tokens signs the user out everywhere', async () => {
    const t = await build(lane);
    const token = await t.register('13912345678');
    const result = await admin(t.config, 'revoke-tokens', '13912345678');
    expect(result).toMatchObject({ code: 0, stdout: expect.stringContaining('1 token') });
    expect((await t.get('/info', {}, token)).statusCode).toBe(440);
    // A well-formed number that has no account ends with exit code 1.
    expect((await admin(t.config, 'revoke-tokens', '13700000000')).code).toBe(1);
  });

  it('reset-demo-password prints a new password that replaces the old one', async () => {
    const t = await build(lane);
    const old = (await seedDemo(t.app.db, t.config)).generatedPassword!;
    const result = await admin(t.config, 'reset-demo-password');
    expect(result.code).toBe(0);
    // The child's output is a pipe here, not a terminal, and this command must still print the
    // password in full.
    const password = /演示账号 13800000000 密码 (\S+)/.exec(result.stdout)?.[1];
    expect(password).toBeDefined();
    expect(await signIn(t, '13800000000', password!)).toBe('success');
    expect(await signIn(t, '13800000000', old)).toBe('error');
  });
});

describe('admin last-code', () => {
  it('prints the newest code the development driver sent to the number', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvyn-outbox-'));
    try {
      // The helper reads just these two fields, which is why a partial object with a cast is
      // enough.
      const config = { dataDir, database: { kind: 'sqlite', file: join(dataDir, 'x.sqlite') } } as Config;
      expect(await admin(config, 'last-code', '13912345678')).toMatchObject({ code: 1, stderr: expect.stringContaining('No code') });
      const sender = devSmsSender(dataDir, () => 0, false);
      await sender.send('13912345678', 'first', '111111');
      await sender.send('13912345678', 'second', '222222');
      // A later code for another number, so that answering with the last message overall would
      // fail.
      await sender.send('13700000000', 'other', '333333');
      expect(await admin(config, 'last-code', '13912345678')).toMatchObject({ code: 0, stdout: '222222\n' });
      // Exit code 2 stands for arguments that make no sense, 1 for a sound request that finds
      // nothing.
      expect((await admin(config, 'last-code', 'nonsense')).code).toBe(2);
      expect((await admin(config, 'no-such-command')).code).toBe(2);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
