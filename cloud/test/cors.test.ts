/*
 * Checks which origins get an access-control-allow-origin header, by sending preflight requests to
 * an app built with and without CORS_ORIGINS.
 */
import { describe, expect, it } from 'vitest';
import { build, databases } from './helper.ts';

// CORS touches no table, so one engine is enough here.
const sqlite = databases[0]!;

/**
 * An OPTIONS request as a browser sends it before a cross-origin POST; inject runs it without a
 * network socket.
 */
const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: '/api/login',
  headers: { origin, 'access-control-request-method': 'POST' },
});

describe('cross-origin calls from a native shell', () => {
  it('are allowed only from the listed origins', async () => {
    const t = await build(sqlite, { CORS_ORIGINS: 'capacitor://localhost,https://shell.example.com' });
    const listed = await t.app.inject(preflight('capacitor://localhost'));
    expect(listed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await t.app.inject(preflight('https://evil.example.com'));
    // An origin outside the list is refused by leaving the header out, which makes the browser
    // block the call.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('are not allowed from anywhere by default', async () => {
    const t = await build(sqlite);
    const answer = await t.app.inject(preflight('capacitor://localhost'));
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
