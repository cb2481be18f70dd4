/*
 * Checks how the server hands out a built web app: page addresses get index.html, assets get their
 * own content or a compressed copy, and unknown /api paths get a JSON 404. The tests write a small
 * build to a temporary directory, pass it as APP_DIST and send requests with `inject`, so no port
 * is opened. The shared `dist` holds the current directory and is removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build, databases } from './helper.ts';

// Serving the app touches no table, so one engine is enough here.
const sqlite = databases[0]!;

describe('the app build at /', () => {
  let dist: string;
  // `force` lets the removal pass for the last test, whose directory is never created.
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  function makeDist() {
    dist = mkdtempSync(join(tmpdir(), 'halvyn-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Halvyn</title><div id="app"></div>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log("app")');
    return dist;
  }

  // Apart from `/`, none of these paths is a file in the build, so getting the `app` div shows the
  // fallback at work, with or without a query string.
  it.each(['/', '/pages/weAre/weAre?x=1', '/pages/daily/daily?date=2026-12-22', '/pages/login/login'])(
    'answers index.html for %s', async (url) => {
      const t = await build(sqlite, { APP_DIST: makeDist() });
      const answer = await t.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).toContain('<div id="app"></div>');
    },
  );

  it('serves the files of the build as they are', async () => {
    const t = await build(sqlite, { APP_DIST: makeDist() });
    const answer = await t.app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.body).toBe('console.log("app")');
  });

  // The three copies have different contents, so the body alone tells which one was sent. The
  // first case accepts gzip and br alike and must get br; the last sends no accept-encoding header
  // and must get the plain file with no content-encoding.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', body: 'brotli bytes' },
    { accept: 'gzip, deflate', encoding: 'gzip', body: 'gzip bytes' },
    { accept: undefined, encoding: undefined, body: 'console.log("app")' },
  ])('sends the compressed copy the browser accepts ($accept)', async ({ accept, encoding, body }) => {
    makeDist();
    writeFileSync(join(dist, 'assets', 'main-abc123.js.br'), 'brotli bytes');
    writeFileSync(join(dist, 'assets', 'main-abc123.js.gz'), 'gzip bytes');
    const t = await build(sqlite, { APP_DIST: dist });
    const answer = await t.app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too: without it a shared cache could give a brotli body to a
    // client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body).toBe(body);
  });

  it('keeps unknown /api paths and other methods out of the fallback', async () => {
    const t = await build(sqlite, { APP_DIST: makeDist() });
    const api = await t.app.inject({ method: 'GET', url: '/api/pages/weAre' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ status: 'error', message: '接口不存在', data: null });
    expect((await t.app.inject({ method: 'POST', url: '/pages/weAre/weAre' })).statusCode).toBe(404);
  });

  it('does not serve files outside the build', async () => {
    const t = await build(sqlite, { APP_DIST: makeDist() });
    // The encoded slashes keep URL parsing from resolving the `..` parts before the request
    // reaches the server.
    const answer = await t.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(answer.body).not.toContain('root:');
  });

  it('says to build the app when there is no build', async () => {
    dist = join(tmpdir(), 'halvyn-no-such-dist');
    const t = await build(sqlite, { APP_DIST: dist });
    const answer = await t.app.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toContain('npm run build');
    // A missing build must not stop the API from answering.
    expect((await t.get('/health')).json().status).toBe('success');
  });
});
