/*
 * Follows the desk bridge address from configuration to the served page. Most of the path is
 * tested through the app, with a small index.html in a temporary APP_DIST folder; the placing of
 * the tag is also tested on bare HTML, and bad addresses must already fail in loadConfig.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';
import { withDeskBridge } from '../src/routes/app-dist.ts';
import { build, databases } from './helper.ts';

// Serving the page touches no table: one engine is enough.
const sqlite = databases[0]!;
const META = '<meta name="halvyn-desk-bridge" content="ws://127.0.0.1:8090">';

describe('the desk bridge address in the served page', () => {
  let dist: string;
  // Tests that make no folder leave the earlier, already removed path here, and force lets its
  // absence pass.
  afterEach(() => rmSync(dist, { recursive: true, force: true }));
  function makeDist() {
    dist = mkdtempSync(join(tmpdir(), 'halvyn-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>Halvyn</title></head><body><div id="app"></div></body></html>');
    return dist;
  }

  // The last path has no file in the folder: such page addresses are answered with index.html and
  // need the tag too.
  it.each(['/', '/index.html', '/pages/lanya/lanya'])('is in the page answered for %s when DESK_BRIDGE_URL is set', async (url) => {
    const t = await build(sqlite, { APP_DIST: makeDist(), DESK_BRIDGE_URL: 'ws://127.0.0.1:8090' });
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`<head>${META}<title>`);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('is left out when DESK_BRIDGE_URL is not set', async () => {
    const t = await build(sqlite, { APP_DIST: makeDist() });
    expect((await t.app.inject({ method: 'GET', url: '/pages/lanya/lanya' })).body).not.toContain('halvyn-desk-bridge');
  });

  // The second case has a header element but no head, so a search for the bare letters "<head"
  // would put the tag in the wrong place.
  it.each<[string, string]>([
    ['<html><head lang="zh"><title>x</title></head></html>', `<html><head lang="zh">${META}<title>`],
    ['<!doctype html><header>x</header>', `<!doctype html>${META}<header>`],
  ])('goes right after the head, or the doctype when there is none: %s', (html, expected) => {
    expect(withDeskBridge(html, 'ws://127.0.0.1:8090')).toContain(expected);
  });

  // In turn a wrong scheme, a quote that would end the content attribute, and no host.
  it.each(['http://127.0.0.1:8090', 'ws://host:8090/"><script>', 'ws://'])('refuses DESK_BRIDGE_URL=%s at boot', (url) => {
    expect(() => loadConfig({ DESK_BRIDGE_URL: url })).toThrow(ConfigError);
  });
});
