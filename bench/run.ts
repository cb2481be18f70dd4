// `npm run bench`: the cloud's endpoint families at 50, 200 and 1,000 connections against the
// cheapest signed-in endpoint of the same server, desk-report ingestion from 1,000 desks, the cost
// growth with history and with users, on SQLite and PostgreSQL side by side in one run; then what
// the app's first screens download and how they fare on a slowed phone. Every request goes to
// 127.0.0.1; every load is bounded in time and count.
import { cpus, availableParallelism } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT, workerCount } from '../cloud/src/config.ts';
import { screenBytes } from './bundle.ts';
import { allMet, LEVELS, printFamilies, type FamilyResults, type LaneResults, type Level } from './cloud-endpoints.ts';
import { FAMILIES, familyRequest } from './cloud-families.ts';
import { measureGrowth } from './cloud-growth.ts';
import { deskReports, HEARTBEAT_MS } from './cloud-ingest.ts';
import { openLanes, withServer, type Lane } from './cloud-lanes.ts';
import { ms, printRows, type Row } from './cloud-table.ts';
import { load, type LoadResult } from './load.ts';
import { measurePhone, PHONE_DEFINITIONS } from './phone.ts';

const env = process.env;
const RUN_MS = Number(env.BENCH_RUN_MS ?? 3000);
/** Load processes for up to 750 connections; more connections get one more process per 250. */
const LOAD_PROCESSES = Number(env.BENCH_LOAD_PROCESSES ?? 3);
const processesFor = (connections: number) => Math.max(LOAD_PROCESSES, Math.ceil(connections / 250));
const CORES = availableParallelism();
/** The service's "auto", kept off the processors the load generator and the primary need. */
const WORKERS = Number(env.BENCH_WORKERS ?? Math.max(1, Math.min(workerCount('auto', CORES)!, CORES - processesFor(Math.max(...LEVELS)) - 1)));
/** PostgreSQL's server processes share this machine's processors with the workers: it gets half the workers. */
const PG_WORKERS = Number(env.BENCH_PG_WORKERS ?? Math.max(1, Math.floor(WORKERS / 2)));
const workersOf = (lane: Lane) => (lane.name === 'PostgreSQL' ? PG_WORKERS : WORKERS);
const DESKS = 1000;
const started = performance.now();
const date = new Date().toISOString().replace('T', ' ').slice(0, 16);

const header = [
  `Halvyn cloud benchmark, ${date} UTC, ${CORES} processors (${cpus()[0]?.model.trim() ?? 'unknown'}), Node ${process.version}`,
  `worker processes: ${WORKERS} on SQLite, ${PG_WORKERS} on PostgreSQL (its server on the same machine); load from ${LOAD_PROCESSES}–${processesFor(1000)} processes of its own; ${RUN_MS / 1000} s per measurement`,
];
console.log(header.join('\n'));

const summary: Row[] = [];
const laneResults: LaneResults[] = [];
const lanes = await openLanes();
if (lanes.skipped !== undefined) console.log(`PostgreSQL column skipped: ${lanes.skipped}`);
try {
  for (const lane of lanes.lanes) {
    // 1,000 users with a year of history and an enrolled desk each.
    await withServer(lane, 'year', { users: DESKS, days: 365 }, workersOf(lane), async (server, seeded) => {
      const families: FamilyResults = new Map();
      for (const family of FAMILIES) {
        const what = familyRequest(family, seeded.tokens);
        // A pass that touches every user once, so first-visit stores are not what is timed.
        await load(server.port, what, { connections: LEVELS[0], durationMs: 60_000, maxRequests: seeded.tokens.length, processes: LOAD_PROCESSES });
        const byLevel = new Map<Level, LoadResult>();
        for (const connections of LEVELS) byLevel.set(connections, await load(server.port, what, { connections, durationMs: RUN_MS, processes: processesFor(connections) }));
        families.set(family.name, byLevel);
      }
      laneResults.push({ lane, families });

      const reports = await load(server.port, deskReports(seeded.desks), { connections: DESKS, durationMs: RUN_MS, processes: processesFor(DESKS) });
      const needed = (DESKS * 1000) / HEARTBEAT_MS;
      summary.push({
        what: `${lane.name}: desk reports acknowledged, ${DESKS.toLocaleString('en')} desks, each its own credential`,
        measured: `${reports.perSecond.toFixed(0)} reports/s, p50 ${ms(reports.p50)}, p99 ${ms(reports.p99)}, ${reports.errors} refused or failed`,
        target: `≥ ${needed.toFixed(0)}/s (every desk's minute heartbeat)`,
        ok: reports.perSecond >= needed && reports.errors === 0,
      });
    });
  }
  summary.unshift({
    what: 'endpoint families, 50/200/1,000 connections (tables above)',
    measured: `${FAMILIES.length} families × ${LEVELS.length} loads × ${laneResults.length} databases`,
    target: 'share ≥ 30 %, p99 < 50 ms at 200',
    ok: allMet(laneResults),
  });
  summary.push(...(await measureGrowth(lanes.lanes, RUN_MS, LOAD_PROCESSES)));
} finally {
  await lanes.close();
}

// What the sign-in screen and the dashboard download from the build in app/dist.
{
  const dist = join(REPO_ROOT, 'app', 'dist');
  try {
    const signIn = screenBytes(dist, 'pages/login/login');
    const dashboard = screenBytes(dist, 'pages/data/data');
    const chartOnly = dashboard.files.filter((f) => !signIn.files.includes(f));
    const chartInSignIn = signIn.files.some((f) => /echarts|zrender/i.test(f));
    summary.push({ what: 'app/dist: sign-in screen, gzip', measured: `${(signIn.gzip / 1024).toFixed(1)} KiB in ${signIn.files.length} files`, target: 'no chart library', ok: !chartInSignIn });
    summary.push({ what: 'app/dist: dashboard, gzip', measured: `${(dashboard.gzip / 1024).toFixed(1)} KiB in ${dashboard.files.length} files (${chartOnly.length} only here)`, target: '', ok: null });
  } catch (error) {
    summary.push({ what: 'app build', measured: `not measured: ${(error as Error).message} (run npm run build)`, target: '', ok: false });
  }
}

// The app on a slowed phone (BENCH_PHONE=0 leaves it out).
let phoneNote = '';
if (env.BENCH_PHONE !== '0') {
  try {
    summary.push(...(await measurePhone()));
    phoneNote = PHONE_DEFINITIONS;
  } catch (error) {
    summary.push({ what: 'phone', measured: `not measured: ${(error as Error).message}`, target: '', ok: false });
  }
}

console.log(`\n${header.join('\n')}`);
printFamilies(laneResults);
printRows(summary);
if (phoneNote !== '') console.log(`\n${phoneNote}`);
console.log(`\nmet: ${summary.filter((r) => r.ok === true).length} yes, ${summary.filter((r) => r.ok === false).length} NO (${summary.filter((r) => r.ok === false).map((r) => r.what).join('; ') || 'none'}); whole run ${((performance.now() - started) / 1000).toFixed(0)} s`);
