/*
 * Sends repeated and simultaneous requests to the sign-in, registration, recovery and code routes
 * and checks how many get through, what the others are told and when service resumes. Tests are
 * set up for a database lane and work on an instance built for that test, so counts are asserted
 * as exact numbers. Code waits and password holds pass by advancing the instance's clock, the
 * address limit by a faked Date, while the test with real worker processes runs in real time.
 * Simultaneous requests go out through Promise.all, and their answers are then counted by message.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, expect, it, onTestFinished, vi } from 'vitest';
import { CODE_INTERVAL_MS, CODE_MAX_TRIES, CODE_TTL_MS } from '../src/accounts/codes.service.ts';
import { ATTEMPT_WINDOW_MS, FREE_ATTEMPTS, MAX_HOLD_MS } from '../src/accounts/sign-in-backoff.ts';
import { build as buildApp } from '../src/app.ts';
import { REPO_ROOT } from '../src/config.ts';
import { build, eachDatabase, GOOD_PASSWORD, postgresDatabase, type TestApp } from '../test/helper.ts';
import { freePort, startScript } from '../test/processes.ts';

const OWNER = '13811110001';
/**
 * Has to be a number without an account, because it is what the /logon cases register.
 */
const NEWCOMER = '13922220002';
const WRONG_PASSWORD = 'Guess2026no';
const NEW_PASSWORD = 'Fresh2026ok';
/**
 * CODE_WRONG means the code still has tries left, CODE_VOID that it can no longer be used. Both
 * are compared as whole strings, so a change of wording in the service has to be repeated here.
 */
const CODE_WRONG = '验证码错误';
const CODE_VOID = '验证码已失效，请重新获取';
const SIGN_IN_FAILED = '手机号或密码错误';
/**
 * The captured group is the wait in minutes, which the hold test uses to decide how far to move
 * the clock.
 */
const HELD_BACK = /^密码错误次数过多，请(\d+)分钟后再试$/;

/**
 * Injected requests carry this string as their body, so callers set the form content type
 * themselves.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** A request from the given address, as the service sees it behind no proxy. */
function from(t: TestApp, address: string, path: string, fields: Record<string, string>): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST', url: `/api${path}`, remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields),
  });
}

/** A code that is surely not the one sent. */
const notThe = (code: string, i = 0) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

/**
 * A message nobody received gets no key at all, hence the `?? 0` where counts are printed.
 * Comparing the whole object with toEqual therefore also proves that no third kind of answer
 * turned up.
 */
const tally = (answers: { message: string }[]) => answers.reduce<Record<string, number>>((count, a) => ({ ...count, [a.message]: (count[a.message] ?? 0) + 1 }), {});

// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

eachDatabase((lane) => {
  /** Where a code is spent: registration for a new number, recovery for an account's. */
  const codeUses = [
    { route: '/logon', phone: NEWCOMER, fields: (code: string) => ({ phone: NEWCOMER, code, password: NEW_PASSWORD }), done: '注册成功' },
    { route: '/forget', phone: OWNER, fields: (code: string) => ({ phone: OWNER, code, password: NEW_PASSWORD }), done: '密码已重置，请重新登录' },
  ];

  it.each(codeUses)('voids a code after five wrong guesses at $route, one after another, and a fresh code works after the wait', async ({ route, phone, fields, done }) => {
    const t = await build(lane);
    await t.register(OWNER);
    // A code sent to OWNER less than a minute ago would get the next request refused, so a full
    // interval passes first.
    t.clock.advance(CODE_INTERVAL_MS);
    expect((await t.post('/get_code', { phone })).json().status).toBe('success');
    const code = t.sms.lastCode(phone)!;
    const answers = [];
    // notThe shifts the code by 1 + i and wraps at a million: for 999998 the first guesses are
    // 999999, 000000 and 000001. With so few guesses the shift never comes back round to the real
    // code.
    for (let i = 0; i < CODE_MAX_TRIES; i++) answers.push((await t.post(route, fields(notThe(code, i)))).json());
    // The guess that uses up the last try is already answered as void: with five tries, four
    // answers say wrong and the fifth says void.
    expect(answers.map((a) => a.message)).toEqual([...Array(CODE_MAX_TRIES - 1).fill(CODE_WRONG), CODE_VOID]);
    // Even the right code is refused now, so the tries belong to the code and not to the value
    // guessed.
    expect((await t.post(route, fields(code))).json()).toMatchObject({ status: 'error', message: CODE_VOID });

    // The number is not locked out: once the minute between codes is over, a fresh code is sent and works.
    expect((await t.post('/get_code', { phone })).json().message).toMatch(/^验证码发送过于频繁/);
    t.clock.advance(CODE_INTERVAL_MS);
    expect((await t.post('/get_code', { phone })).json().status).toBe('success');
    expect((await t.post(route, fields(t.sms.lastCode(phone)!))).json()).toMatchObject({ status: 'success', message: done });
  });

  it.each(codeUses)('spends no more than five tries of a code on guesses sent at once to $route', async ({ route, phone, fields }) => {
    const t = await build(lane);
    await t.register(OWNER);
    t.clock.advance(CODE_INTERVAL_MS);
    await t.post('/get_code', { phone });
    const code = t.sms.lastCode(phone)!;
    const guesses = 40;
    const answers = await Promise.all(Array.from({ length: guesses }, (_, i) => t.post(route, fields(notThe(code, i))).then((r) => r.json())));
    const counted = tally(answers);
    console.log(`code guessing at ${route}: ${guesses} guesses at once, ${counted[CODE_WRONG] ?? 0} wrong, ${counted[CODE_VOID] ?? 0} refused as void`);
    // With five tries and 40 guesses this means exactly 4 wrong and 36 void. A check and a count
    // that were not one step would let simultaneous guesses share a try and raise the first
    // number.
    expect(counted).toEqual({ [CODE_WRONG]: CODE_MAX_TRIES - 1, [CODE_VOID]: guesses - (CODE_MAX_TRIES - 1) });
    expect((await t.post(route, fields(code))).json().message).toBe(CODE_VOID);
  });

  it('sends one code a minute per number, however many requests come at once, and none stays void past its five minutes', async () => {
    const t = await build(lane);
    const requests = 25;
    const answers = await Promise.all(Array.from({ length: requests }, () => t.post('/get_code', { phone: NEWCOMER }).then((r) => r.json())));
    const sent = answers.filter((a) => a.status === 'success').length;
    console.log(`code requests: ${requests} at once for one number, ${sent} sent, ${requests - sent} refused`);
    expect(sent).toBe(1);
    // Looks at what was handed to the SMS sender as well as at the answers, so a second message
    // sent behind a refusal would be noticed.
    expect(t.sms.sent.filter((m) => m.phone === NEWCOMER)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.status !== 'success')) expect(refused.message).toMatch(/^验证码发送过于频繁，请([1-5]?[0-9]|60)秒后再试$/);
    // Another number is not held back by this one.
    expect((await t.post('/get_code', { phone: '13700000000' })).json().status).toBe('success');

    // One millisecond before the interval ends the request is still refused, and the remaining
    // wait is rounded up to a whole second. The next millisecond opens it again.
    t.clock.advance(CODE_INTERVAL_MS - 1);
    expect((await t.post('/get_code', { phone: NEWCOMER })).json()).toMatchObject({ status: 'error', message: '验证码发送过于频繁，请1秒后再试' });
    t.clock.advance(1);
    expect((await t.post('/get_code', { phone: NEWCOMER })).json().status).toBe('success');
    const fresh = t.sms.lastCode(NEWCOMER)!;
    // The code is correct and unused here; age alone makes it void, at exactly CODE_TTL_MS after
    // it was sent.
    t.clock.advance(CODE_TTL_MS);
    expect((await t.post('/logon', { phone: NEWCOMER, code: fresh, password: NEW_PASSWORD })).json().message).toBe(CODE_VOID);
    // Needs no further advance, since the five minutes just passed are longer than the minute
    // between codes.
    await t.post('/get_code', { phone: NEWCOMER });
    expect((await t.post('/logon', { phone: NEWCOMER, code: t.sms.lastCode(NEWCOMER)!, password: NEW_PASSWORD })).json().status).toBe('success');
  });

  it.each([
    ['/get_code', (i: number) => ({ phone: `137${String(i).padStart(8, '0')}` })],
    ['/login', () => ({ username: OWNER, password: GOOD_PASSWORD })],
    ['/logon', () => ({ phone: NEWCOMER, code: '000000', password: NEW_PASSWORD })],
    ['/forget', () => ({ phone: OWNER, code: '000000', password: NEW_PASSWORD })],
  ])('limits %s per address, leaves other addresses alone, and serves the address again after the minute', async (path, fields) => {
    // A limit of five makes the expected split of eight requests five served and three refused.
    const t = await build(lane, { RATE_LIMIT_PER_MINUTE: '5' });
    await t.register(OWNER);
    // The address limit keeps its own time; only Date is faked, so that its minute can pass.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Counts HTTP statuses, not outcomes: a made-up code such as 000000 is still answered with
    // 200, so 200 means the request got past the address limit. Requests run one after another to
    // keep the order of statuses fixed. The /get_code row uses a new number for each i, which
    // keeps the wait per number out of the result.
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await from(t, '127.0.0.2', path, fields(i))).statusCode);
    console.log(`address limit at ${path}: 8 requests from one address, ${statuses.filter((s) => s === 200).length} served, ${statuses.filter((s) => s === 429).length} refused`);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    const refused = await from(t, '127.0.0.2', path, fields(8));
    expect(refused.json()).toEqual({ status: 'error', message: '请求过于频繁，请稍后再试', data: null });
    expect((await from(t, '127.0.0.3', path, fields(9))).statusCode).toBe(200);
    // Moves the faked Date, not `t.clock`, because the address limit does not follow the
    // instance's clock.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await from(t, '127.0.0.2', path, fields(10))).statusCode).toBe(200);
  });

  it('slows repeated wrong passwords for a number across every process on the database, and lets the owner in when the hold is over', async () => {
    const t = await build(lane);
    await t.register(OWNER);
    // A second instance on the same database stands for another worker process: the count is shared.
    const other = buildApp(t.config, { db: t.app.db, sms: t.sms, sweep: false });
    await other.ready();
    const instances = [t.app, other];
    // Even i goes to the first instance and odd i to the second, so the 30 guesses split 15 and
    // 15.
    const signIn = (i: number, password: string) =>
      instances[i % 2]!.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ username: OWNER, password }) })
        .then((r) => r.json() as { status: string; message: string });
    try {
      const guesses = 30;
      const answers = await Promise.all(Array.from({ length: guesses }, (_, i) => signIn(i, WRONG_PASSWORD)));
      const checked = answers.filter((a) => a.message === SIGN_IN_FAILED).length;
      console.log(`password guessing: ${guesses} wrong passwords at once over two instances, ${checked} checked, ${guesses - checked} held back`);
      // If each instance kept its own count, up to twice FREE_ATTEMPTS could be checked.
      expect(checked).toBe(FREE_ATTEMPTS);
      expect(answers.filter((a) => HELD_BACK.test(a.message))).toHaveLength(guesses - FREE_ATTEMPTS);
      // Held back on both instances, even with the right password.
      for (const i of [0, 1]) expect((await signIn(i, GOOD_PASSWORD)).message).toBe('密码错误次数过多，请1分钟后再试');

      // A guesser who keeps going waits longer each time, never more than the cap.
      const waits: number[] = [];
      // Each round reads the current hold from a refusal, waits exactly that long, then spends one
      // checked guess, which starts the next hold. The two calls go to different instances, so a
      // hold started on one is read on the other in the next round.
      for (let round = 0; round < 8; round++) {
        const held = HELD_BACK.exec((await signIn(round, WRONG_PASSWORD)).message);
        // When the answer was not a refusal, `held` is null and the test fails here.
        const minutes = Number(held![1]);
        waits.push(minutes);
        t.clock.advance(minutes * 60_000);
        expect((await signIn(round + 1, WRONG_PASSWORD)).message).toBe(SIGN_IN_FAILED);
      }
      console.log(`password guessing: holds of ${waits.join(', ')} minutes`);
      // The hold doubles from one minute; after 8 it would be 16, which the cap cuts to 15.
      expect(waits).toEqual([1, 2, 4, 8, 15, 15, 15, 15]);
      expect(Math.max(...waits) * 60_000).toBe(MAX_HOLD_MS);

      // Never for good: when the hold is over the owner's right password gets in.
      t.clock.advance(MAX_HOLD_MS);
      // The loop ended on a wrong guess, so a hold was running until the clock moved by the cap.
      expect((await signIn(0, GOOD_PASSWORD)).status).toBe('success');
      expect((await signIn(1, GOOD_PASSWORD)).status).toBe('success');
    } finally {
      await other.close();
    }
  });

  it('lets the owner back in at once with a password reset by code while a guesser holds the number back', async () => {
    const t = await build(lane);
    await t.register(OWNER);
    for (let i = 0; i < FREE_ATTEMPTS + 10; i++) await t.post('/login', { username: OWNER, password: WRONG_PASSWORD });
    expect((await t.post('/login', { username: OWNER, password: GOOD_PASSWORD })).json().message).toMatch(HELD_BACK);
    t.clock.advance(CODE_INTERVAL_MS);
    await t.post('/get_code', { phone: OWNER });
    expect((await t.post('/forget', { phone: OWNER, code: t.sms.lastCode(OWNER)!, password: NEW_PASSWORD })).json().status).toBe('success');
    expect((await t.post('/login', { username: OWNER, password: NEW_PASSWORD })).json().status).toBe('success');
    // And a count left alone runs out by itself.
    for (let i = 0; i < FREE_ATTEMPTS; i++) await t.post('/login', { username: OWNER, password: WRONG_PASSWORD });
    // Covers the counting window plus the longest possible hold, so neither can still be running.
    t.clock.advance(ATTEMPT_WINDOW_MS + MAX_HOLD_MS);
    expect((await t.post('/login', { username: OWNER, password: NEW_PASSWORD })).json().status).toBe('success');
  });

  it('answers guesses for a number without an account exactly as for an owner', async () => {
    const t = await build(lane);
    await t.register(OWNER);
    const run = async (phone: string) => {
      const messages: string[] = [];
      for (let i = 0; i < FREE_ATTEMPTS + 3; i++) messages.push((await t.post('/login', { username: phone, password: WRONG_PASSWORD })).json().message);
      // Two minutes outlast the first hold of one minute, so the guess that follows is checked
      // again.
      t.clock.advance(2 * 60_000);
      messages.push((await t.post('/login', { username: phone, password: WRONG_PASSWORD })).json().message);
      return messages;
    };
    const owner = await run(OWNER);
    // Compares the messages in order, including the minutes in them, so a different hold length
    // for an unknown number would show.
    expect(await run('13700000000')).toEqual(owner);
    // Guards against two equally wrong lists: the three guesses beyond the free ones must be held
    // back, and the one after the wait must not.
    expect(owner.filter((m) => HELD_BACK.test(m))).toHaveLength(3);
  });

  it('counts wrong passwords once for a number across two worker processes of the real server', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvyn-abuse-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const port = await freePort();
    const demo = { phone: '13800000077', password: 'Demo2026okay' };
    // The demo account passed in here is the number being guessed, so nothing is registered first.
    // The address limit is raised to 1000 because all 28 sign-ins come from one address.
    const server = startScript(join(REPO_ROOT, 'cloud', 'src', 'server.ts'), {
      WORKERS: '2', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), LOG_LEVEL: 'warn',
      DATABASE_URL: lane.name === 'PostgreSQL' ? await postgresDatabase() : '', DEMO_PHONE: demo.phone, DEMO_PASSWORD: demo.password,
      RATE_LIMIT_PER_MINUTE: '1000',
    });
    // Covers a test that fails early; on the normal path the server has already exited after
    // SIGINT.
    onTestFinished(() => void server.child.kill('SIGKILL'));
    await server.waitFor(/（2 个工作进程）/);
    // A fresh connection each: the primary hands connections to its workers in turn.
    const signIn = (password: string) => fetch(`http://127.0.0.1:${port}/api/login`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' }, body: form({ username: demo.phone, password }),
    }).then(async (r) => (await r.json()) as { status: string; message: string });
    const guesses = 24;
    const answers = await Promise.all(Array.from({ length: guesses }, () => signIn(WRONG_PASSWORD)));
    const checked = answers.filter((a) => a.message === SIGN_IN_FAILED).length;
    console.log(`password guessing at two workers: ${guesses} wrong passwords at once, ${checked} checked, ${guesses - checked} held back`);
    expect(checked).toBe(FREE_ATTEMPTS);
    // Several tries on fresh connections, so that both workers get asked. They have to fall within
    // the first hold, since the clock of a real process cannot be moved from here.
    for (let i = 0; i < 4; i++) expect((await signIn(demo.password)).message).toMatch(HELD_BACK);
    server.child.kill('SIGINT');
    // Code 0 with no signal shows that the primary ended by itself after SIGINT and was not
    // killed.
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });
});
