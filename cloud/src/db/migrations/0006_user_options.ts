import type { Migration } from 'kysely/migration';
import type { AnyDb, MigrationKind } from './kinds.ts';

/**
 * The user's own settings that the desk does not hold for the cloud: the lunch-break
 * do-not-disturb and the working hours. One row per user, made on the first change; it goes with
 * the user.
 */
export function userOptions(_kind: MigrationKind): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('user_options')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('rest', 'integer', (c) => c.notNull().defaultTo(0))
        // "HH:MM" texts; null until the user sets them.
        .addColumn('rest_start', 'text')
        .addColumn('rest_end', 'text')
        .addColumn('work_start', 'text')
        .addColumn('work_end', 'text')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('user_options').execute();
    },
  };
}
