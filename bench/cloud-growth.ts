// How a request's cost grows with the history behind it and with the number of users ranked:
// the same endpoints on a small and a large database, each served by one process under a light
// load, compared by their median latency (the median over turns of each turn's p50).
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

const ROUNDS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Both databases served at once, each by one process, and measured in turns (small, large, small,
 * …), so that what else the machine does at the time weighs on both alike. Answers, per path, the
 * median of each side's per-turn p50 and the errors of all turns.
 */
async function measurePair(lane: Lane, c: Comparison, runMs: number, processes: number): Promise<Map<string, { small: number; large: number; errors: number }>> {
  const name = (size: Comparison['small']) => size.name.replace(/[^a-z0-9]/gi, '');
  return withServer(lane, name(c.small), c.small.plan, 1, (small, smallSeed) => withServer(lane, name(c.large), c.large.plan, 1, async (large, largeSeed) => {
    const out = new Map<string, { small: number; large: number; errors: number }>();
    const sides = [{ server: small, authorizations: bearer(smallSeed.tokens) }, { server: large, authorizations: bearer(largeSeed.tokens) }];
    for (const path of Object.values(c.paths)) {
      const p50s: number[][] = [[], []];
      let errors = 0;
      const what = (side: (typeof sides)[number]) => ({ method: 'GET' as const, path, authorizations: side.authorizations });
      // A pass that touches every user once, so first-visit stores are not what is timed.
      for (const side of sides) await load(side.server.port, what(side), { connections: CONNECTIONS, durationMs: 60_000, maxRequests: side.authorizations.length, processes });
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [i, side] of sides.entries()) {
          const r: LoadResult = await load(side.server.port, what(side), { connections: CONNECTIONS, durationMs: runMs / ROUNDS, processes });
          p50s[i]!.push(r.p50);
          errors += r.errors;
        }
      }
      out.set(path, { small: median(p50s[0]!), large: median(p50s[1]!), errors });
    }
    return out;
  }));
}

/** One row per lane, comparison and path: the large database's p50 against the small one's. */
export async function measureGrowth(lanes: Lane[], runMs: number, processes: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (const c of COMPARISONS) {
    for (const lane of lanes) {
      const measured = await measurePair(lane, c, runMs, processes);
      for (const [family, path] of Object.entries(c.paths)) {
        const { small, large, errors } = measured.get(path)!;
        const ratio = large / small;
        rows.push({
          what: `${lane.name} ${family} GET ${path} p50, ${c.large.name} vs ${c.small.name}`,
          measured: `${ms(large)} vs ${ms(small)} = ${ratio.toFixed(2)}×${errors > 0 ? `, ${errors} errors` : ''}`,
          target: `≤ ${c.limit}×`,
          ok: ratio <= c.limit && errors === 0,
        });
      }
    }
  }
  return rows;
}
