// Every endpoint family at each number of connections against the cheapest signed-in endpoint of
// the same server, measured in one pass per database.
import { FAMILIES, familyLabel, type Family } from './cloud-families.ts';
import type { Lane } from './cloud-lanes.ts';
import { metText, ms, perSecond, printTable } from './cloud-table.ts';
import type { LoadResult } from './load.ts';

export const LEVELS = [50, 200, 1000] as const;
export type Level = (typeof LEVELS)[number];

export const MIN_SHARE = 0.3;
export const P99_LEVEL: Level = 200;
export const P99_TARGET_MS = 50;

/** A lane's results: family name → connections → result. */
export type FamilyResults = Map<string, Map<Level, LoadResult>>;

export interface LaneResults {
  lane: Lane;
  families: FamilyResults;
}

/** The baseline candidates: the signed-in reads, the writes and the public content left out. */
const comparable = (f: Family) => f.method === 'GET' && f.public !== true;

export function cheapest(results: FamilyResults, level: Level): { family: Family; result: LoadResult } {
  const candidates = FAMILIES.filter(comparable).map((family) => ({ family, result: results.get(family.name)!.get(level)! }));
  return candidates.reduce((best, c) => (c.result.perSecond > best.result.perSecond ? c : best));
}

interface Verdict {
  ok: boolean;
  why: string[];
}

function verdict(r: LoadResult, base: LoadResult, level: Level): Verdict {
  const why: string[] = [];
  if (r.perSecond < MIN_SHARE * base.perSecond) why.push('share');
  if (level === P99_LEVEL && r.p99 >= P99_TARGET_MS) why.push('p99');
  if (r.errors > 0) why.push(`${r.errors} errors`);
  return { ok: why.length === 0, why };
}

/** Whether every family met its targets at every level, in every lane. */
export function allMet(lanes: LaneResults[]): boolean {
  return lanes.every(({ families }) => LEVELS.every((level) => {
    const base = cheapest(families, level).result;
    return FAMILIES.every((f) => verdict(families.get(f.name)!.get(level)!, base, level).ok);
  }));
}

/** One table per number of connections, the lanes side by side. */
export function printFamilies(lanes: LaneResults[]): void {
  for (const level of LEVELS) {
    const bases = lanes.map((l) => cheapest(l.families, level));
    const header = [
      `${level} connections: family: representative`,
      ...lanes.map((l) => `${l.lane.name}: answered, share, p50, p99`),
      `met (≥ ${MIN_SHARE * 100} %${level === P99_LEVEL ? `, p99 < ${P99_TARGET_MS} ms` : ''}, no errors)`,
    ];
    const body = FAMILIES.map((family) => {
      const cells = lanes.map((l, i) => {
        const r = l.families.get(family.name)!.get(level)!;
        const share = bases[i]!.family === family ? 'cheapest' : `${((r.perSecond * 100) / bases[i]!.result.perSecond).toFixed(0)} %`;
        return `${perSecond(r)}, ${share}, ${ms(r.p50)}, ${ms(r.p99)}`;
      });
      const met = lanes.map((l, i) => {
        const v = verdict(l.families.get(family.name)!.get(level)!, bases[i]!.result, level);
        return `${l.lane.name === 'SQLite' ? 'SQ' : 'PG'} ${metText(v.ok)}${v.ok ? '' : ` (${v.why.join(', ')})`}`;
      });
      return [familyLabel(family), ...cells, met.join(', ')];
    });
    printTable(header, body);
  }
  console.log('\nFamilies and the members each representative stands for:');
  for (const f of FAMILIES) console.log(`  ${familyLabel(f)}${f.public === true ? ' (public)' : ''}${f.members.length > 0 ? ` — also ${f.members.join(', ')}` : ''}`);
}
