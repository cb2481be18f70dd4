/*
 * Checks sign-up by phone number from the code request to the first authenticated read, through
 * the HTTP routes and for each database lane. The tests share a pattern: build a fresh app, ask
 * for a code, take it from the recorded messages in t.sms, then post it to /logon with a password.
 * Time moves only when a test advances t.clock, so the 60-second wait between requests and the
 * five-minute life of a code are tested to the exact limit. Messages are compared literally
 * because they are what the user sees.
 */
import { expect, it } from 'vitest';
import { build, eachDatabase, GOOD_PASSWORD } from './helper.ts';

const PHONE = '13912345678';

eachDatabase((lane) => {
  it('registers with a sent code and the token then reads the new record', async () => {
    const t = await build(lane);
    const sent = await t.post('/get_code', { phone: PHONE });
    expect(sent.json()).toEqual({ status: 'success', message: '验证码已发送', data: '验证码已发送' });
    const code = t.sms.lastCode(PHONE);
    // Codes are compared as text, since leading zeros count: 000123 is a valid code.
    expect(code).toMatch(/^\d{6}$/);
    expect(t.sms.sent.at(-1)?.text).toContain(code);

    const answer = await t.post('/logon', { phone: PHONE, code: code!, password: GOOD_PASSWORD });
    expect(answer.statusCode).toBe(200);
    const token = answer.json().data.token as string;
    // 43 base64url characters are what 32 bytes take without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const info = await t.get('/info', {}, token);
    // toEqual checks the whole record, so a column that slips into the answer, such as a password
    // hash, fails the test.
    expect(info.json()).toEqual({
      status: 'success',
      message: expect.any(String),
      data: {
        phone: PHONE, real_name: null, sex: null, height: null,
        has_device: 0, device_code: null, device_type: null, company_name: null, is_first: 1,
      },
    });
  });

  it('stores neither the code nor the token in clear', async () => {
    const t = await build(lane);
    const token = await t.register(PHONE);
    await t.post('/get_code', { phone: PHONE });
    const code = t.sms.lastCode(PHONE)!;
    const tokens = await t.app.db.selectFrom('tokens').selectAll().execute();
    const codes = await t.app.db.selectFrom('verification_codes').selectAll().execute();
    const users = await t.app.db.selectFrom('users').selectAll().execute();
    const stored = JSON.stringify({ tokens, codes, users });
    // The two length checks make sure there is something to search; against empty tables the
    // checks below would pass without proving anything.
    expect(tokens).toHaveLength(1);
    expect(codes).toHaveLength(1);
    // All three tables are searched as one text, so a clear value fails the test in whichever
    // column it turns up.
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(GOOD_PASSWORD);
  });

  it('refuses a number that already has an account', async () => {
    const t = await build(lane);
    await t.register(PHONE);
    // Registering already sent one code to this number, so the wait of 60 seconds has to pass
    // before another can be had.
    t.clock.advance(61_000);
    await t.post('/get_code', { phone: PHONE });
    const answer = await t.post('/logon', { phone: PHONE, code: t.sms.lastCode(PHONE)!, password: GOOD_PASSWORD });
    expect(answer.json()).toEqual({ status: 'error', message: '该手机号已注册', data: null });
  });

  // One case for each rule: characters used, least length and greatest length. The last password
  // has 17 characters, one more than allowed.
  it.each([
    ['abcdefgh', '密码必须包含大小写字母及数字'],
    ['Ab1', '密码长度不少于8位数'],
    ['Abcdefgh12345678x', '密码长度不多于16位数'],
  ])('refuses the weak password %s with the rule\'s message and keeps the code usable', async (password, message) => {
    const t = await build(lane);
    await t.post('/get_code', { phone: PHONE });
    const code = t.sms.lastCode(PHONE)!;
    expect((await t.post('/logon', { phone: PHONE, code, password })).json()).toMatchObject({ status: 'error', message });
    // The same code is sent again, so a password refusal must come before the code is used up;
    // otherwise a typing slip would cost the user another message and another wait.
    expect((await t.post('/logon', { phone: PHONE, code, password: GOOD_PASSWORD })).json().status).toBe('success');
  });

  it('refuses a wrong code, and a code sent to another number', async () => {
    const t = await build(lane);
    await t.post('/get_code', { phone: PHONE });
    await t.post('/get_code', { phone: '13700000001' });
    const right = t.sms.lastCode(PHONE)!;
    // Codes are random, so the wrong one is chosen to differ from the right one whatever was sent.
    const wrong = right === '000000' ? '000001' : '000000';
    expect((await t.post('/logon', { phone: PHONE, code: wrong, password: GOOD_PASSWORD })).json().message).toBe('验证码错误');
    const other = t.sms.lastCode('13700000001')!;
    // Two random codes may coincide, and then the other number's code would rightly be accepted;
    // the check is skipped in that case.
    if (other !== right) {
      expect((await t.post('/logon', { phone: PHONE, code: other, password: GOOD_PASSWORD })).json().message).toBe('验证码错误');
    }
    // A number that never asked for a code is told that the code has lapsed, not that it is wrong,
    // because there is nothing to compare with.
    expect((await t.post('/logon', { phone: '13600000000', code: right, password: GOOD_PASSWORD })).json().message).toBe('验证码已失效，请重新获取');
  });

  it('lets a code expire after five minutes', async () => {
    const t = await build(lane);
    await t.post('/get_code', { phone: PHONE });
    // Exactly 300,000 ms after sending, the code is already dead: the end of its life is
    // exclusive.
    t.clock.advance(5 * 60_000);
    const answer = await t.post('/logon', { phone: PHONE, code: t.sms.lastCode(PHONE)!, password: GOOD_PASSWORD });
    expect(answer.json()).toEqual({ status: 'error', message: '验证码已失效，请重新获取', data: null });
  });

  it('accepts a code just before it expires', async () => {
    const t = await build(lane);
    await t.post('/get_code', { phone: PHONE });
    // One millisecond less, 299,999 ms, and the code still works; together with the test above
    // this pins the limit.
    t.clock.advance(5 * 60_000 - 1);
    const answer = await t.post('/logon', { phone: PHONE, code: t.sms.lastCode(PHONE)!, password: GOOD_PASSWORD });
    expect(answer.json().status).toBe('success');
  });

  it('voids the code after five wrong tries, even for the right code', async () => {
    const t = await build(lane);
    await t.post('/get_code', { phone: PHONE });
    const right = t.sms.lastCode(PHONE)!;
    const wrong = right === '999999' ? '999998' : '999999';
    const messages: string[] = [];
    // The tries run one after another, so the order of the messages is certain.
    for (let i = 0; i < 5; i++) {
      messages.push((await t.post('/logon', { phone: PHONE, code: wrong, password: GOOD_PASSWORD })).json().message);
    }
    // The fifth wrong try is itself answered with the lapsed message, so only four tries ever hear
    // that the code was merely wrong.
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码已失效，请重新获取']);
    const answer = await t.post('/logon', { phone: PHONE, code: right, password: GOOD_PASSWORD });
    expect(answer.json().message).toBe('验证码已失效，请重新获取');
  });

  it('accepts the right code after four wrong tries', async () => {
    const t = await build(lane);
    await t.post('/get_code', { phone: PHONE });
    const right = t.sms.lastCode(PHONE)!;
    const wrong = right === '999999' ? '999998' : '999999';
    // Four is the largest number of wrong tries that leaves the code alive.
    for (let i = 0; i < 4; i++) await t.post('/logon', { phone: PHONE, code: wrong, password: GOOD_PASSWORD });
    expect((await t.post('/logon', { phone: PHONE, code: right, password: GOOD_PASSWORD })).json().status).toBe('success');
  });

  it('keeps five wrong tries as the limit when guesses arrive at once', async () => {
    const t = await build(lane);
    await t.post('/get_code', { phone: PHONE });
    const right = t.sms.lastCode(PHONE)!;
    // Twelve candidates, 000000 to 000011, lose the right code if it is among them and are then
    // cut to ten, so ten wrong guesses remain in either case.
    const guesses = Array.from({ length: 12 }, (_, i) => String(i).padStart(6, '0')).filter((c) => c !== right).slice(0, 10);
    // All requests are started before any answer is awaited. If tries were counted by reading and
    // then writing back, several could see the same count and slip past the limit.
    const answers = await Promise.all(guesses.map((code) => t.post('/logon', { phone: PHONE, code, password: GOOD_PASSWORD })));
    // As in the sequential test, only four guesses may hear that the code is wrong; from the fifth
    // on it has lapsed.
    expect(answers.filter((a) => a.json().message === '验证码错误').length).toBeLessThanOrEqual(4);
    // The right code has to be dead by now, or guessing in parallel would have bought extra tries.
    expect((await t.post('/logon', { phone: PHONE, code: right, password: GOOD_PASSWORD })).json().status).toBe('error');
  });

  it('uses a code once', async () => {
    const t = await build(lane);
    await t.post('/get_code', { phone: PHONE });
    const code = t.sms.lastCode(PHONE)!;
    expect((await t.post('/logon', { phone: PHONE, code, password: GOOD_PASSWORD })).json().status).toBe('success');
    // The answer is about the code and not about the number being taken, which shows that the code
    // is checked before the existing account.
    expect((await t.post('/logon', { phone: PHONE, code, password: GOOD_PASSWORD })).json().message).toBe('验证码已失效，请重新获取');
  });

  it('refuses a second code request within 60 seconds and allows it after', async () => {
    const t = await build(lane);
    expect((await t.post('/get_code', { phone: PHONE })).json().status).toBe('success');
    // 45 of the 60 seconds have passed, hence the 15 seconds named in the message.
    t.clock.advance(45_000);
    const early = await t.post('/get_code', { phone: PHONE });
    expect(early.json()).toEqual({ status: 'error', message: '验证码发送过于频繁，请15秒后再试', data: null });
    // The refused request sent no message.
    expect(t.sms.sent).toHaveLength(1);
    // The wait is counted per number, so another phone is served at once.
    expect((await t.post('/get_code', { phone: '13700000001' })).json().status).toBe('success');
    // Now exactly 60 seconds after the first request, which is already enough. The refused request
    // in between did not restart the wait.
    t.clock.advance(15_000);
    expect((await t.post('/get_code', { phone: PHONE })).json().status).toBe('success');
    expect(t.sms.sent.filter((m) => m.phone === PHONE)).toHaveLength(2);
  });

  it('replaces the old code with a new request', async () => {
    const t = await build(lane);
    await t.post('/get_code', { phone: PHONE });
    const first = t.sms.lastCode(PHONE)!;
    t.clock.advance(60_000);
    await t.post('/get_code', { phone: PHONE });
    const second = t.sms.lastCode(PHONE)!;
    // With random codes the second may equal the first, and then the old code would rightly be
    // accepted.
    if (first !== second) {
      expect((await t.post('/logon', { phone: PHONE, code: first, password: GOOD_PASSWORD })).json().status).toBe('error');
    }
    // The try with the old code counts at most as one wrong try, so the new code is still usable.
    expect((await t.post('/logon', { phone: PHONE, code: second, password: GOOD_PASSWORD })).json().status).toBe('success');
  });

  it('sends a code to a number that already has an account', async () => {
    const t = await build(lane);
    await t.register(PHONE);
    // The sign-up's own request started the wait; the existing account is not revealed here but
    // only at /logon.
    t.clock.advance(60_000);
    expect((await t.post('/get_code', { phone: PHONE })).json().status).toBe('success');
    expect(t.sms.sent.filter((m) => m.phone === PHONE)).toHaveLength(2);
  });

  it('frees the number for a new request when the message cannot be sent', async () => {
    const t = await build(lane);
    const send = t.sms.send;
    // Replacing the method on the shared sender makes the running app fail on its next message;
    // the original is put back below.
    t.sms.send = async () => {
      throw new Error('gateway down');
    };
    const failed = await t.post('/get_code', { phone: PHONE });
    // Unlike a refusal, an unexpected failure answers 500, with a general text that does not pass
    // on the gateway's error.
    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toEqual({ status: 'error', message: '系统错误', data: null });
    t.sms.send = send;
    // The clock has not moved, so this succeeds only if the failed request left no 60-second wait
    // behind.
    expect((await t.post('/get_code', { phone: PHONE })).json().status).toBe('success');
  });
});
