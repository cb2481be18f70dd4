import { SqliteAdapter } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import type { Db, DialectKind } from './database.ts';
import { allMigrations } from './migrations/index.ts';

/**
 * Brings the schema up to date; the same migrations serve SQLite and PostgreSQL. Areas number
 * their migrations as they are planned, so one may land after a later-numbered one has already
 * run on a database: it then runs too, instead of the start failing.
 */
export async function migrateToLatest(db: Db, migrations: Record<string, Migration> = allMigrations(dialectOf(db))): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Migration ${failed} failed`, { cause: error });
  }
}

/** Which engine is behind a Kysely instance. */
export function dialectOf(db: Db): DialectKind {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}
