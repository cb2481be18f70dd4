// A throwaway PostgreSQL cluster for the end-to-end proofs, from the same module the cloud's tests
// use (loaded through tsx, as the end-to-end tests run plain node). Durable: it is stopped at once
// and started again, and what it held must still be there.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { root } from '../harness.mjs';

/**
 * Starts the cluster and answers `{ url, kill, start, remove }` (url names its "postgres"
 * database), or `{ skipped }` when this machine cannot run one and REQUIRE_POSTGRES is not 1.
 */
export async function throwawayPostgres() {
  const { startPostgres, PostgresUnavailable } = await tsImport(join(root, 'cloud', 'test', 'postgres-server.ts'), import.meta.url);
  try {
    const server = await startPostgres({ durable: true });
    return { ...server, url: `${server.url}/postgres` };
  } catch (error) {
    if (!(error instanceof PostgresUnavailable) || process.env.REQUIRE_POSTGRES === '1') throw error;
    return { skipped: error.message };
  }
}
