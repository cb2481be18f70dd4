/*
 * Runs the fuzzer's own helpers on inputs whose right outcome is known, so that a rule that stops
 * catching faults fails here. Hand-made answers go through the judge, request parts go through the
 * encoders and are compared as exact text or length, and a real database with a feedback folder is
 * fingerprinted before and after deliberate changes. The first two groups need no server; the last
 * runs once per database, and each of its steps builds on the state the step before left.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, eachDatabase } from '../test/helper.ts';
import { differences, fingerprint } from './support/fuzz-fingerprint.ts';
import { judge, type Answer } from './support/fuzz-oracle.ts';
import { encodeLoosely, renderBody } from './support/fuzz-requests.ts';

// The fuzzer's own checks, shown to catch what they are meant to catch.

const json = (statusCode: number, body: unknown, type = 'application/json; charset=utf-8'): Answer => ({
  statusCode, headers: { 'content-type': type }, body: typeof body === 'string' ? body : JSON.stringify(body),
});
/**
 * A refusal still carries the data key, with null in it; the row that leaves the key out
 * altogether is reported as a problem.
 */
const refused = { status: 'error', message: '参数错误', data: null };

describe('the answer rules', () => {
  // Columns: label, method, URL, answer, whether it counts as accepted, and the problem expected,
  // with null for none. The last two are independent: a refused envelope is not accepted yet has
  // no problem, while the leaked file is accepted and still has one.
  it.each<[string, string, string, Answer, boolean, RegExp | null]>([
    ['an error envelope', 'POST', '/api/login', json(200, refused), false, null],
    ['a success envelope', 'GET', '/api/info', json(200, { status: 'success', message: 'ok', data: {} }), true, null],
    ['a 440 that is not an envelope', 'GET', '/api/info', json(440, 'lapsed', 'text/plain'), false, null],
    ['a served content picture', 'GET', '/api/content/articles/a.svg', json(200, '<svg/>', 'image/svg+xml'), true, null],
    ['the empty body of a HEAD', 'HEAD', '/api/info', json(200, ''), true, null],
    ['the app page outside /api', 'GET', '/pages/x', json(200, '<!doctype html>', 'text/html'), true, null],
    ['a 500', 'GET', '/api/info', json(500, { status: 'error', message: '系统错误', data: null }), false, /HTTP 500/],
    ['a 502 outside /api', 'GET', '/', json(502, 'bad gateway', 'text/plain'), false, /HTTP 502/],
    ["Fastify's own error", 'GET', '/api/%', json(400, { error: 'Bad Request', code: 'FST_ERR_BAD_URL', message: 'x', statusCode: 400 }), false, /framework error code.*not the envelope/],
    ['a stack trace', 'GET', '/api/info', json(200, { status: 'error', message: 'Error: x\n    at f (/srv/a.js:1:2)', data: null }), false, /stack frame/],
    ['a database error', 'GET', '/api/info', json(200, { status: 'error', message: 'SQLITE_CONSTRAINT: UNIQUE constraint failed', data: null }), false, /engine error/],
    ['plain text under /api', 'GET', '/api/x', json(404, 'Not found', 'text/plain'), false, /not JSON/],
    ['an envelope without data', 'GET', '/api/x', json(200, { status: 'error', message: 'x' }), false, /data is missing/],
    ['a file from outside the served folders', 'GET', '/../outside', json(200, 'outside-secret', 'text/plain'), true, /outside the served folders/],
    ['a dot segment that leaves /api', 'GET', '/api/..', json(200, '<!doctype html>', 'text/html'), true, null],
  ])('%s', (_what, method, url, answer, accepted, problem) => {
    const verdict = judge(method, url, answer, ['outside-secret']);
    expect(verdict.accepted).toBe(accepted);
    // One answer can break several rules, so the problems are joined before matching. The
    // framework error row relies on their order: its pattern wants the error code named before the
    // missing envelope.
    if (problem === null) expect(verdict.problems).toEqual([]);
    else expect(verdict.problems.join('; ')).toMatch(problem);
  });
});

describe('the bytes sent', () => {
  it('percent-encodes a lone surrogate as the bytes it would take, and the rest as UTF-8', () => {
    // encodeURIComponent throws on a lone surrogate, so the three bytes are spelled out: D800
    // splits into the bits 1101, 100000 and 000000, giving ED A0 80.
    expect(encodeLoosely('a\uD800b')).toBe('a%ED%A0%80b');
    expect(encodeLoosely('男🧘')).toBe(encodeURIComponent('男🧘'));
  });

  it('writes JSON fields as given, repeated and "__proto__" names included', () => {
    // Compared as text because parsing would merge the two "a" fields. NaN has no JSON form and
    // becomes null.
    expect(renderBody({ kind: 'json', fields: [['__proto__', 1], ['a', 'x'], ['a', Number.NaN]] }).payload).toBe('{"__proto__":1,"a":"x","a":null}');
  });

  it('cuts a multipart body short and names no boundary when asked', () => {
    const whole = renderBody({ kind: 'multipart', fields: [['content', 'x']], files: [], boundary: 'right', bareParts: false, keep: 1 });
    const cut = renderBody({ kind: 'multipart', fields: [['content', 'x']], files: [], boundary: 'missing', bareParts: false, keep: 0.5 });
    expect(cut.contentType).toBe('multipart/form-data');
    // Equal halves also show that the boundary setting changes only the header, not the body's
    // length.
    expect((cut.payload as Buffer).length).toBe(Math.floor((whole.payload as Buffer).length / 2));
  });
});

eachDatabase((lane) => {
  it('tells a changed row or file from a spent code try', async () => {
    const t = await build(lane);
    const folder = join(t.config.dataDir, 'feedback');
    await t.register('13912345672');
    const first = await fingerprint(t.app.db, [folder]);
    expect(differences(first, await fingerprint(t.app.db, [folder]))).toEqual([]);

    t.clock.advance(61_000);
    await t.post('/get_code', { phone: '13912345672' });
    const withCode = await fingerprint(t.app.db, [folder]);
    expect(differences(first, withCode)).toEqual([expect.stringMatching(/^verification_codes: 0 rows/)]);

    // The baseline is now the fingerprint taken with the code row present, so only the try counter
    // differs, and that must not count as a change.
    await t.app.db.updateTable('verification_codes').set({ tries: 3 }).execute();
    expect(differences(withCode, await fingerprint(t.app.db, [folder]))).toEqual([]);

    await t.app.db.updateTable('users').set({ height: 180 }).execute();
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'left-behind.png'), 'x');
    // Only the part before the first colon is compared, and in order: files come ahead of tables.
    // The altered try counter still goes unreported.
    expect(differences(withCode, await fingerprint(t.app.db, [folder])).map((d) => d.split(':')[0])).toEqual([`files in ${folder}`, 'users']);
  });
});
