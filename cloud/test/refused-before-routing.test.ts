/*
 * Checks that requests failing before a route handler runs still get the service's own error
 * envelope. These failures arise in Fastify's URL routing and body parsing, which would otherwise
 * answer in the framework's own format. Each case runs for every lane that eachDatabase supplies,
 * with a newly built app.
 */
import { expect, it } from 'vitest';
import { build, eachDatabase } from './helper.ts';

/**
 * Refusals travel with HTTP status 200; a client tells them apart by the status field in the body.
 */
const REFUSED = { status: 'error', message: '请求格式不正确', data: null };

// The lane chooses the database the app is built on, so every test here is repeated per lane.
eachDatabase((lane) => {
  it.each([
    ['broken percent-encoding in the path', '/api/%/health'],
    ['a truncated escape at the end of the path', '/api/info%E0%A4'],
    ['an over-long path parameter', `/api/healthy/${'1'.repeat(200)}`],
    ['broken percent-encoding outside /api', '/pages/%zz'],
  ])('answers an address Fastify cannot route (%s) with the error envelope, not its own echo', async (_what, url) => {
    const t = await build(lane);
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(REFUSED);
    // Fastify's own replies name an FST_ERR code or repeat the address, and none of that may leak
    // into the body.
    expect(answer.body).not.toMatch(/FST_ERR|is not a valid url|exceeding/);
  });

  // The cancel route needs a body that parses, so an unreadable one must stop the request before
  // the account is touched.
  it.each([
    ['an empty JSON body', 'application/json', ''],
    ['a truncated JSON body', 'application/json', '{"a":'],
    ['a body that is not JSON at all', 'application/json; charset=utf-7', 'not json'],
  ])('refuses account cancellation with %s as an envelope, and the account stays', async (_what, type, payload) => {
    const t = await build(lane);
    const token = await t.register('13912345670');
    const answer = await t.app.inject({ method: 'POST', url: '/api/cancel', headers: { authorization: `Bearer ${token}`, 'content-type': type }, payload });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(REFUSED);
    // The token still reading its record proves that the refused request cancelled nothing.
    expect((await t.get('/info', {}, token)).json().status).toBe('success');
  });
});
