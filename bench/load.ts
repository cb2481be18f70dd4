// A small load generator: `connections` keep-alive connections to 127.0.0.1, each sending its next
// request as soon as the last one is answered, until `durationMs` or `maxRequests` is reached.
import { Agent, request } from 'node:http';

export interface LoadResult {
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

export async function load(port: number, path: string, tokens: readonly string[], connections: number, durationMs: number, maxRequests = 200_000): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  const one = (token: string) => new Promise<boolean>((resolve) => {
    const t0 = performance.now();
    const req = request({ host: '127.0.0.1', port, path: `/api${path}`, agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        latencies.push(performance.now() - t0);
        const ok = res.statusCode === 200 && Buffer.concat(chunks).toString().includes('"status":"success"');
        resolve(ok);
      });
    });
    req.on('error', () => resolve(false));
    req.end();
  });
  await Promise.all(Array.from({ length: connections }, async (_, c) => {
    let i = c;
    while (performance.now() < deadline && sent < maxRequests) {
      sent += 1;
      if (!(await one(tokens[i % tokens.length]!))) errors += 1;
      i += connections;
    }
  }));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { requests: latencies.length, errors, perSecond: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}
