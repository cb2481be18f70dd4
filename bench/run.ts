// `npm run bench`: the dashboard endpoints under load on SQLite, measured side by side in one run
// against the same server's cheapest signed-in endpoint, and what the app's first screens download.
// Every request goes to 127.0.0.1; every load is bounded in time and count.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { STATS_PATHS } from '@halvyn/protocol';
import { openDatabase } from '../cloud/src/db/database.ts';
import { migrateToLatest } from '../cloud/src/db/migrations.ts';
import { REPO_ROOT, workerCount } from '../cloud/src/config.ts';
import { screenBytes } from './bundle.ts';
import { load, type LoadResult } from './load.ts';
import { seed, type SeedPlan } from './seed.ts';

const CONNECTIONS = 100;
const RUN_MS = Number(process.env.BENCH_RUN_MS ?? 3000);
/** Processes the load generator runs in; they get processors of their own, as the workers do. */
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 2);
const CORES = availableParallelism();
/** The service's "auto", kept off the processors the load generator and the primary need. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(workerCount('auto', CORES)!, CORES - LOAD_PROCESSES - 1)));
const tsx = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

interface Seeded {
  dataDir: string;
  tokens: string[];
  remove(): void;
}

async function seedDatabase(name: string, plan: SeedPlan): Promise<Seeded> {
  const dataDir = mkdtempSync(join(tmpdir(), `halvyn-bench-${name}-`));
  const db = openDatabase({ kind: 'sqlite', file: join(dataDir, 'halvyn.sqlite') });
  const t0 = performance.now();
  await migrateToLatest(db);
  const tokens = await seed(db, plan, Date.now());
  await db.destroy();
  process.stdout.write(`  seeded ${name}: ${plan.users + (plan.scoredOnlyToday ?? 0)} users × ${plan.days} days in ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);
  return { dataDir, tokens, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}

interface Server {
  port: number;
  tokens: string[];
  stop(): Promise<void>;
}

async function startServer(seeded: Seeded, workers = 1): Promise<Server> {
  const child: ChildProcess = spawn(tsx, [join(REPO_ROOT, 'bench', 'server.ts')], {
    cwd: REPO_ROOT, env: { ...process.env, DATA_DIR: seeded.dataDir, DATABASE_URL: '', WORKERS: String(workers) }, stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the benchmark server did not start')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /LISTENING (\d+)/.exec(String(chunk));
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`the benchmark server exited with ${code}`)));
  });
  return {
    port,
    tokens: seeded.tokens,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Measures after a pass that touches every user once, so first-visit stores are not what is timed. */
async function measure(server: Server, path: string, connections = CONNECTIONS): Promise<LoadResult> {
  await load(server.port, path, server.tokens, connections, 60_000, server.tokens.length, LOAD_PROCESSES);
  return load(server.port, path, server.tokens, connections, RUN_MS, 200_000, LOAD_PROCESSES);
}

interface Row {
  what: string;
  measured: string;
  target: string;
  ok: boolean | null;
}
const rows: Row[] = [];
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Prints rows as a table whose columns fit their widest cell. */
function table(header: string[], body: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  console.log(`\n${line(header)}`);
  for (const r of body) console.log(line(r));
}

const started = performance.now();
console.log(`Dashboard benchmark: SQLite, ${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes, ${RUN_MS / 1000} s per endpoint, ${CORES} processors`);

// 1. Every endpoint against the cheapest signed-in one, 1,000 users with a year of history, served
// by one process and by WORKERS processes from the same database.
const endpoints: { workers: number; base: LoadResult; paths: Map<string, LoadResult> }[] = [];
{
  const seeded = await seedDatabase('year', { users: 1000, days: 365 });
  try {
    for (const workers of [...new Set([1, WORKERS])]) {
      const server = await startServer(seeded, workers);
      try {
        const base = await measure(server, '/info');
        const paths = new Map<string, LoadResult>();
        for (const path of Object.values(STATS_PATHS)) paths.set(path, await measure(server, path));
        endpoints.push({ workers, base, paths });
      } finally {
        await server.stop();
      }
    }
  } finally {
    seeded.remove();
  }
}

// 2. The month with 3 years of history against 3 months, 100 users each.
{
  const latency: Record<string, LoadResult> = {};
  for (const [name, days] of [['3 months', 90], ['3 years', 1095]] as const) {
    const seeded = await seedDatabase(name.replace(' ', ''), { users: 100, days });
    const server = await startServer(seeded);
    try {
      latency[name] = await measure(server, STATS_PATHS.month, 10);
    } finally {
      await server.stop();
      seeded.remove();
    }
  }
  const ratio = latency['3 years']!.p50 / latency['3 months']!.p50;
  rows.push({
    what: 'GET /health/month/index p50, 3 years vs 3 months',
    measured: `${ms(latency['3 years']!.p50)} vs ${ms(latency['3 months']!.p50)} = ${ratio.toFixed(2)}×`,
    target: '≤ 1.2×',
    ok: ratio <= 1.2,
  });
}

// 3. A day's rank among 100,000 users scored today against 1,000.
{
  const latency: Record<string, LoadResult> = {};
  for (const [name, others] of [['1,000', 0], ['100,000', 99_000]] as const) {
    const seeded = await seedDatabase(`rank${others}`, { users: 1000, days: 3, scoredOnlyToday: others });
    const server = await startServer(seeded);
    try {
      latency[name] = await measure(server, STATS_PATHS.dayScore, 10);
    } finally {
      await server.stop();
      seeded.remove();
    }
  }
  const ratio = latency['100,000']!.p50 / latency['1,000']!.p50;
  rows.push({
    what: 'GET /health/day/score p50, 100,000 vs 1,000 users',
    measured: `${ms(latency['100,000']!.p50)} vs ${ms(latency['1,000']!.p50)} = ${ratio.toFixed(2)}×`,
    target: '≤ 1.5×',
    ok: ratio <= 1.5,
  });
}

// 4. What the sign-in screen and the dashboard download from the build.
{
  const dist = join(REPO_ROOT, 'app', 'dist');
  try {
    const signIn = screenBytes(dist, 'pages/login/login');
    const dashboard = screenBytes(dist, 'pages/data/data');
    const chartOnly = dashboard.files.filter((f) => !signIn.files.includes(f));
    const chartInSignIn = signIn.files.some((f) => /echarts|zrender/i.test(f));
    rows.push({ what: 'sign-in screen, gzip', measured: `${(signIn.gzip / 1024).toFixed(1)} KiB in ${signIn.files.length} files`, target: 'no chart library', ok: !chartInSignIn });
    rows.push({ what: 'dashboard, gzip', measured: `${(dashboard.gzip / 1024).toFixed(1)} KiB in ${dashboard.files.length} files (${chartOnly.length} only here)`, target: '', ok: null });
  } catch (error) {
    rows.push({ what: 'app build', measured: `not measured: ${(error as Error).message} (run npm run build)`, target: '', ok: false });
  }
}

// The endpoints side by side: one process, then WORKERS processes.
{
  const cell = (r: LoadResult, base: LoadResult) => `${r.perSecond.toFixed(0)} req/s ${((r.perSecond * 100) / base.perSecond).toFixed(0)} %, p50 ${ms(r.p50)}, p99 ${ms(r.p99)}`;
  const header = ['GET', ...endpoints.map((e) => `${e.workers} worker${e.workers === 1 ? '' : 's'}: throughput share, p50, p99`), 'met (≥ 30 %, p99 < 50 ms, no errors)'];
  const body: string[][] = [['/info (baseline)', ...endpoints.map((e) => `${e.base.perSecond.toFixed(0)} req/s, p50 ${ms(e.base.p50)}, p99 ${ms(e.base.p99)}`), '']];
  for (const path of Object.values(STATS_PATHS)) {
    const met = endpoints.map((e) => {
      const r = e.paths.get(path)!;
      return r.perSecond * 100 >= 30 * e.base.perSecond && r.p99 < 50 && r.errors === 0;
    });
    body.push([path, ...endpoints.map((e) => cell(e.paths.get(path)!, e.base)), endpoints.map((e, i) => `${e.workers}: ${met[i] ? 'yes' : 'NO'}`).join(', ')]);
  }
  table(header, body);
}

table(['what', 'measured', 'target', 'met'], rows.map((r) => [r.what, r.measured, r.target, r.ok === null ? '' : r.ok ? 'yes' : 'NO']));
console.log(`\nwhole run: ${((performance.now() - started) / 1000).toFixed(0)} s`);
