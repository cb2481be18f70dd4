import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../../src/db/database.ts';

/**
 * Columns ("*": the whole table) that a refused request may change, and why; everything else in
 * every table (found from the schema, so a new table is covered without naming it) must stay as it was.
 */
export const MAY_CHANGE_WHEN_REFUSED: Record<string, { columns: string[]; why: string }> = {
  verification_codes: {
    columns: ['tries'],
    why: 'a wrong code is refused and must spend one of the code\'s five tries, or codes could be guessed without end',
  },
  sign_in_attempts: {
    columns: ['*'],
    why: 'a wrong password is refused and must be counted (and may hold the number back), or passwords could be guessed at full speed',
  },
};

/** Per table its row count and a hash of its rows; per watched folder its files and their sizes. */
export type Fingerprint = Record<string, string>;

function hashRows(rows: Record<string, unknown>[], dropped: string[]): string {
  const lines = rows.map((row) => JSON.stringify(Object.entries(row).filter(([column]) => !dropped.includes(column)).sort(([a], [b]) => a.localeCompare(b)))).sort();
  return `${rows.length} rows, ${createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16)}`;
}

function listFiles(folder: string): string {
  try {
    return readdirSync(folder).sort().map((name) => `${name}:${statSync(join(folder, name)).size}`).join(',');
  } catch {
    return '(no folder)';
  }
}

/** The state a refused request must leave alone: every table's rows, and the files in `folders`. */
export async function fingerprint(db: Db, folders: string[]): Promise<Fingerprint> {
  const print: Fingerprint = {};
  const compared = (await db.introspection.getTables()).filter((table) => !(MAY_CHANGE_WHEN_REFUSED[table.name]?.columns ?? []).includes('*'));
  // Read side by side: on PostgreSQL each table is a round trip of its own.
  const hashes = await Promise.all(compared.map(async (table) => {
    const rows = await (db as unknown as Db).selectFrom(table.name as 'users').selectAll().execute();
    return hashRows(rows as Record<string, unknown>[], MAY_CHANGE_WHEN_REFUSED[table.name]?.columns ?? []);
  }));
  compared.forEach((table, i) => (print[table.name] = hashes[i]!));
  for (const folder of folders) print[`files in ${folder}`] = listFiles(folder);
  return print;
}

/** The entries that differ between two fingerprints, as "name: before → after". */
export function differences(before: Fingerprint, after: Fingerprint): string[] {
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
  return names.filter((name) => before[name] !== after[name]).map((name) => `${name}: ${before[name] ?? '(none)'} → ${after[name] ?? '(none)'}`);
}
