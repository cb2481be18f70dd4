import type { ProblemGroup } from '@halvyn/protocol';

/**
 * The FAQ tree from its flat rows, each list in row order. A node's `level` is its depth with
 * the top at 1; `children` is present only on groups that have groups under them, since the app
 * opens a group's questions exactly when it has no `children`. Rows whose parent is missing are
 * left out. Example: rows A(1), B(parent 1) → [{ id: 1, name: 'A', level: 1, children: [{ id: 2, name: 'B', level: 2 }] }].
 */
export function buildFaqTree(rows: { id: number; parent_id: number | null; name: string }[]): ProblemGroup[] {
  const byParent = new Map<number | null, typeof rows>();
  for (const row of rows) {
    const siblings = byParent.get(row.parent_id) ?? [];
    siblings.push(row);
    byParent.set(row.parent_id, siblings);
  }
  // Each row has one parent, so walking down from the top cannot loop.
  const nodes = (parent: number | null, level: number): ProblemGroup[] =>
    (byParent.get(parent) ?? []).map((row) => {
      const children = nodes(row.id, level + 1);
      return children.length > 0 ? { id: row.id, name: row.name, level, children } : { id: row.id, name: row.name, level };
    });
  return nodes(null, 1);
}
