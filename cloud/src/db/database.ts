import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver } from 'kysely';
import pg from 'pg';
import type { DatabaseSpec } from '../config.ts';
import type { Tables } from './tables.ts';

export type Db = Kysely<Tables>;
export type DialectKind = DatabaseSpec['kind'];

const INT8_OID = 20;

const MAX_CACHED_STATEMENTS = 1000;

/**
 * The file with its prepared statements kept by SQL text: the queries repeat, and preparing one
 * costs about as much as running it. Kysely runs one statement at a time on this connection.
 */
function withStatementCache(file: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(sql: string): SQLite.Statement {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = file.prepare(sql);
        if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear();
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * Transactions that take the write lock at their start. Several processes may share the file; a
 * transaction that reads before it writes would otherwise fail at its first write (SQLITE_BUSY,
 * which busy_timeout does not wait out) whenever another process wrote in between, and what it read
 * could be stale. Begun this way, it waits its turn and then reads the latest rows.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config);
  }
}

/** Told when the database dropped one of the pool's connections; the pool opens a new one when next needed. */
export type ConnectionLost = (error: Error) => void;

// The message and code only: the error carries the client, whose settings may hold the password.
const reportLostConnection: ConnectionLost = (error) => {
  const code = (error as { code?: unknown }).code;
  console.error(`PostgreSQL dropped a connection (${error.message}${typeof code === 'string' ? `, ${code}` : ''}); a new one is opened when needed`);
};

/**
 * How long a request waits for a PostgreSQL connection, a new one or a free one of the pool, before
 * it fails: a server that cannot be reached, or a pool whose every connection is stuck, answers the
 * request with an error well inside the app's own minute instead of never.
 */
export const CONNECT_TIMEOUT_MS = 10_000;

export interface OpenOptions {
  onConnectionLost?: ConnectionLost;
  connectTimeoutMs?: number;
}

/**
 * Opens the embedded SQLite file (WAL, foreign keys on) or a PostgreSQL pool. A PostgreSQL server
 * that stops or restarts ends the pool's connections, idle ones and ones a request holds between two
 * statements; each loss is reported to `onConnectionLost` and the service carries on (unheard, the
 * 'error' event of the pool or of the connection would end the process). The request that held it
 * fails with its next statement, and the pool drops the broken connection.
 */
export function openDatabase(spec: DatabaseSpec, options: OpenOptions = {}): Db {
  const { onConnectionLost = reportLostConnection, connectTimeoutMs = CONNECT_TIMEOUT_MS } = options;
  if (spec.kind === 'sqlite') {
    mkdirSync(dirname(spec.file), { recursive: true });
    const file = new SQLite(spec.file);
    file.pragma('journal_mode = WAL');
    // Every commit waits for the log to reach the disk: a desk forgets a report once it is
    // acknowledged, so a power cut must not take an acknowledged write back (NORMAL could).
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    return new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(file) }) });
  }
  const pool = new pg.Pool({
    connectionString: spec.url,
    connectionTimeoutMillis: connectTimeoutMs,
    // Millisecond timestamps are bigint columns; they fit a JS number, so read them as numbers.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID && format !== 'binary' ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // Every connection carries its own listener from its first moment, in the pool or out of it; the
  // pool's 'error' for an idle one repeats what that listener has already reported.
  pool.on('connect', (client) => client.on('error', onConnectionLost));
  pool.on('error', () => undefined);
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}
