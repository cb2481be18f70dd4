import type { Migration } from 'kysely/migration';
import type { AnyDb, MigrationKind } from './kinds.ts';

/** The company registry: each company's name and the base URL of its own instance of this service. */
export function companies(kind: MigrationKind): Migration {
  const id = (kind === 'postgres' ? 'serial' : 'integer') as 'integer';
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('companies')
        .addColumn('id', id, (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        // Base URL of the company's own API, without a trailing "/"; null when it uses this instance.
        .addColumn('base_url', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('companies').execute();
    },
  };
}
