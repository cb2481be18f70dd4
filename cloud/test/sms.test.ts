/*
 * Tests two ways of sending an SMS: a development sender that writes messages to a file, and a
 * driver that posts them to an HTTP gateway. The first runs in a temporary directory and is read
 * back by number; the second talks to a local server that records requests and answers with a
 * status the test can change.
 */
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { devSmsSender, lastOutboxCode, outboxFile } from '../src/sms/dev-outbox.ts';
import { httpSmsSender } from '../src/sms/http-gateway.ts';

describe('development SMS outbox', () => {
  let parent: string;
  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  it('appends one JSON line per message and finds the newest code of a number', async () => {
    parent = mkdtempSync(join(tmpdir(), 'halvyn-sms-'));
    // Left uncreated on purpose: looking up a code must give null without it, and the first send
    // must make it.
    const dataDir = join(parent, 'not-yet-made');
    // Months count from 0 in Date.UTC, so 11 is December, as the expected timestamp shows.
    const sender = devSmsSender(dataDir, () => Date.UTC(2026, 11, 23, 8, 0, 0), false);
    expect(await lastOutboxCode(dataDir, '13912345678')).toBeNull();
    await sender.send('13912345678', '验证码 123456', '123456');
    await sender.send('13700000000', '验证码 654321', '654321');
    // It belongs to the first number and is the newest entry, so the lookup must skip it and still
    // find 123456.
    appendFileSync(outboxFile(dataDir), '{"phone":"13912345678","code":"9'); // a line cut short
    // Keeps the two whole lines; parsing the fragment after them would throw.
    const lines = readFileSync(outboxFile(dataDir), 'utf8').split('\n').slice(0, 2).map((l) => JSON.parse(l));
    expect(lines[0]).toEqual({ phone: '13912345678', text: '验证码 123456', code: '123456', at: '2026-12-23T08:00:00.000Z' });
    expect(await lastOutboxCode(dataDir, '13912345678')).toBe('123456');
    expect(await lastOutboxCode(dataDir, '13700000000')).toBe('654321');
  });
});

describe('HTTP SMS gateway driver', () => {
  it('posts the number and text as JSON with the gateway token, and fails on a refusal', async () => {
    const received: { headers: IncomingHttpHeaders; body: string }[] = [];
    // Read when a request is answered, so changing it later affects the same running server.
    let status = 200;
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ headers: req.headers, body });
        res.writeHead(status).end();
      });
    });
    // Port 0 lets the system pick a free one, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
      const sender = httpSmsSender(url, 'gw-token');
      await sender.send('13912345678', '您的验证码是123456', '123456');
      expect(received).toHaveLength(1);
      // The exact match also shows that the code, passed as third argument, is not sent as a field
      // of its own.
      expect(JSON.parse(received[0]!.body)).toEqual({ phone: '13912345678', text: '您的验证码是123456' });
      expect(received[0]!.headers).toMatchObject({ authorization: 'Bearer gw-token', 'content-type': 'application/json' });
      status = 503;
      await expect(sender.send('13912345678', 'x')).rejects.toThrow('503');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
