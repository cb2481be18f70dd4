import type { TestProject } from 'vitest/node';
import { PostgresUnavailable, startPostgres } from './postgres-server.ts';

// Starts a throwaway PostgreSQL cluster for the run; each test file then makes its own database in
// it. Without the binaries the lane is skipped, unless CI requires it.

export type PostgresLane = { url: string } | { skipped: string };

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresLane;
  }
}

export default async function setup(project: TestProject) {
  try {
    const server = await startPostgres();
    project.provide('postgres', { url: server.url });
    return () => server.remove();
  } catch (error) {
    if (!(error instanceof PostgresUnavailable)) throw error;
    if (process.env.REQUIRE_POSTGRES === '1') throw new Error(`PostgreSQL lane required (REQUIRE_POSTGRES=1) but unavailable: ${error.message}`);
    console.log(`PostgreSQL lane skipped: ${error.message}`);
    project.provide('postgres', { skipped: error.message });
    return undefined;
  }
}
