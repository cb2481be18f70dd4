// The service as `npm start` runs it, on the benchmark's database, in WORKERS processes; prints its
// port once every worker listens.
import { build } from '../cloud/src/app.ts';
import { runCluster } from '../cloud/src/cluster.ts';
import { loadConfig } from '../cloud/src/config.ts';

const config = { ...loadConfig({ ...process.env, LOG_LEVEL: 'silent', RATE_LIMIT_PER_MINUTE: '1000000' }), logger: false as const };

await runCluster({
  workers: config.workers,
  // The benchmark has migrated and seeded the database already.
  prepare: async () => {},
  async serve(sweep) {
    const app = build(config, { sweep });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return { address, close: () => app.close() };
  },
  announce: (address) => console.log(`LISTENING ${new URL(address).port}`),
});
