// How a request's cost grows with the history behind it and with the number of users ranked:
// the same endpoints on a small and a large database, each served by one process under a light
// load, compared by their median latency.
import { REPORT_PATHS, STATS_PATHS } from '@halvyn/protocol';
import { withServer, type Lane } from './cloud-lanes.ts';
import { ms, type Row } from './cloud-table.ts';
import { bearer, load, type LoadResult } from './load.ts';
import type { SeedPlan } from './seed.ts';

const CONNECTIONS = 10;

export const HISTORY_PATHS = { day: STATS_PATHS.dayWork, week: STATS_PATHS.week, month: STATS_PATHS.month, score: STATS_PATHS.dayScore, reports: REPORT_PATHS.monthData };
export const USERS_PATHS = { 'day rank': STATS_PATHS.dayScore, 'month rank': STATS_PATHS.month };

interface Comparison {
  title: string;
  small: { name: string; plan: SeedPlan };
  large: { name: string; plan: SeedPlan };
  paths: Record<string, string>;
  limit: number;
}

export const COMPARISONS: Comparison[] = [
  {
    title: 'history',
    small: { name: '3 months', plan: { users: 100, days: 90 } },
    large: { name: '3 years', plan: { users: 100, days: 1095 } },
    paths: HISTORY_PATHS,
    limit: 1.2,
  },
  {
    title: 'users',
    small: { name: '1,000 users', plan: { users: 1000, days: 3 } },
    large: { name: '100,000 users', plan: { users: 1000, days: 3, scoredOnlyToday: 99_000 } },
    paths: USERS_PATHS,
    limit: 1.5,
  },
];

async function measureAll(lane: Lane, size: Comparison['small'], paths: Record<string, string>, runMs: number, processes: number): Promise<Map<string, LoadResult>> {
  return withServer(lane, size.name.replace(/[^a-z0-9]/gi, ''), size.plan, 1, async (server, seeded) => {
    const out = new Map<string, LoadResult>();
    const authorizations = bearer(seeded.tokens);
    for (const path of Object.values(paths)) {
      const what = { method: 'GET' as const, path, authorizations };
      // A pass that touches every user once, so first-visit stores are not what is timed.
      await load(server.port, what, { connections: CONNECTIONS, durationMs: 60_000, maxRequests: authorizations.length, processes });
      out.set(path, await load(server.port, what, { connections: CONNECTIONS, durationMs: runMs, processes }));
    }
    return out;
  });
}

/** One row per lane, comparison and path: the large database's p50 against the small one's. */
export async function measureGrowth(lanes: Lane[], runMs: number, processes: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (const c of COMPARISONS) {
    for (const lane of lanes) {
      const small = await measureAll(lane, c.small, c.paths, runMs, processes);
      const large = await measureAll(lane, c.large, c.paths, runMs, processes);
      for (const [family, path] of Object.entries(c.paths)) {
        const s = small.get(path)!;
        const l = large.get(path)!;
        const ratio = l.p50 / s.p50;
        rows.push({
          what: `${lane.name} ${family} GET ${path} p50, ${c.large.name} vs ${c.small.name}`,
          measured: `${ms(l.p50)} vs ${ms(s.p50)} = ${ratio.toFixed(2)}×${s.errors + l.errors > 0 ? `, ${s.errors + l.errors} errors` : ''}`,
          target: `≤ ${c.limit}×`,
          ok: ratio <= c.limit && s.errors + l.errors === 0,
        });
      }
    }
  }
  return rows;
}
