/*
 * Creates the account tables and the indexes on their user columns, in an order that puts the
 * users table before the tables that refer to it. Sign-in tokens and push registrations are
 * deleted with their user by cascade, while verification codes stand apart, keyed by phone number.
 */
import type { Migration } from 'kysely/migration';
import type { AnyDb, MigrationKind } from './kinds.ts';

/** Accounts: users, their sign-in tokens, verification codes and push registrations. */
export function accounts(kind: MigrationKind): Migration {
  // The cast only satisfies the type checker; PostgreSQL still receives "serial" and numbers rows
  // by it, while SQLite needs an integer key with autoincrement.
  const id = (kind === 'postgres' ? 'serial' : 'integer') as 'integer';
  return {
  async up(db: AnyDb) {
    await db.schema
      .createTable('users')
      .addColumn('id', id, (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('password_salt', 'text', (c) => c.notNull())
      .addColumn('real_name', 'text')
      .addColumn('sex', 'text')
      .addColumn('height', 'integer')
      .addColumn('is_first', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Keyed by the hash, so a lookup hashes the presented token first. A user may hold several
    // rows.
    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither engine indexes a referring column by itself; without this, deleting a user would
    // scan all tokens.
    await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();
    // One row per number, with no reference to users, so a number without an account can have a
    // code.
    await db.schema
      .createTable('verification_codes')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('requested_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // A registration id belongs to one user at a time, though one user may have several.
    await db.schema
      .createTable('push_registrations')
      .addColumn('reg_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_registrations_user_id').on('push_registrations').column('user_id').execute();
  },
  async down(db: AnyDb) {
    // Referring tables go before users, since PostgreSQL refuses to drop a table that others still
    // reference.
    for (const table of ['push_registrations', 'verification_codes', 'tokens', 'users']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
}
