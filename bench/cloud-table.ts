// The benchmark's printed tables: columns as wide as their widest cell, ready to paste into docs.
import type { LoadResult } from './load.ts';

export interface Row {
  what: string;
  measured: string;
  target: string;
  /**
   * Null counts as neither met nor missed, and metText leaves its cell blank.
   */
  ok: boolean | null;
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const perSecond = (r: LoadResult) => `${r.perSecond.toFixed(0)}/s`;
export const metText = (ok: boolean | null) => (ok === null ? '' : ok ? 'yes' : 'NO');

export function printTable(header: string[], body: string[][]): void {
  // The header sets the number of columns; a cell missing from a shorter row counts as length 0.
  // Under `met`, the cells `yes` and `NO` give a width of 3.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? '').length)));
  // Trimming drops the padding after the last filled cell, such as a blank `met`.
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  console.log(`\n${line(header)}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of body) console.log(line(r));
}

export const printRows = (rows: Row[]) => printTable(['what', 'measured', 'target', 'met'], rows.map((r) => [r.what, r.measured, r.target, metText(r.ok)]));
