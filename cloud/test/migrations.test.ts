import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Migration } from 'kysely/migration';
import { dialectOf, migrateToLatest } from '../src/db/migrations.ts';
import { allMigrations } from '../src/db/migrations/index.ts';
import { build, eachDatabase } from './helper.ts';

// A migration that lands after a later-numbered one has run on a database.
const late: Migration = {
  async up(db) {
    await db.schema.createTable('late_area').addColumn('id', 'integer', (c) => c.primaryKey()).execute();
  },
};

eachDatabase((lane) => {
  it('runs a migration numbered before one that already ran, instead of refusing to start', async () => {
    const t = await build(lane);
    const all = allMigrations(dialectOf(t.app.db));
    const names = Object.keys(all);
    const withLate = Object.fromEntries([...Object.entries(all).slice(0, 2), ['0002_zz_late', late], ...Object.entries(all).slice(2)]);

    await migrateToLatest(t.app.db, withLate);
    const executed = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(t.app.db);
    expect(executed.rows.map((r) => r.name)).toEqual([...names.slice(0, 2), '0002_zz_late', ...names.slice(2)]);
    expect((await t.app.db.introspection.getTables()).map((table) => table.name)).toContain('late_area');
  });
});
