import type { Migration } from 'kysely/migration';
import type { AnyDb, MigrationKind } from './kinds.ts';

/**
 * Each user's stored days (the figures the day, week and month screens read) and, per day, how
 * many users' scores fall in each of the 101 score buckets. A user's days go with the user; the
 * bucket counts are nobody's data, so the service takes a user's scores out of them before the
 * user's days are deleted.
 */
export function daySummaries(_kind: MigrationKind): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('day_summaries')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        // The day key "YYYY-MM-DD" in the deployment's time zone.
        .addColumn('date', 'text', (c) => c.notNull())
        // The score counted in that day's buckets; null while it counts in none.
        .addColumn('score', 'integer')
        // 1 once the working span was over when the figures were computed.
        .addColumn('complete', 'integer', (c) => c.notNull().defaultTo(0))
        // The day's figures as JSON.
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('computed_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('day_summaries_pk', ['user_id', 'date'])
        .execute();
      await db.schema
        .createTable('score_buckets')
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('bucket', 'integer', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('score_buckets_pk', ['date', 'bucket'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('score_buckets').execute();
      await db.schema.dropTable('day_summaries').execute();
    },
  };
}
