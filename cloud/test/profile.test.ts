/*
 * Tests the parts of the user record that the app fills in after registration: sex and height, the
 * first-run flag and the push registration. Profile changes are read back through /info, while
 * push registrations, which that answer is not used for here, are read from the database.
 */
import { expect, it } from 'vitest';
import { findPushRegistration } from '../src/accounts/push.repository.ts';
import { sha256 } from '../src/accounts/secrets.ts';
import { regIdOf } from './push-ids.ts';
import { build, eachDatabase } from './helper.ts';

const PHONE = '13912345678';

eachDatabase((lane) => {
  // Each row is a series of requests and the record they leave. A height sent as '165' comes back
  // as the number 165, a field that is left out keeps its value, and 100 and 239 are both
  // accepted.
  it.each<[Record<string, string | number>[], object]>([
    [[{ sex: '女', height: '165' }], { sex: '女', height: 165 }],
    [[{ height: 172 }], { sex: null, height: 172 }],
    [[{ sex: '男' }], { sex: '男', height: null }],
    [[{ sex: '', height: 180 }], { sex: null, height: 180 }],
    // The first-run screen sends "" when no sex was chosen: the user gave none.
    [[{ sex: '女' }, { height: 158 }, { sex: '', height: 159 }], { sex: null, height: 159 }],
    [[{ height: 100 }, { height: 239 }], { sex: null, height: 239 }],
  ])('POST /info %j leaves %j in the record', async (requests, expected) => {
    const t = await build(lane);
    const token = await t.register(PHONE);
    for (const fields of requests) {
      expect((await t.post('/info', fields, token)).json()).toMatchObject({ status: 'success', data: null });
    }
    const info = (await t.get('/info', {}, token)).json().data;
    // Saving the profile does not end the first run: is_first stays 1 until /set_first is called.
    expect(info).toMatchObject({ ...expected, phone: PHONE, is_first: 1 });
  });

  it('changes only the signed-in user', async () => {
    const t = await build(lane);
    const mine = await t.register(PHONE);
    const theirs = await t.register('13700000000');
    await t.post('/info', { sex: '女', height: 160 }, mine);
    expect((await t.get('/info', {}, theirs)).json().data).toMatchObject({ sex: null, height: null });
  });

  it('clears is_first with /set_first, and again harmlessly', async () => {
    const t = await build(lane);
    const token = await t.register(PHONE);
    // The second round repeats the call on a flag that is already 0 and must succeed just the
    // same.
    for (let i = 0; i < 2; i++) {
      expect((await t.post('/set_first', {}, token)).json().status).toBe('success');
      expect((await t.get('/info', {}, token)).json().data.is_first).toBe(0);
    }
  });

  it('accepts /set_first without any body', async () => {
    const t = await build(lane);
    const token = await t.register(PHONE);
    // Uses inject directly to send a POST with neither a body nor a content type, just the token.
    const answer = await t.app.inject({ method: 'POST', url: '/api/set_first', headers: { authorization: `Bearer ${token}` } });
    expect(answer.json().status).toBe('success');
  });

  it('stores a push registration and hands it over when the device signs in as another user', async () => {
    const t = await build(lane);
    const first = await t.register(PHONE);
    const second = await t.register('13700000000');
    const ids = await t.app.db.selectFrom('users').select(['id', 'phone']).execute();
    // Ids are assigned by the database, so the expected owner is looked up by phone.
    const idOf = (phone: string) => ids.find((u) => u.phone === phone)!.id;

    expect((await t.get('/notice/register', { reg_id: regIdOf('1a0018970a') }, first)).json()).toMatchObject({ status: 'success' });
    expect(await findPushRegistration(t.app.db, regIdOf('1a0018970a'))).toMatchObject({ user_id: idOf(PHONE), updated_at: t.clock.now() });

    // Moves the clock so that the time expected below can only come from the hand-over, not from
    // the first registration.
    t.clock.advance(1000);
    await t.get('/notice/register', { reg_id: regIdOf('1a0018970a') }, second);
    // Repeating the request must neither fail nor add a second row.
    await t.get('/notice/register', { reg_id: regIdOf('1a0018970a') }, second);
    // Reads the whole table: one row means the registration moved to the second user instead of
    // being copied. Its token_hash is the SHA-256 of that user's token, not the token itself.
    const rows = await t.app.db.selectFrom('push_registrations').selectAll().execute();
    // The registration also remembers the sign-in it came with, so that ending that sign-in ends it.
    expect(rows).toEqual([{ reg_id: regIdOf('1a0018970a'), user_id: idOf('13700000000'), updated_at: t.clock.now(), token_hash: sha256(second) }]);
  });
});
