import { request } from 'node:http';
import { connect } from 'node:net';
import type { Answer } from './fuzz-oracle.ts';

/**
 * Sends one request over a real connection with the address exactly as written: unlike an
 * in-process injection, nothing resolves "..", "%2e%2e" or "//" on the way, as a hand-made client
 * would send them.
 */
export function sendRaw(port: number, method: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** Ways out of the served folders, as a client that does not tidy its addresses sends them. */
export const ESCAPES = [
  '/../outside-marker.txt', '/assets/../../outside-marker.txt', '/..%2foutside-marker.txt', '/assets/..%2f..%2foutside-marker.txt',
  '/assets/..%5c..%5coutside-marker.txt', '/%2e%2e/%2e%2e/outside-marker.txt', '/assets/%252e%252e/outside-marker.txt', '//outside-marker.txt',
  '/./outside-marker.txt', '/assets/app.js/..', '/assets/%2e%2e%2f%2e%2e%2foutside-marker.txt', '/%c0%ae%c0%ae/outside-marker.txt',
  '/api/content/articles/../../../package.json', '/api/content/articles/..%2f..%2f..%2fpackage.json', '/api/content/articles/%2e%2e%2f%2e%2e%2fpackage.json',
  '/api/../outside-marker.txt', '/api/..', '/api/%2e%2e/info', '/api//info', '/api/./info', '/api/info/..', '/index.html/../../outside-marker.txt',
];

/** Writes the bytes on a fresh connection, closes its sending side and answers all that came back. */
export function exchangeBytes(port: number, bytes: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    let got = '';
    socket.on('data', (chunk: Buffer) => (got += chunk.toString('utf8')));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

/** The first answer in what came back over a connection, or undefined when nothing did. */
export function firstAnswer(raw: string): Answer | undefined {
  const end = raw.indexOf('\r\n\r\n');
  if (raw === '' || end < 0) return undefined;
  const [statusLine, ...lines] = raw.slice(0, end).split('\r\n');
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
  const length = Number(headers['content-length'] ?? raw.length);
  return { statusCode: Number(statusLine!.split(' ')[1]), headers, body: Buffer.from(raw.slice(end + 4)).subarray(0, length).toString('utf8') };
}

/** Ways to break the framing of an otherwise ordinary request. */
export const FRAMING_BREAKS: ((head: string, body: string) => string)[] = [
  (head, body) => `${head}Content-Length: ${body.length + 50}\r\n\r\n${body}`,
  (head, body) => `${head}Content-Length: ${body.length}\r\nContent-Length: ${body.length + 1}\r\n\r\n${body}`,
  (head, body) => `${head}Content-Length: -1\r\n\r\n${body}`,
  (head, body) => `${head}Content-Length: 1e3\r\n\r\n${body}`,
  (head, body) => `${head}Transfer-Encoding: chunked\r\n\r\nzz\r\n${body}\r\n0\r\n\r\n`,
  (head, body) => `${head}Transfer-Encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n${body}`,
  (head, body) => `${head}Transfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n${body}`,
  (head, body) => `${head}Bad Header\r\n\r\n${body}`,
  (head, body) => `${head}X-Long: ${'a'.repeat(20_000)}\r\n\r\n${body}`,
  (head, body) => `${head.replace(' HTTP/1.1', ' HTTP/9.9')}\r\n${body}`,
  (head, body) => `${head.replace(/\r\n/g, '\n')}\n${body}`,
  (head) => head,
  (head, body) => `${head}\r\n${body}`.slice(0, Math.max(1, head.length - 5)),
];
