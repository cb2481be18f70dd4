/*
 * Sends sign-up, sign-in and push registration requests with the log captured in memory at trace
 * level, then searches the joined text for every credential used on the way. The two positive
 * checks come first, since an empty log would pass the search without proving anything.
 */
import { expect, it } from 'vitest';
import { build, eachDatabase, GOOD_PASSWORD } from './helper.ts';

const PHONE = '13912345678';

eachDatabase((lane) => {
  it('keeps passwords, codes, tokens and push ids out of the log', async () => {
    const lines: string[] = [];
    const t = await build(lane, {}, { logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } });

    await t.post('/get_code', { phone: PHONE });
    const code = t.sms.lastCode(PHONE)!;
    const token = (await t.post('/logon', { phone: PHONE, code, password: GOOD_PASSWORD })).json().data.token as string;
    await t.app.inject({ method: 'POST', url: '/api/login', payload: { username: PHONE, password: GOOD_PASSWORD } });
    await t.post('/login', { username: PHONE, password: 'Typo2026xyz' });
    await t.get('/info', {}, token);
    await t.get('/notice/register', { reg_id: 'regid-160a3797c8' }, token);
    await t.post('/login', { username: PHONE, password: 'x'.repeat(80) });
    // With the database gone, the next sign-in fails inside the server while a real password is in
    // the request. That puts the error path's log lines under the same search.
    await t.app.db.destroy();
    await t.post('/login', { username: PHONE, password: GOOD_PASSWORD });

    const log = lines.join('');
    expect(log).toContain('"path":"/api/logon"');
    expect(log).toContain('unexpected fault');
    for (const secret of [GOOD_PASSWORD, 'Typo2026xyz', 'x'.repeat(80), code, token, 'regid-160a3797c8']) {
      expect(log).not.toContain(secret);
    }
  });
});
