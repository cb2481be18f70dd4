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

export async function listCompanies(db: Db): Promise<CompanyRow[]> {
  return db.selectFrom('companies').select(['id', 'name', 'base_url']).orderBy('id').execute();
}

/** Adds the company, or points an existing one of that name at the new address. */
export async function upsertCompany(db: Db, name: string, baseUrl: string | null, now: number): Promise<CompanyRow> {
  return db
    .insertInto('companies')
    .values({ name, base_url: baseUrl, created_at: now })
    .onConflict((oc) => oc.column('name').doUpdateSet({ base_url: baseUrl }))
    .returning(['id', 'name', 'base_url'])
    .executeTakeFirstOrThrow();
}
