/*
 * Checks that addresses under /api with dot segments, sent over a real socket, get the API's JSON
 * 404 and not the app page. Each case writes a throwaway app build, starts the server on a free
 * port and reads the answer as it came.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { build, databases } from './helper.ts';

/** GET over a real connection with the address exactly as written (no ".." resolved on the way). */
function getRaw(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The path is passed as its own option because parsing it as a URL, as `fetch` does, would
    // turn `/api/..` into `/` before sending.
    request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject).end();
  });
}

it.each(['/api/..', '/api/%2e%2e', '/api/./', '/api/x/../..'])('answers %s, sent as written, as an unknown API address rather than the app page', async (path) => {
  const dist = mkdtempSync(join(tmpdir(), 'halvyn-dist-'));
  onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const t = await build(databases[0]!, { APP_DIST: dist });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as { port: number }).port;
  const answer = await getRaw(port, path);
  expect(answer.status).toBe(404);
  expect(JSON.parse(answer.body)).toEqual({ status: 'error', message: '接口不存在', data: null });
  // Proves the app page is being served, so the 404 above is not just the result of a missing
  // build.
  expect((await getRaw(port, '/')).body).toContain('<title>app</title>');
});
