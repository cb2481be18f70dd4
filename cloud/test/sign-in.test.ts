/*
 * Checks signing in and the life of the token it yields, through HTTP calls against a newly built
 * app per case. Refused credentials come back as status 200 with an error envelope, a missing,
 * unknown or ended token as 440, and too many requests from one address as 429. Expiry is tested
 * by moving the app's own clock, so no case waits for real time.
 */
import { expect, it } from 'vitest';
import { deleteUserTokens } from '../src/accounts/tokens.repository.ts';
import { build, eachDatabase, GOOD_PASSWORD } from './helper.ts';

const PHONE = '13912345678';
const DAY = 24 * 60 * 60_000;
const LAPSED = { status: 'error', message: '登录已过期，请重新登录', data: null };

eachDatabase((lane) => {
  it('signs in with the right password and answers a working token', async () => {
    const t = await build(lane);
    const first = await t.register(PHONE);
    const answer = await t.post('/login', { username: PHONE, password: GOOD_PASSWORD });
    expect(answer.json()).toMatchObject({ status: 'success', data: { token: expect.stringMatching(/^[\w-]{43}$/) } });
    const token = answer.json().data.token as string;
    expect(token).not.toBe(first);
    expect((await t.get('/info', {}, token)).json().data.phone).toBe(PHONE);
    // A new sign-in adds a token and leaves the earlier one working.
    expect((await t.get('/info', {}, first)).statusCode).toBe(200);
  });

  // One message for all three, so the answer does not reveal whether a number has an account.
  it.each([
    ['a wrong password', PHONE, 'Desk2026no'],
    ['a number without an account', '13700000000', GOOD_PASSWORD],
    ['the password in another case', PHONE, GOOD_PASSWORD.toLowerCase()],
  ])('refuses %s with the same message', async (_case, username, password) => {
    const t = await build(lane);
    await t.register(PHONE);
    const answer = await t.post('/login', { username, password });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'error', message: '手机号或密码错误', data: null });
  });

  it('accepts JSON bodies as well as form fields', async () => {
    const t = await build(lane);
    await t.register(PHONE);
    // Calls inject directly because it sends an object payload as JSON; the path then needs its
    // /api prefix written out.
    const answer = await t.app.inject({ method: 'POST', url: '/api/login', payload: { username: PHONE, password: GOOD_PASSWORD } });
    expect(answer.json().status).toBe('success');
  });

  it('lets a token work until its 30 days are over, then answers 440', async () => {
    const t = await build(lane);
    const token = await t.register(PHONE);
    // One millisecond before the end the token works, and at exactly 30 days it is over. The
    // successful call in between also shows that using a token does not extend it.
    t.clock.advance(30 * DAY - 1);
    expect((await t.get('/info', {}, token)).statusCode).toBe(200);
    t.clock.advance(1);
    const lapsed = await t.get('/info', {}, token);
    expect(lapsed.statusCode).toBe(440);
    expect(lapsed.json()).toEqual(LAPSED);
  });

  it('follows TOKEN_TTL_DAYS', async () => {
    const t = await build(lane, { TOKEN_TTL_DAYS: '2' });
    const token = await t.register(PHONE);
    t.clock.advance(2 * DAY);
    expect((await t.get('/info', {}, token)).statusCode).toBe(440);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', 'Bearer '],
    ['an unknown token', 'Bearer QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVphYmNkZWZn'],
    ['a token without the Bearer word', 'raw'],
  ])('answers 440 to %s on every signed-in call', async (_case, authorization) => {
    const t = await build(lane);
    // Without a value the header is left out altogether, which is a different case from sending an
    // empty one.
    const headers = authorization === undefined ? {} : { authorization };
    for (const [method, url] of [['GET', '/api/info'], ['POST', '/api/info'], ['POST', '/api/set_first'], ['GET', '/api/notice/register?reg_id=x']] as const) {
      // The requests carry no valid fields either, so an answer about fields would show that the
      // token was not checked first.
      const answer = await t.app.inject({ method, url, headers });
      // The second argument names the route in a failure, since one case loops over four of them.
      expect(answer.statusCode, `${method} ${url}`).toBe(440);
      expect(answer.json()).toEqual(LAPSED);
    }
  });

  it('answers 440 to a revoked token and keeps other users signed in', async () => {
    const t = await build(lane);
    const token = await t.register(PHONE);
    const other = await t.register('13700000000');
    const user = await t.app.db.selectFrom('users').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow();
    // The returned 1 is the number of tokens removed: registering had created just one for this
    // user.
    expect(await deleteUserTokens(t.app.db, user.id)).toBe(1);
    expect((await t.get('/info', {}, token)).statusCode).toBe(440);
    expect((await t.get('/info', {}, other)).statusCode).toBe(200);
  });

  it('checks the token before the fields', async () => {
    const t = await build(lane);
    // Both the token and the height are wrong here, and only the token may be reported.
    const answer = await t.post('/info', { height: 'tall' });
    expect(answer.statusCode).toBe(440);
  });

  it('limits sign-in attempts per address per minute with an envelope', async () => {
    // Three is below the five wrong passwords that put a number on hold, so the 429 can only come
    // from the address limit.
    const t = await build(lane, { RATE_LIMIT_PER_MINUTE: '3' });
    const attempts = [];
    // Sent one after another, so it is certain that the fourth is the one refused.
    for (let i = 0; i < 4; i++) attempts.push(await t.post('/login', { username: PHONE, password: 'Wrong2026x' }));
    expect(attempts.map((a) => a.statusCode)).toEqual([200, 200, 200, 429]);
    expect(attempts[3]!.json()).toEqual({ status: 'error', message: '请求过于频繁，请稍后再试', data: null });
    // Same number, other address: the request passes because the count belongs to the address.
    const elsewhere = await t.app.inject({
      method: 'POST', url: '/api/login', remoteAddress: '10.1.2.3', payload: { username: PHONE, password: 'Wrong2026x' },
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it.each(['/logon', '/get_code'])('limits %s per address too', async (path) => {
    const t = await build(lane, { RATE_LIMIT_PER_MINUTE: '2' });
    const codes = [];
    // The number changes with each request, so a limit per number could not explain the 429. Only
    // the HTTP status is compared, as the envelope may well report an error.
    for (let i = 0; i < 3; i++) codes.push((await t.post(path, { phone: `1390000000${i}`, code: '123456', password: GOOD_PASSWORD })).statusCode);
    expect(codes).toEqual([200, 200, 429]);
  });
});
