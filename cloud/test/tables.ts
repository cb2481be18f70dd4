import type { Db } from '../src/db/database.ts';

/** Every row of every table the migrations made, found from the schema, keyed by table name. */
export async function snapshotTables(db: Db): Promise<Record<string, unknown[]>> {
  const tables = await db.introspection.getTables();
  const snapshot: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await (db as unknown as Db).selectFrom(table.name as 'users').selectAll().execute();
    // Rows in a stable order, whatever order the engine returns them in.
    snapshot[table.name] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return snapshot;
}

/** Rows of any table that hold the value in a column of that name (e.g. user_id = 3, phone = "139…"). */
export async function rowsReferring(db: Db, column: string, value: string | number): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const table of await db.introspection.getTables()) {
    if (!table.columns.some((c) => c.name === column)) continue;
    const rows = await (db as unknown as Db).selectFrom(table.name as 'users').selectAll().where(column as 'id', '=', value as number).execute();
    if (rows.length > 0) found[table.name] = rows.length;
  }
  return found;
}
