// `npm run bench`: the dashboard endpoints under load on SQLite, measured side by side in one run
// against the same server's cheapest signed-in endpoint, and what the app's first screens download.
// Every request goes to 127.0.0.1; every load is bounded in time and count.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STATS_PATHS } from '@halvyn/protocol';
import { openDatabase } from '../cloud/src/db/database.ts';
import { migrateToLatest } from '../cloud/src/db/migrations.ts';
import { REPO_ROOT } from '../cloud/src/config.ts';
import { screenBytes } from './bundle.ts';
import { load, type LoadResult } from './load.ts';
import { seed, type SeedPlan } from './seed.ts';

const CONNECTIONS = 100;
const RUN_MS = Number(process.env.BENCH_RUN_MS ?? 3000);
const tsx = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

interface Server {
  port: number;
  tokens: string[];
  stop(): Promise<void>;
}

async function startServer(name: string, plan: SeedPlan): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), `halvyn-bench-${name}-`));
  const file = join(dataDir, 'halvyn.sqlite');
  const db = openDatabase({ kind: 'sqlite', file });
  const t0 = performance.now();
  await migrateToLatest(db);
  const tokens = await seed(db, plan, Date.now());
  await db.destroy();
  process.stdout.write(`  seeded ${name}: ${plan.users + (plan.scoredOnlyToday ?? 0)} users × ${plan.days} days in ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);
  const child: ChildProcess = spawn(tsx, [join(REPO_ROOT, 'bench', 'server.ts')], {
    cwd: REPO_ROOT, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, stdio: ['ignore', 'pipe', 'inherit'],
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
    tokens,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Measures after a pass that touches every user once, so first-visit stores are not what is timed. */
async function measure(server: Server, path: string, connections = CONNECTIONS): Promise<LoadResult> {
  await load(server.port, path, server.tokens, connections, 60_000, server.tokens.length);
  return load(server.port, path, server.tokens, connections, RUN_MS);
}

interface Row {
  what: string;
  measured: string;
  target: string;
  ok: boolean | null;
}
const rows: Row[] = [];
const ms = (n: number) => `${n.toFixed(1)} ms`;

const started = performance.now();
console.log(`Dashboard benchmark: SQLite, ${CONNECTIONS} connections, ${RUN_MS / 1000} s per endpoint`);

// 1. Every endpoint against the cheapest signed-in one, 1,000 users with a year of history.
{
  const server = await startServer('year', { users: 1000, days: 365 });
  try {
    const base = await measure(server, '/info');
    rows.push({ what: 'GET /info (baseline)', measured: `${base.perSecond.toFixed(0)} req/s, p99 ${ms(base.p99)}`, target: '', ok: base.errors === 0 ? null : false });
    for (const path of Object.values(STATS_PATHS)) {
      const r = await measure(server, path);
      const share = (r.perSecond * 100) / base.perSecond;
      rows.push({ what: `GET ${path} throughput`, measured: `${r.perSecond.toFixed(0)} req/s = ${share.toFixed(0)} %`, target: '≥ 30 % of baseline', ok: share >= 30 && r.errors === 0 });
      rows.push({ what: `GET ${path} p99`, measured: `${ms(r.p99)} (p50 ${ms(r.p50)})`, target: '< 50 ms', ok: r.p99 < 50 });
    }
  } finally {
    await server.stop();
  }
}

// 2. The month with 3 years of history against 3 months, 100 users each.
{
  const latency: Record<string, LoadResult> = {};
  for (const [name, days] of [['3 months', 90], ['3 years', 1095]] as const) {
    const server = await startServer(name.replace(' ', ''), { users: 100, days });
    try {
      latency[name] = await measure(server, STATS_PATHS.month, 10);
    } finally {
      await server.stop();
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
    const server = await startServer(`rank${others}`, { users: 1000, days: 3, scoredOnlyToday: others });
    try {
      latency[name] = await measure(server, STATS_PATHS.dayScore, 10);
    } finally {
      await server.stop();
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

const width = (k: keyof Row) => Math.max(...rows.map((r) => String(r[k]).length), k.length);
const [w1, w2, w3] = [width('what'), width('measured'), width('target')];
console.log(`\n${'what'.padEnd(w1)}  ${'measured'.padEnd(w2)}  ${'target'.padEnd(w3)}  met`);
for (const r of rows) console.log(`${r.what.padEnd(w1)}  ${r.measured.padEnd(w2)}  ${r.target.padEnd(w3)}  ${r.ok === null ? '' : r.ok ? 'yes' : 'NO'}`);
console.log(`\nwhole run: ${((performance.now() - started) / 1000).toFixed(0)} s`);
