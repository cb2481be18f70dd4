import { SqliteAdapter } from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import type { Db, DialectKind } from './database.ts';
import { allMigrations } from './migrations/index.ts';

/** Brings the schema up to date; the same migrations serve SQLite and PostgreSQL. */
export async function migrateToLatest(db: Db): Promise<void> {
  const kind = dialectOf(db);
  const provider: MigrationProvider = { getMigrations: async () => allMigrations(kind) };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Migration ${failed} failed`, { cause: error });
  }
}

/** Which engine is behind a Kysely instance. */
export function dialectOf(db: Db): DialectKind {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}
