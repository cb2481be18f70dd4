// A small load generator: `connections` keep-alive connections to 127.0.0.1, each sending its next
// request as soon as the last one is answered (a closed loop), until `durationMs` or `maxRequests`
// is reached. `load` spreads the connections over several processes of their own.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

export interface LoadResult {
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

export interface LoadTask {
  port: number;
  path: string;
  tokens: string[];
  connections: number;
  durationMs: number;
  maxRequests: number;
}

export interface Latencies {
  latencies: number[];
  errors: number;
  seconds: number;
}

export async function loadLatencies(task: LoadTask): Promise<Latencies> {
  const { port, path, tokens, connections, durationMs, maxRequests } = task;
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
  agent.destroy();
  return { latencies, errors, seconds: (performance.now() - started) / 1000 };
}

const loadProcess = join(import.meta.dirname, 'load-process.ts');
const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');

function inProcess(task: LoadTask): Promise<Latencies> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [loadProcess], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += String(c)));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Latencies) : reject(new Error(`a load process exited with ${code}`))));
    child.stdin.end(JSON.stringify(task));
  });
}

/** Runs the load in `processes` processes at once, each with its share of connections, users and requests. */
export async function load(port: number, path: string, tokens: readonly string[], connections: number, durationMs: number, maxRequests = 200_000, processes = 2): Promise<LoadResult> {
  const n = Math.max(1, Math.min(processes, connections));
  const parts = await Promise.all(Array.from({ length: n }, (_, p) => inProcess({
    port,
    path,
    tokens: tokens.filter((_, i) => i % n === p),
    connections: Math.floor(connections / n) + (p < connections % n ? 1 : 0),
    durationMs,
    maxRequests: Math.ceil(maxRequests / n),
  })));
  const latencies = parts.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const seconds = Math.max(...parts.map((r) => r.seconds));
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { requests: latencies.length, errors: parts.reduce((s, r) => s + r.errors, 0), perSecond: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}
