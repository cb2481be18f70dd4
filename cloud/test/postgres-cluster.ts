import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

// Starts a throwaway PostgreSQL cluster for the run from the machine's own binaries; each test file
// then makes its own database in it. Without the binaries the lane is skipped, unless CI requires it.

const run = promisify(execFile);

export type PostgresLane = { url: string } | { skipped: string };

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresLane;
  }
}

function findBinDir(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(base, v, 'bin')).find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export default async function setup(project: TestProject) {
  const required = process.env.REQUIRE_POSTGRES === '1';
  const skip = (why: string) => {
    if (required) throw new Error(`PostgreSQL lane required (REQUIRE_POSTGRES=1) but unavailable: ${why}`);
    console.log(`PostgreSQL lane skipped: ${why}`);
    project.provide('postgres', { skipped: why });
    return undefined;
  };

  const binDir = findBinDir();
  if (binDir === undefined) return skip('no PostgreSQL binaries under /usr/lib/postgresql/*/bin');

  // initdb refuses to run as root: as root the cluster belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  let owner: { uid: number; gid: number } | undefined;
  if (asRoot) {
    try {
      const [uid, gid] = await Promise.all([run('id', ['-u', 'postgres']), run('id', ['-g', 'postgres'])]);
      owner = { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
    } catch {
      return skip('running as root and there is no postgres user to own the cluster');
    }
  }
  const pg = (tool: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', join(binDir, tool), ...args]) : run(join(binDir, tool), args);

  const dir = mkdtempSync(join(tmpdir(), 'halvyn-pg-'));
  if (owner !== undefined) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  const stop = async () => {
    await pg('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await pg('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale']);
    await pg('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, '-w', 'start']);
  } catch (error) {
    await stop();
    const detail = error instanceof Error ? error.message.split('\n').slice(0, 3).join(' ') : String(error);
    return skip(`could not start a throwaway cluster (${detail})`);
  }
  project.provide('postgres', { url: `postgresql://postgres@127.0.0.1:${port}` });
  return stop;
}
