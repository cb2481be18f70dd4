import { build } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { migrateToLatest } from './db/migrations.ts';
import { seedHelpContent } from './content/seed.ts';
import { demoLine, seedDemo } from './seed.ts';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}

const app = build(config);
try {
  await migrateToLatest(app.db);
  const demo = await seedDemo(app.db, config);
  await seedHelpContent(app.db, config.now());
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Halvyn 云服务已启动：${address}`);
  console.log(demoLine(demo, config.demoPassword !== undefined));
} catch (error) {
  console.error('Halvyn cloud could not start:', error instanceof Error ? error.message : error);
  await app.close().catch(() => undefined);
  process.exit(1);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // Finishes the requests under way, then closes the database so SQLite checkpoints its WAL.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Halvyn cloud did not close cleanly:', error);
        process.exit(1);
      },
    );
  });
}
