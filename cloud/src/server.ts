/*
 * Starts the service by loading the settings and handing runCluster three callbacks: prepare
 * readies the database, serve opens a listening app and announce prints how to reach it. The demo
 * account travels from prepare to announce through a module variable.
 */
import cluster from 'node:cluster';
import { build } from './app.ts';
import { runCluster } from './cluster.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { seedHelpContent } from './content/seed.ts';
import { openDatabase } from './db/database.ts';
import { announceNewVapidKey } from './push/push-setup.ts';
import { migrateToLatest } from './db/migrations.ts';
import { demoLine, seedDemo, type DemoAccount } from './seed.ts';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  // A settings mistake prints its message alone; anything else is rethrown with its stack.
  if (error instanceof ConfigError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}

/**
 * Stays undefined in a process where prepare has not run, and announce then leaves out the demo
 * line.
 */
let demo: DemoAccount | undefined;

try {
  await runCluster({
    workers: config.workers,
    async prepare() {
      const db = openDatabase(config.database);
      try {
        // Migrations come first because the seeding below needs the current tables.
        await migrateToLatest(db);
        demo = await seedDemo(db, config);
        await seedHelpContent(db, config.now());
        announceNewVapidKey(config);
      } finally {
        await db.destroy();
      }
    },
    async serve(sweep) {
      const app = build(config, { sweep });
      try {
        const address = await app.listen({ port: config.port, host: config.host });
        return { address, close: () => app.close() };
      } catch (error) {
        // A failing close is swallowed so that the listen error is the one reported.
        await app.close().catch(() => undefined);
        throw error;
      }
    },
    announce(address) {
      const processes = config.workers > 1 ? `（${config.workers} 个工作进程）` : '';
      console.log(`Halvyn 云服务已启动：${address}${processes}`);
      if (demo !== undefined) console.log(demoLine(demo, config.demoPassword !== undefined));
    },
  });
} catch (error) {
  const who = cluster.isWorker ? 'Halvyn cloud worker' : 'Halvyn cloud';
  console.error(`${who} could not start:`, error instanceof Error ? error.message : error);
  process.exit(1);
}
