/*
 * Drives the app over its HTTP routes to check how sign-ins and accounts end, then reads the
 * database and the stored pictures to see what is left behind. The cases run for each lane that
 * eachDatabase supplies, and build a new app every time. Logging out must affect one token and the
 * push registrations made with it, while cancelling must remove the whole user and leave a second
 * user's data as it was. A token counts as ended once a signed-in call with it gets status 440.
 */
import { expect, it } from 'vitest';
import { sha256 } from '../src/accounts/secrets.ts';
import { REPORT, storedPictures, upload, withHelpContent } from './feedback-fixtures.ts';
import { build, eachDatabase, GOOD_PASSWORD, type TestApp } from './helper.ts';
import { pictureBytes } from './multipart.ts';
import { regIdOf } from './push-ids.ts';
import { rowsReferring, snapshotTables } from './tables.ts';

const PHONE = '13912345678';
const OTHER = '13700000000';

/**
 * Looks at the HTTP status, not the body: a cancelled account's answer also carries 440 as a body
 * field, which this does not read.
 */
const lapsed = async (t: TestApp, token: string) => (await t.get('/info', {}, token)).statusCode === 440;

async function signIn(t: TestApp, phone: string): Promise<string> {
  return (await t.post('/login', { username: phone, password: GOOD_PASSWORD })).json().data.token;
}

/** A user with a bit of everything: profile, two sign-ins, push registrations, feedback with pictures. */
async function busyUser(t: TestApp, phone: string): Promise<{ token: string; second: string; id: number }> {
  const token = await t.register(phone);
  const second = await signIn(t, phone);
  await t.post('/info', { sex: '女', height: 168 }, token);
  await t.get('/notice/register', { reg_id: regIdOf(`reg-${phone}-a`) }, token);
  // Registered with the second token, so the user's push registrations hang on two different
  // sign-ins.
  await t.get('/notice/register', { reg_id: regIdOf(`reg-${phone}-b`) }, second);
  await t.post('/feedback/report', REPORT, token);
  const sent = await upload(t, token, [{ name: 'pic0', filename: 'a.png', data: pictureBytes('png') }, { name: 'pic1', filename: 'b.gif', data: pictureBytes('gif') }]);
  expect(sent.json().status).toBe('success');
  // The answers used here carry no user id, so it is looked up by phone for the later search
  // through the tables.
  const { id } = await t.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { token, second, id };
}

eachDatabase((lane) => {
  it('signs out this sign-in only: its token gets 440, the other sign-in goes on', async () => {
    const t = await build(lane);
    const here = await t.register(PHONE);
    const elsewhere = await signIn(t, PHONE);
    expect((await t.post('/logout', {}, here)).json()).toEqual({ status: 'success', message: '已退出登录', data: null });
    expect(await lapsed(t, here)).toBe(true);
    // Logging out needs a live token itself, so repeating it is answered like any other call with
    // an ended one.
    expect((await t.post('/logout', {}, here)).statusCode).toBe(440);
    expect(await lapsed(t, elsewhere)).toBe(false);
  });

  it('ends push delivery for this sign-in’s registrations, not for the user’s other devices', async () => {
    const t = await build(lane);
    const here = await t.register(PHONE);
    const elsewhere = await signIn(t, PHONE);
    await t.get('/notice/register', { reg_id: regIdOf('phone-here') }, here);
    await t.get('/notice/register', { reg_id: regIdOf('phone-elsewhere') }, elsewhere);
    // No filter is needed, because this app has only one user so far.
    const user = await t.app.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    // A registration stored before sign-ins were recorded with it cannot be told apart: it goes too.
    await t.app.db.insertInto('push_registrations').values({ reg_id: regIdOf('phone-unknown'), user_id: user.id, updated_at: 1, token_hash: null }).execute();

    // The two removed are phone-here, tied to this token, and phone-unknown, whose token_hash is
    // null.
    expect((await t.get('/notice/cancel', {}, here)).json()).toMatchObject({ status: 'success', data: { removed: 2 } });
    const left = await t.app.db.selectFrom('push_registrations').select(['reg_id', 'token_hash']).execute();
    // The row holds the token's SHA-256 hash, so a registration is matched to its sign-in by
    // hashing the token.
    expect(left).toEqual([{ reg_id: regIdOf('phone-elsewhere'), token_hash: sha256(elsewhere) }]);
  });

  it('drops the registrations of a sign-in when the sign-in ends', async () => {
    const t = await build(lane);
    const here = await t.register(PHONE);
    const elsewhere = await signIn(t, PHONE);
    await t.get('/notice/register', { reg_id: regIdOf('phone-here') }, here);
    await t.get('/notice/register', { reg_id: regIdOf('phone-elsewhere') }, elsewhere);
    await t.post('/logout', {}, here);
    expect(await t.app.db.selectFrom('push_registrations').select('reg_id').execute()).toEqual([{ reg_id: regIdOf('phone-elsewhere') }]);
  });

  it('cancels an account leaving no row of it in any table and none of its pictures on disk', async () => {
    const t = await build(lane);
    await withHelpContent(t);
    await busyUser(t, OTHER);
    const othersPictures = storedPictures(t);
    // Taken after the other user is complete and before the cancelled one exists. Creating either
    // user on the other side of this line would break the comparison at the end.
    const before = await snapshotTables(t.app.db);

    const user = await busyUser(t, PHONE);
    t.clock.advance(61_000);
    await t.post('/get_code', { phone: PHONE });
    // Proves there is something to delete; without it, the empty results after cancelling could
    // pass on a user who never had rows.
    expect(Object.keys(await rowsReferring(t.app.db, 'user_id', user.id)).sort()).toEqual(['feedback', 'push_registrations', 'tokens']);
    // The two more are pic0 and pic1 from busyUser.
    expect(storedPictures(t)).toHaveLength(othersPictures.length + 2);

    const answer = await t.post('/cancel', {}, user.token);
    expect(answer.json()).toEqual({ status: 'success', code: 440, message: '账号已注销', data: null });

    // Every table, found from the schema, is as it was before the user came: the other user's rows stay.
    expect(await snapshotTables(t.app.db)).toEqual(before);
    expect(await rowsReferring(t.app.db, 'user_id', user.id)).toEqual({});
    // The users row is keyed by id and holds the phone, so the search by user_id alone would not
    // find it.
    expect(await rowsReferring(t.app.db, 'phone', PHONE)).toEqual({});
    expect(storedPictures(t)).toEqual(othersPictures);

    expect(await lapsed(t, user.token)).toBe(true);
    // The request carried only the first token, yet the second sign-in must end with the account.
    expect(await lapsed(t, user.second)).toBe(true);
    expect((await t.post('/login', { username: PHONE, password: GOOD_PASSWORD })).json().status).toBe('error');
  });

  it('lets the number register again after cancellation, as a new account', async () => {
    const t = await build(lane);
    const first = await t.register(PHONE);
    await t.post('/info', { sex: '男', height: 181 }, first);
    await t.post('/cancel', {}, first);
    t.clock.advance(61_000);
    const again = await t.register(PHONE);
    // The earlier 男 and 181 must not come back: the same number gets an empty profile and is_first
    // set again.
    expect((await t.get('/info', {}, again)).json().data).toMatchObject({ phone: PHONE, sex: null, height: null, is_first: 1 });
  });
});
