import type { Migration } from 'kysely/migration';
import type { AnyDb, MigrationKind } from './kinds.ts';

/**
 * One row per run of a daily job and day: the primary key lets exactly one of several instances
 * sharing the database claim a day's run.
 */
export function pushJobs(_kind: MigrationKind): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('job_runs')
        .addColumn('job', 'text', (c) => c.notNull())
        // "YYYY-MM-DD": the day the run is for.
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('claimed_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('job_runs_pk', ['job', 'date'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('job_runs').execute();
    },
  };
}
