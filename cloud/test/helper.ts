import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, inject, onTestFinished } from 'vitest';
import { build as buildApp } from '../src/app.ts';
import { loadConfig, type Config, type DatabaseSpec } from '../src/config.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { memorySmsSender } from '../src/sms/memory.ts';

export interface Lane {
  name: 'SQLite' | 'PostgreSQL';
  skipped?: string;
}

const postgres = inject('postgres');

/** The two engines every database test runs on. */
export const databases: Lane[] = [
  { name: 'SQLite' },
  { name: 'PostgreSQL', ...('skipped' in postgres ? { skipped: postgres.skipped } : {}) },
];

/** Declares the same tests once per engine; a lane that cannot run is reported as skipped. */
export function eachDatabase(body: (lane: Lane) => void): void {
  for (const lane of databases) describe.skipIf(lane.skipped !== undefined)(`on ${lane.name}`, () => body(lane));
}

// Each test file gets its own PostgreSQL database, emptied before each test (a test that starts a
// service of its own in another process is handed the same database).
let fileDatabase: Promise<string> | undefined;
export function postgresDatabase(): Promise<string> {
  if (!('url' in postgres)) throw new Error('PostgreSQL lane is not available');
  fileDatabase ??= (async () => {
    const name = `halvyn_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: `${postgres.url}/postgres` });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    return `${postgres.url}/${name}`;
  })();
  return fileDatabase;
}
afterAll(async () => {
  if (fileDatabase === undefined || !('url' in postgres)) return;
  const name = (await fileDatabase).split('/').pop();
  const admin = new pg.Client({ connectionString: `${postgres.url}/postgres` });
  await admin.connect();
  await admin.query(`drop database if exists ${name} with (force)`);
  await admin.end();
});

export interface FakeClock {
  now: () => number;
  advance(ms: number): void;
}

export function fakeClock(start = Date.UTC(2026, 0, 5, 9, 0, 0)): FakeClock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: FakeClock;
  sms: ReturnType<typeof memorySmsSender>;
  post(path: string, fields?: Record<string, string | number | string[]>, token?: string): Promise<LightMyRequestResponse>;
  get(path: string, query?: Record<string, string>, token?: string): Promise<LightMyRequestResponse>;
  /** Requests a code, registers with it and answers the token. */
  register(phone: string, password?: string): Promise<string>;
}

export const GOOD_PASSWORD = 'Desk2026ok';

/**
 * A fresh service on a fresh database for the running test, closed when the test finishes.
 * `settings` are environment settings as the service reads them at boot.
 */
export async function build(lane: Lane, settings: Record<string, string> = {}, extra: Partial<Config> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvyn-cloud-'));
  let database: DatabaseSpec = { kind: 'sqlite', file: join(dataDir, 'halvyn.sqlite') };
  if (lane.name === 'PostgreSQL') database = { kind: 'postgres', url: await postgresDatabase() };
  const clock = fakeClock();
  const base = loadConfig({ DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '1000', APP_DIST: join(dataDir, 'no-app'), ...settings });
  const config: Config = { ...base, database, logger: false, now: clock.now, ...extra };
  const sms = memorySmsSender();
  const app = buildApp(config, { sms });
  onTestFinished(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  await migrateToLatest(app.db);
  if (database.kind === 'postgres') {
    // Every table the migrations made, whoever added it; the migrations' own record stays.
    const tables = (await app.db.introspection.getTables()).map((t) => `"${t.name}"`);
    if (tables.length > 0) await sql.raw(`truncate ${tables.join(', ')} restart identity cascade`).execute(app.db);
  }
  await app.ready();

  const auth = (token?: string) => (token === undefined ? {} : { authorization: `Bearer ${token}` });
  const post: TestApp['post'] = (path, fields = {}, token) =>
    app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth(token) },
      payload: new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((one): [string, string] => [k, String(one)]))).toString(),
    });
  const get: TestApp['get'] = (path, query = {}, token) => app.inject({ method: 'GET', url: `/api${path}`, query, headers: auth(token) });
  const register: TestApp['register'] = async (phone, password = GOOD_PASSWORD) => {
    const sent = await post('/get_code', { phone });
    if (sent.json().status !== 'success') throw new Error(`code refused: ${sent.body}`);
    const answer = await post('/logon', { phone, code: sms.lastCode(phone) ?? '', password });
    const body = answer.json();
    if (body.status !== 'success') throw new Error(`registration refused: ${answer.body}`);
    return body.data.token as string;
  };
  return { app, config, clock, sms, post, get, register };
}
