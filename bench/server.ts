// The service as `npm start` runs it, on the benchmark's database; prints its port once listening.
import { build } from '../cloud/src/app.ts';
import { loadConfig } from '../cloud/src/config.ts';

const config = { ...loadConfig({ ...process.env, LOG_LEVEL: 'silent', RATE_LIMIT_PER_MINUTE: '1000000' }), logger: false as const };
const app = build(config);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`LISTENING ${new URL(address).port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
