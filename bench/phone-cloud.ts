// A fresh cloud for the phone benchmark: its own data folder with the demo user and desk history
// that `npm start` seeds, serving an app build made from the current sources into a temp folder.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../cloud/src/config.ts';
import { freePort } from '../cloud/test/processes.ts';

export interface PhoneCloud {
  url: string;
  phone: string;
  password: string;
  stop(): Promise<void>;
}

/** Builds the app into a temp folder, so a shared app/dist that tests are using is left alone. */
export function buildApp(): { dist: string; remove(): void } {
  const dist = mkdtempSync(join(tmpdir(), 'halvyn-phone-dist-'));
  const vite = join(REPO_ROOT, 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: join(REPO_ROOT, 'app'), stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error(`the app build failed (exit ${built.status})`);
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) };
}

/** The cloud as `npm start` runs it (one worker), on a new data folder, serving `dist`. */
export async function startPhoneCloud(dist: string): Promise<PhoneCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvyn-phone-data-'));
  const port = await freePort();
  const phone = '13800000000';
  // A throwaway password of the shape the sign-in rule wants: upper and lower case letters and digits.
  const password = `Ph${randomBytes(4).toString('hex')}9Q`;
  const env = {
    ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', APP_DIST: dist,
    WORKERS: '1', LOG_LEVEL: 'silent', RATE_LIMIT_PER_MINUTE: '100000', DEMO_PHONE: phone, DEMO_PASSWORD: password,
  };
  const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [join(REPO_ROOT, 'cloud', 'src', 'server.ts')], { cwd: REPO_ROOT, env, stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the cloud exited with ${child.exitCode} before answering`);
    }
    const healthy = await fetch(`${url}/api/health`).then((res) => res.ok, () => false);
    if (healthy) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the cloud did not answer its health check within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, phone, password, stop };
}
