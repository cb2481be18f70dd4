import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSpec } from '../config.ts';
import type { Tables } from './tables.ts';

export type Db = Kysely<Tables>;
export type DialectKind = DatabaseSpec['kind'];

const INT8_OID = 20;

/** Opens the embedded SQLite file (WAL, foreign keys on) or a PostgreSQL pool. */
export function openDatabase(spec: DatabaseSpec): Db {
  if (spec.kind === 'sqlite') {
    mkdirSync(dirname(spec.file), { recursive: true });
    const file = new SQLite(spec.file);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    return new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  }
  const pool = new pg.Pool({
    connectionString: spec.url,
    // Millisecond timestamps are bigint columns; they fit a JS number, so read them as numbers.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID && format !== 'binary' ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}
