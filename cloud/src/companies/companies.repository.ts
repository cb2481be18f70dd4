import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { dialectOf } from '../db/migrations.ts';

export interface CompanyRow {
  id: number;
  name: string;
  base_url: string | null;
}

/**
 * Companies whose name contains the text, as a plain substring: the text is a bound parameter of
 * instr (SQLite) or strpos (PostgreSQL), so %, _ and \ are ordinary characters in both engines.
 */
export async function findCompaniesByNamePart(db: Db, text: string, limit: number): Promise<CompanyRow[]> {
  const contains = dialectOf(db) === 'sqlite' ? sql<number>`instr(name, ${text})` : sql<number>`strpos(name, ${text})`;
  return db
    .selectFrom('companies')
    .select(['id', 'name', 'base_url'])
    .where(contains, '>', 0)
    .orderBy('name')
    .orderBy('id')
    .limit(limit)
    .execute();
}
