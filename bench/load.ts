// A small load generator: `connections` keep-alive connections to 127.0.0.1, each sending its next
// request as soon as the last one is answered (a closed loop), until `durationMs` or `maxRequests`
// is reached. `load` spreads the connections over several processes of their own, so that a large
// number of connections is not held back by one generator's event loop.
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

/** What every connection sends. A body may hold `{seq}` (the sender's next number), `{now}` (ms) and `{pose}`. */
export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  /** One Authorization header per simulated sender; connection c sends as c, c + connections, … in turn. */
  authorizations: string[];
  body?: string;
  contentType?: string;
}

export interface LoadTask extends LoadRequest {
  port: number;
  connections: number;
  durationMs: number;
  maxRequests: number;
}

export interface Latencies {
  latencies: number[];
  errors: number;
  seconds: number;
}

export const bearer = (tokens: readonly string[]) => tokens.map((t) => `Bearer ${t}`);

/** The body for one request of sender `sender`: its sequence numbers go up from the process start in ms. */
function bodyMaker(template: string | undefined): (sender: number) => string | undefined {
  if (template === undefined) return () => undefined;
  const firstSeq = Date.now();
  const next = new Map<number, number>();
  return (sender) => {
    const seq = next.get(sender) ?? firstSeq;
    next.set(sender, seq + 1);
    return template.replaceAll('{seq}', String(seq)).replaceAll('{now}', String(Date.now())).replaceAll('{pose}', seq % 2 === 0 ? 'stand' : 'sit');
  };
}

export async function loadLatencies(task: LoadTask): Promise<Latencies> {
  const { port, method, path, authorizations, connections, durationMs, maxRequests } = task;
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const bodyFor = bodyMaker(task.body);
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  const one = (sender: number) => new Promise<boolean>((resolve) => {
    const body = bodyFor(sender);
    const headers: Record<string, string | number> = { authorization: authorizations[sender]! };
    if (body !== undefined) {
      headers['content-type'] = task.contentType ?? 'application/json';
      headers['content-length'] = Buffer.byteLength(body);
    }
    const t0 = performance.now();
    const req = request({ host: '127.0.0.1', port, method, path: `/api${path}`, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        latencies.push(performance.now() - t0);
        resolve(res.statusCode === 200 && Buffer.concat(chunks).toString().includes('"status":"success"'));
      });
    });
    req.on('error', () => resolve(false));
    req.end(body);
  });
  await Promise.all(Array.from({ length: connections }, async (_, c) => {
    let i = c;
    while (performance.now() < deadline && sent < maxRequests) {
      sent += 1;
      if (!(await one(i % authorizations.length))) errors += 1;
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

export interface LoadPlan {
  connections: number;
  durationMs: number;
  maxRequests?: number;
  processes?: number;
}

/** Runs the load in `processes` processes at once, each with its share of connections, senders and requests. */
export async function load(port: number, what: LoadRequest, plan: LoadPlan): Promise<LoadResult> {
  const { connections, durationMs, maxRequests = 200_000, processes = 2 } = plan;
  const n = Math.max(1, Math.min(processes, connections));
  const parts = await Promise.all(Array.from({ length: n }, (_, p) => inProcess({
    ...what,
    port,
    authorizations: what.authorizations.filter((_, i) => i % n === p),
    connections: Math.floor(connections / n) + (p < connections % n ? 1 : 0),
    durationMs,
    maxRequests: Math.ceil(maxRequests / n),
  })));
  // The time the last process's connections were open over: the figures are requests answered in it.
  const latencies = parts.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const seconds = Math.max(...parts.map((r) => r.seconds));
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  const errors = parts.reduce((s, r) => s + r.errors, 0);
  return { requests: latencies.length, errors, perSecond: (latencies.length - errors) / seconds, p50: at(0.5), p99: at(0.99) };
}
