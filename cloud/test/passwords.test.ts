/*
 * Tests recovering a password with a texted code and changing it while signed in. Both paths are
 * judged by their effects: signIn shows which password works, and lapsed shows whether an earlier
 * token still does. Successful changes must end the right sign-ins, and refused ones must leave
 * passwords and tokens as they were. Codes come from the test's own SMS record through codeFor.
 */
import { expect, it } from 'vitest';
import { build, eachDatabase, GOOD_PASSWORD, type TestApp } from './helper.ts';

const PHONE = '13912345678';
const NEW_PASSWORD = 'Stand2026up';

/**
 * Gives undefined on a refusal instead of throwing, so tests can expect either outcome. A success
 * opens a further sign-in with its own token, beside those already open.
 */
async function signIn(t: TestApp, password: string): Promise<string | undefined> {
  const body = (await t.post('/login', { username: PHONE, password })).json();
  return body.status === 'success' ? body.data.token : undefined;
}

/**
 * Asks for /info with the token; 440 is the status for a request without a valid sign-in.
 */
const lapsed = async (t: TestApp, token: string) => (await t.get('/info', {}, token)).statusCode === 440;

/**
 * Asserts that the request was accepted, since otherwise lastCode could hand back an older code
 * for the number.
 */
async function codeFor(t: TestApp, phone = PHONE): Promise<string> {
  expect((await t.post('/get_code', { phone })).json().status).toBe('success');
  return t.sms.lastCode(phone)!;
}

eachDatabase((lane) => {
  it('recovers with a code: the new password signs in, the old one and every earlier sign-in end', async () => {
    const t = await build(lane);
    const first = await t.register(PHONE);
    const second = (await signIn(t, GOOD_PASSWORD))!;
    // Moves the test clock, without real waiting, so that the new code is requested 61 seconds
    // after the registration.
    t.clock.advance(61_000);
    const code = await codeFor(t);

    expect((await t.post('/forget', { phone: PHONE, code, password: NEW_PASSWORD })).json()).toMatchObject({ status: 'success' });
    // Recovery ends both earlier tokens, the one from registration and the one from signing in,
    // unlike a password change, which keeps the sign-in it was made with.
    expect(await lapsed(t, first)).toBe(true);
    expect(await lapsed(t, second)).toBe(true);
    expect(await signIn(t, GOOD_PASSWORD)).toBeUndefined();
    const fresh = await signIn(t, NEW_PASSWORD);
    expect(fresh).toBeDefined();
    expect(await lapsed(t, fresh!)).toBe(false);
    // The code was used up.
    expect((await t.post('/forget', { phone: PHONE, code, password: 'Another2026' })).json().status).toBe('error');
  });

  // The fields are built from the real code, so each row spoils one thing. 'abcdefgh' is long
  // enough but has no capital or digit, and 'Abcdefgh12345678x' has 17 characters, one too many.
  // The wrong code switches to '111111' should the real one happen to be '000000'.
  it.each<[string, (code: string) => Record<string, string>, string]>([
    ['a weak password, keeping the code', (code) => ({ phone: PHONE, code, password: 'abcdefgh' }), '密码必须包含大小写字母及数字'],
    ['a password over 16 characters', (code) => ({ phone: PHONE, code, password: 'Abcdefgh12345678x' }), '密码长度不多于16位数'],
    ['a wrong code', (code) => ({ phone: PHONE, code: code === '000000' ? '111111' : '000000', password: NEW_PASSWORD }), '验证码错误'],
    ['a code of another number', (code) => ({ phone: '13700000000', code, password: NEW_PASSWORD }), '验证码已失效，请重新获取'],
  ])('refuses recovery with %s, changes nothing and leaves the code usable', async (_case, fields, message) => {
    const t = await build(lane);
    const token = await t.register(PHONE);
    t.clock.advance(61_000);
    const code = await codeFor(t);
    expect((await t.post('/forget', fields(code))).json()).toEqual({ status: 'error', message, data: null });
    expect(await signIn(t, GOOD_PASSWORD)).toBeDefined();
    expect(await lapsed(t, token)).toBe(false);
    // The same code must still work after the refusal, which proves that neither a rejected
    // password nor a wrong guess uses it up.
    expect((await t.post('/forget', { phone: PHONE, code, password: NEW_PASSWORD })).json().status).toBe('success');
  });

  it('tells the owner of an unregistered number so only after a valid code', async () => {
    const t = await build(lane);
    const stranger = '13600000000';
    // Without a code request the answer is the one for an expired code, and says nothing about
    // whether the number has an account.
    expect((await t.post('/forget', { phone: stranger, code: '123456', password: NEW_PASSWORD })).json().message).toBe('验证码已失效，请重新获取');
    const code = await codeFor(t, stranger);
    expect((await t.post('/forget', { phone: stranger, code, password: NEW_PASSWORD })).json()).toEqual({ status: 'error', message: '该手机号未注册', data: null });
    // Neither asking for a code nor trying to recover may create an account for the number.
    expect(await t.app.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  it('changes the password: this sign-in stays, the others end, the answer has a text for the user', async () => {
    const t = await build(lane);
    const here = await t.register(PHONE);
    const elsewhere = (await signIn(t, GOOD_PASSWORD))!;
    const answer = (await t.post('/change_pass', { old_pass: GOOD_PASSWORD, new_pass: NEW_PASSWORD }, here)).json();
    expect(answer).toEqual({ status: 'success', message: '密码修改成功', data: null });
    // The token that made the change goes on working, while the one from the other sign-in ends.
    expect(await lapsed(t, here)).toBe(false);
    expect(await lapsed(t, elsewhere)).toBe(true);
    expect(await signIn(t, GOOD_PASSWORD)).toBeUndefined();
    expect(await signIn(t, NEW_PASSWORD)).toBeDefined();
  });

  // 'short1A' has a capital, a small letter and a digit but 7 characters, so length is the one
  // rule it breaks.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong old password', { old_pass: 'Wrong2026no', new_pass: NEW_PASSWORD }, '旧密码错误'],
    ['a weak new password', { old_pass: GOOD_PASSWORD, new_pass: 'short1A' }, '密码长度不少于8位数'],
    ['no new password', { old_pass: GOOD_PASSWORD }, '参数错误：缺少新密码'],
  ])('refuses a change with %s and keeps every sign-in', async (_case, fields, message) => {
    const t = await build(lane);
    const here = await t.register(PHONE);
    const elsewhere = (await signIn(t, GOOD_PASSWORD))!;
    expect((await t.post('/change_pass', fields, here)).json()).toEqual({ status: 'error', message, data: null });
    expect(await lapsed(t, elsewhere)).toBe(false);
    expect(await signIn(t, GOOD_PASSWORD)).toBeDefined();
  });

  it('changes a password only for a signed-in user', async () => {
    const t = await build(lane);
    await t.register(PHONE);
    expect((await t.post('/change_pass', { old_pass: GOOD_PASSWORD, new_pass: NEW_PASSWORD })).statusCode).toBe(440);
    // The old password still signs in, so the refused request changed nothing.
    expect(await signIn(t, GOOD_PASSWORD)).toBeDefined();
  });
});
