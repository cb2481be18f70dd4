import { createServer, type Socket } from 'node:net';
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { databases, postgresDatabase } from './helper.ts';

const lane = databases.find((d) => d.name === 'PostgreSQL')!;

/** Ends, from outside, every connection to the database but the one asking. */
async function terminateConnections(url: string): Promise<number> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
    return ended.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

describe('a PostgreSQL server that never answers', () => {
  it('fails the query once the connection wait is over, instead of leaving it waiting', async () => {
    // Takes connections and says nothing, as a server behind a dead network path would.
    const sockets = new Set<Socket>();
    const silent = createServer((socket) => void sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      silent.close(() => resolve());
    }));
    const { port } = silent.address() as { port: number };
    const db = openDatabase({ kind: 'postgres', url: `postgresql://postgres@127.0.0.1:${port}/halvyn` }, { connectTimeoutMs: 300, onConnectionLost: () => undefined });
    onTestFinished(() => db.destroy());
    await expect(sql`select 1`.execute(db)).rejects.toThrow(/timeout/i);
    expect(sockets.size).toBe(1);
  });
});

describe.skipIf(lane.skipped !== undefined)('PostgreSQL connections ended by the server', () => {
  it('reports each lost connection, idle or held by a transaction, fails only that transaction and serves the next query', async () => {
    const url = await postgresDatabase();
    const lost: string[] = [];
    const losses: (() => void)[] = [];
    const db = openDatabase({ kind: 'postgres', url }, {
      onConnectionLost: (error) => {
        lost.push(error.message);
        for (const heard of losses) heard();
      },
    });
    onTestFinished(() => db.destroy());
    const lossesReach = (n: number) => new Promise<void>((resolve) => {
      const check = () => lost.length >= n && resolve();
      losses.push(check);
      check();
    });

    // One connection waits idle in the pool; another is held by a transaction between two statements.
    // Asked together on an empty pool, two queries open two connections.
    await Promise.all([sql`select 1`.execute(db), sql`select 1`.execute(db)]);
    let holding!: () => void;
    const held = new Promise<void>((resolve) => (holding = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      holding();
      await lossesReach(2);
      await sql`select 2`.execute(trx);
    });
    const outcome = transaction.then(() => 'committed', (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`);
    await held;

    expect(await terminateConnections(url)).toBe(2);
    await lossesReach(2);
    expect(lost).toHaveLength(2);
    expect(await outcome).toMatch(/^failed: /);
    const answer = await sql<{ one: number }>`select 1 as one`.execute(db);
    expect(answer.rows).toEqual([{ one: 1 }]);
  });
});
