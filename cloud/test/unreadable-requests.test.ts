/*
 * Sends raw bytes over TCP to a listening server, because these requests are too broken for an
 * HTTP client to produce. Each must get a 400 with the usual JSON envelope and a closed
 * connection, after which the server must still answer a normal request.
 */
import { connect } from 'node:net';
import { expect, it } from 'vitest';
import { build, databases } from './helper.ts';

/** Writes the bytes on a fresh connection, closes its sending side and answers all that came back. */
function exchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Ending the sending side matters for the short body: only 5 of the promised 100 bytes come,
    // and without the end the server would keep waiting for the rest.
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    let got = '';
    socket.on('data', (chunk: Buffer) => (got += chunk.toString('utf8')));
    // Resolving on close, not on the first data, makes the test depend on the server really
    // closing the connection.
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

/**
 * Stops after a header line without the blank line, so that each case can add its own length or
 * transfer headers.
 */
const POST = 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';

it.each([
  ['a body shorter than its length', `${POST}Content-Length: 100\r\n\r\n{"a":`],
  ['a broken chunk size', `${POST}Transfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n`],
  ['a header line without a colon', 'GET /api/health HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'],
  ['an unknown HTTP version', 'GET /api/health HTTP/9.9\r\n\r\n'],
  ['two different lengths', `${POST}Content-Length: 5\r\nContent-Length: 6\r\n\r\nabcde`],
])('answers a request it cannot read (%s) with the error envelope and closes the connection', async (_what, bytes) => {
  const t = await build(databases[0]!);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as { port: number }).port;
  const answer = await exchange(port, bytes);
  const [head, body] = answer.split('\r\n\r\n');
  expect(head).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
  expect(head).toMatch(/\r\nConnection: close/);
  expect(JSON.parse(body!)).toEqual({ status: 'error', message: '请求格式不正确', data: null });
  expect((await t.get('/health')).json().status).toBe('success');
});
