import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/db/database.ts';

// How the embedded file behaves when several processes share it; PostgreSQL locks rows instead
// (SELECT … FOR UPDATE), which the summaries' tests cover on both engines.
it('on SQLite a transaction holds the write lock from its start, so what it reads first stays current until it writes', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'halvyn-sqlite-'));
  const file = join(dir, 'shared.sqlite');
  const db = openDatabase({ kind: 'sqlite', file });
  const other = new SQLite(file, { timeout: 0 });
  onTestFinished(async () => {
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
  await sql`create table counter (n integer not null)`.execute(db);
  await sql`insert into counter (n) values (0)`.execute(db);

  let refused: unknown;
  await db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ n: number }>`select n from counter`.execute(trx);
    // Another process's write meanwhile would make this read stale (and the write below fail).
    try {
      other.exec('update counter set n = n + 100');
    } catch (error) {
      refused = error;
    }
    await sql`update counter set n = ${rows[0]!.n + 1}`.execute(trx);
  });
  expect((refused as { code?: string } | undefined)?.code).toBe('SQLITE_BUSY');

  other.exec('update counter set n = n + 100');
  expect(other.prepare('select n from counter').get()).toEqual({ n: 101 });
});
