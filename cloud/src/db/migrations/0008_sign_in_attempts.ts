import type { Migration } from 'kysely/migration';
import type { AnyDb, MigrationKind } from './kinds.ts';

/**
 * Wrong passwords per mobile number, shared by every process on the database, so that guessing a
 * number's password slows down whichever worker the guesses reach. Numbers without an account are
 * counted too: the answers must not tell the two apart.
 */
export function signInAttempts(_kind: MigrationKind): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('sign_in_attempts')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        // Attempts since the count last started; a correct password removes the row.
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
        // Sign-ins of the number are refused until then; 0 while not held back.
        .addColumn('blocked_until', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sign_in_attempts_last_failed_at').on('sign_in_attempts').column('last_failed_at').execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('sign_in_attempts').execute();
    },
  };
}
