import { request } from 'node:http';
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
