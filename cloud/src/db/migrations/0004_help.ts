/*
 * Adds the tables behind the help screens and feedback, then extends the existing push
 * registrations with a reference to a sign-in token. The users, tokens and push registration
 * tables must therefore exist already. Help content refers to no user, so it outlives them all,
 * whereas feedback and its picture rows are deleted with the user who sent them. Undoing it takes
 * the added column away as well as the new tables.
 */
import type { ColumnDefinitionBuilder } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { AnyDb, MigrationKind } from './kinds.ts';

/**
 * Help content (problem types, the FAQ tree, health articles), users' feedback with its pictures,
 * the record of one-time content seeds, and the sign-in a push registration was made with.
 */
export function help(kind: MigrationKind): Migration {
  // As a run-time value this stays "serial" on PostgreSQL; the cast is for the compiler alone.
  const id = (kind === 'postgres' ? 'serial' : 'integer') as 'integer';
  // PostgreSQL numbers rows through the serial type, so only SQLite is given autoincrement.
  const key = (c: ColumnDefinitionBuilder) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  return {
    // The order of the steps matters, as a table must exist before another refers to it. The
    // token_hash column added at the end is nullable: registrations already stored get null and
    // are not tied to any sign-in.
    async up(db: AnyDb) {
      // A repeated name is refused, but position has no unique constraint, so two rows may share
      // one.
      await db.schema
        .createTable('problem_types')
        .addColumn('id', id, key)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // The table refers to itself: a null parent_id marks a top-level group, which is what the
      // seeding passes for the first level. Deleting a group cascades down through its child
      // groups at every depth, and their questions go too.
      await db.schema
        .createTable('faq_groups')
        .addColumn('id', id, key)
        .addColumn('parent_id', 'integer', (c) => c.references('faq_groups.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('faq_groups_parent_id').on('faq_groups').column('parent_id').execute();
      // A question cannot exist outside a group, though the group may sit at any level of the
      // tree.
      await db.schema
        .createTable('faq_questions')
        .addColumn('id', id, key)
        .addColumn('group_id', 'integer', (c) => c.notNull().references('faq_groups.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('faq_questions_group_id').on('faq_questions').column('group_id').execute();
      // Titles are not unique, so inserting the same article again would add a second row; the
      // seed mark is what prevents that at start.
      await db.schema
        .createTable('articles')
        .addColumn('id', id, key)
        .addColumn('title', 'text', (c) => c.notNull())
        // File names in the content folder, never URLs: the URLs are built per request.
        .addColumn('preview', 'text', (c) => c.notNull())
        .addColumn('pictures', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The type is stored as text without a reference to problem_types, so renaming or removing a
      // problem type leaves earlier feedback unchanged.
      await db.schema
        .createTable('feedback')
        .addColumn('id', id, key)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('happen_time', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedback_user_id').on('feedback').column('user_id').execute();
      // The cascade removes rows only. Files on disk are outside the database's reach, so their
      // names must be read before the rows are deleted.
      await db.schema
        .createTable('feedback_pictures')
        .addColumn('id', id, key)
        .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
        .addColumn('part_name', 'text', (c) => c.notNull())
        // Generated name of the file under <DATA_DIR>/feedback/.
        .addColumn('file_name', 'text', (c) => c.notNull().unique())
        .addColumn('mime_type', 'text', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedback_pictures_feedback_id').on('feedback_pictures').column('feedback_id').execute();
      // The primary key makes seeding happen once: a second insert of "help-content-1" conflicts,
      // returns no row, and the seeding stops there.
      await db.schema
        .createTable('content_seeds')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('applied_at', 'bigint', (c) => c.notNull())
        .execute();
      // A registration made with a sign-in goes when that sign-in ends (logout, password change).
      await db.schema
        .alterTable('push_registrations')
        .addColumn('token_hash', 'text', (c) => c.references('tokens.token_hash').onDelete('cascade'))
        .execute();
    },
    async down(db: AnyDb) {
      // This column sits in a table that an earlier migration owns, so it is removed by itself and
      // the table stays.
      await db.schema.alterTable('push_registrations').dropColumn('token_hash').execute();
      // Pictures go before feedback and questions before groups, each referring table ahead of the
      // one it points to.
      for (const table of ['content_seeds', 'feedback_pictures', 'feedback', 'articles', 'faq_questions', 'faq_groups', 'problem_types']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
