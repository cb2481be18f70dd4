// The databases the benchmark runs the same loads on: a SQLite file per seeded database, and a
// database per seeded database in one throwaway PostgreSQL cluster. Each seeded database is served
// by the service as `npm start` runs it, in a child process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { REPO_ROOT } from '../cloud/src/config.ts';
import { openDatabase } from '../cloud/src/db/database.ts';
import { migrateToLatest } from '../cloud/src/db/migrations.ts';
import { PostgresUnavailable, startPostgres, type PostgresServer } from '../cloud/test/postgres-server.ts';
import { seed, type SeededUsers, type SeedPlan } from './seed.ts';

export interface Lane {
  name: 'SQLite' | 'PostgreSQL';
  /** The DATABASE_URL of a new, empty database ('' for SQLite in the data folder). */
  newDatabase(dataDir: string): Promise<string>;
}

export interface Lanes {
  lanes: Lane[];
  /** Why PostgreSQL is not among the lanes, when it is not. */
  skipped?: string;
  close(): Promise<void>;
}

const sqlite: Lane = { name: 'SQLite', newDatabase: async () => '' };

function postgres(server: PostgresServer): Lane {
  let made = 0;
  return {
    name: 'PostgreSQL',
    async newDatabase() {
      const name = `bench_${++made}`;
      const admin = new pg.Client({ connectionString: `${server.url}/postgres` });
      await admin.connect();
      try {
        await admin.query(`create database ${name}`);
      } finally {
        await admin.end();
      }
      return `${server.url}/${name}`;
    },
  };
}

/** SQLite, and PostgreSQL when this machine has its binaries (BENCH_POSTGRES=0 leaves it out). */
export async function openLanes(): Promise<Lanes> {
  if (process.env.BENCH_POSTGRES === '0') return { lanes: [sqlite], skipped: 'left out (BENCH_POSTGRES=0)', close: async () => {} };
  try {
    // Durable, like a real server: writes pay for their commits as they would in service.
    const server = await startPostgres({ durable: true });
    return { lanes: [sqlite, postgres(server)], close: () => server.remove() };
  } catch (error) {
    if (!(error instanceof PostgresUnavailable)) throw error;
    return { lanes: [sqlite], skipped: error.message, close: async () => {} };
  }
}

export interface Seeded extends SeededUsers {
  lane: Lane;
  dataDir: string;
  databaseUrl: string;
  remove(): void;
}

export async function seedDatabase(lane: Lane, name: string, plan: SeedPlan): Promise<Seeded> {
  const dataDir = mkdtempSync(join(tmpdir(), `halvyn-bench-${name}-`));
  const databaseUrl = await lane.newDatabase(dataDir);
  const db = openDatabase(databaseUrl === '' ? { kind: 'sqlite', file: join(dataDir, 'halvyn.sqlite') } : { kind: 'postgres', url: databaseUrl });
  const t0 = performance.now();
  try {
    await migrateToLatest(db);
    const users = await seed(db, plan, Date.now());
    process.stdout.write(`  seeded ${lane.name} ${name}: ${plan.users + (plan.scoredOnlyToday ?? 0)} users × ${plan.days} days in ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);
    return { ...users, lane, dataDir, databaseUrl, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
  } finally {
    await db.destroy();
  }
}

export interface Server {
  port: number;
  stop(): Promise<void>;
}

const tsx = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

export async function startServer(seeded: Seeded, workers: number): Promise<Server> {
  const child: ChildProcess = spawn(tsx, [join(REPO_ROOT, 'bench', 'server.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: seeded.dataDir, DATABASE_URL: seeded.databaseUrl, WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the benchmark server did not start')), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /LISTENING (\d+)/.exec(String(chunk));
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`the benchmark server exited with ${code}`)));
  });
  return {
    port,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Seeds, serves, runs `use`, and stops and removes everything again, whatever `use` does. */
export async function withServer<T>(lane: Lane, name: string, plan: SeedPlan, workers: number, use: (server: Server, seeded: Seeded) => Promise<T>): Promise<T> {
  const seeded = await seedDatabase(lane, name, plan);
  try {
    const server = await startServer(seeded, workers);
    try {
      return await use(server, seeded);
    } finally {
      await server.stop();
    }
  } finally {
    seeded.remove();
  }
}
