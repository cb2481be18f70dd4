import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from '../../src/config.ts';
import { descendants, freePort, startScript, type Started } from '../../test/processes.ts';

// The real cloud as a process tree of its own (tsx, the node it starts, the cluster's workers),
// started, killed outright and started again on the same data and port.

const SERVER = join(REPO_ROOT, 'cloud', 'src', 'server.ts');
const ANNOUNCED = /云服务已启动：\S+/;

export interface CloudSettings {
  dataDir: string;
  /** A postgres:// address; unset: the SQLite file in the data folder. */
  databaseUrl?: string;
  workers: number;
  demoPassword?: string;
  /** Further environment settings. */
  env?: Record<string, string>;
}

export interface CloudProcess {
  port: number;
  /** http://127.0.0.1:<port>/api */
  api: string;
  /** Starts the service and resolves once it says it listens. */
  start(): Promise<void>;
  /** Every process of the tree gets SIGKILL at once; resolves when none is left and the port is free. Answers how many were killed. */
  kill(): Promise<number>;
  /** SIGINT, as an operator stops it; answers how the top process ended. */
  stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The running start, if any. */
  current(): Started | undefined;
  /** Everything every start printed, for failure messages. */
  output(): string;
}

/** Resolves once `check` holds, looking again every few milliseconds; rejects after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Gone, or only a zombie waiting for a parent that does not reap it. */
function ended(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return /^\d+ \(.*\) [ZX] /.test(stat);
  } catch {
    return true;
  }
}

function portRefuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

export async function cloudProcess(settings: CloudSettings): Promise<CloudProcess> {
  const port = await freePort();
  const env: Record<string, string> = {
    PORT: String(port), HOST: '127.0.0.1', DATA_DIR: settings.dataDir, DATABASE_URL: settings.databaseUrl ?? '',
    WORKERS: String(settings.workers), LOG_LEVEL: 'warn', APP_DIST: join(settings.dataDir, 'no-app'),
    RATE_LIMIT_PER_MINUTE: '100000', DEMO_PASSWORD: settings.demoPassword ?? '', ...settings.env,
  };
  let running: Started | undefined;
  const earlier: string[] = [];
  const output = () => [...earlier, running?.output() ?? ''].join('\n--- restart ---\n');

  return {
    port,
    api: `http://127.0.0.1:${port}/api`,
    async start() {
      if (running !== undefined) throw new Error('the cloud is already running');
      running = startScript(SERVER, env);
      await running.waitFor(ANNOUNCED, 60_000);
    },
    async kill() {
      const top = running;
      if (top === undefined) return 0;
      const pids = [top.child.pid!, ...descendants(top.child.pid!, 'server.ts')];
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      await top.exited;
      await until(() => pids.every(ended), `the killed processes ${pids.join(', ')} to end`);
      await until(() => portRefuses(port), `port ${port} to be free`);
      earlier.push(top.output());
      running = undefined;
      return pids.length;
    },
    async stop() {
      const top = running;
      if (top === undefined) throw new Error('the cloud is not running');
      top.child.kill('SIGINT');
      const exit = await top.exited;
      earlier.push(top.output());
      running = undefined;
      return exit;
    },
    current: () => running,
    output,
  };
}
