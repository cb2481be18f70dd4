/*
 * Builds a chain of ownership on top of the existing companies and users tables: a company has
 * workstations, a workstation has staff assignments, and a user's binding points at one
 * assignment. Poses and settings hang directly on the workstation. Cascades follow the chain, so
 * deleting a company removes its workstations with their assignments, bindings and desk data, but
 * leaves the users. Each table is therefore created after the ones it refers to and dropped before
 * them.
 */
import type { ColumnDefinitionBuilder } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { AnyDb, MigrationKind } from './kinds.ts';

/**
 * Workstations of the companies with their desks, the assignments of workstations to staff by
 * mobile number, which assignment each user has bound, and what the desks report: pose changes and
 * their latest settings. Desk data belongs to the workstation; a user's binding goes with the user.
 */
export function workstations(kind: MigrationKind): Migration {
  // Only the declared type is narrowed by the cast; on PostgreSQL the column is still created as
  // "serial".
  const id = (kind === 'postgres' ? 'serial' : 'integer') as 'integer';
  // Shared by the tables with a generated id. On SQLite autoincrement also keeps the id of a
  // deleted row from being given out again.
  const key = (c: ColumnDefinitionBuilder) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  return {
    async up(db: AnyDb) {
      // device_code is unique across all companies, whereas station_code has no such constraint,
      // even within one company. last_report_at may be null, so a row can exist before its desk
      // has reported.
      await db.schema
        .createTable('workstations')
        .addColumn('id', id, key)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('station_code', 'text', (c) => c.notNull())
        // The desk's Bluetooth name.
        .addColumn('device_code', 'text', (c) => c.notNull().unique())
        .addColumn('device_type', 'text', (c) => c.notNull())
        .addColumn('is_activation', 'integer', (c) => c.notNull().defaultTo(1))
        // SHA-256 of the desk's credential; the credential itself is shown once and never stored.
        .addColumn('credential_hash', 'text', (c) => c.notNull())
        // The identity the desk was enrolled with.
        .addColumn('identity', 'text')
        .addColumn('last_report_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves lookups by company and the cascade when a company is deleted.
      await db.schema.createIndex('workstations_company_id').on('workstations').column('company_id').execute();
      // A number may be assigned to several workstations and a workstation to several numbers;
      // only the same pair twice is refused.
      await db.schema
        .createTable('staff_assignments')
        .addColumn('id', id, key)
        .addColumn('workstation_id', 'integer', (c) => c.notNull().references('workstations.id').onDelete('cascade'))
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('staff_assignments_workstation_phone', ['workstation_id', 'phone'])
        .execute();
      // The unique constraint's index begins with workstation_id, so it does not help a search by
      // phone alone.
      await db.schema.createIndex('staff_assignments_phone').on('staff_assignments').column('phone').execute();
      // With user_id as the primary key a user has at most one binding, so binding another
      // assignment means replacing the row. Several users may point at the same assignment, and
      // deleting it removes their bindings.
      await db.schema
        .createTable('device_bindings')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_assignments.id').onDelete('cascade'))
        .addColumn('bound_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('device_bindings_staff_id').on('device_bindings').column('staff_id').execute();
      // Sequence numbers are unique per workstation only: two desks may both store a pose with seq
      // 1. Both times are kept, the start of the pose and its arrival.
      await db.schema
        .createTable('desk_poses')
        .addColumn('workstation_id', 'integer', (c) => c.notNull().references('workstations.id').onDelete('cascade'))
        .addColumn('seq', 'bigint', (c) => c.notNull())
        .addColumn('pose', 'text', (c) => c.notNull())
        .addColumn('started_at', 'bigint', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        // A replayed report carries the same sequence numbers and is stored once.
        .addPrimaryKeyConstraint('desk_poses_pk', ['workstation_id', 'seq'])
        .execute();
      // Workstation first, then time, so one desk's poses over a span are read as one stretch of
      // the index. It is not unique: two poses may share a start.
      await db.schema.createIndex('desk_poses_started_at').on('desk_poses').columns(['workstation_id', 'started_at']).execute();
      // One row per workstation, so newer settings must overwrite the row rather than add one.
      // Only the two rest times may be null; a first insert has to supply all the other columns.
      await db.schema
        .createTable('desk_settings')
        .addColumn('workstation_id', 'integer', (c) => c.primaryKey().references('workstations.id').onDelete('cascade'))
        .addColumn('seq', 'bigint', (c) => c.notNull())
        .addColumn('remind_time', 'integer', (c) => c.notNull())
        .addColumn('mode', 'integer', (c) => c.notNull())
        .addColumn('light', 'integer', (c) => c.notNull())
        .addColumn('shake', 'integer', (c) => c.notNull())
        .addColumn('stand', 'integer', (c) => c.notNull())
        .addColumn('sit', 'integer', (c) => c.notNull())
        .addColumn('unit', 'integer', (c) => c.notNull())
        .addColumn('rest', 'integer', (c) => c.notNull())
        .addColumn('rest_start', 'text')
        .addColumn('rest_end', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('reported_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      // Bindings go before assignments and workstations go last, as every other table here leads
      // back to them.
      for (const table of ['desk_settings', 'desk_poses', 'device_bindings', 'staff_assignments', 'workstations']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
