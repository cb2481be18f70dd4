// `npm start`: builds the app when its build is missing or older than its sources, then runs the
// cloud (which migrates, seeds the demo data on first start and serves the app) in the foreground,
// and, once the cloud answers, the simulated demo desk on the desk bridge.
import { spawn } from 'node:child_process';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppIfStale } from './build-app.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
buildAppIfStale();

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = process.env.PORT?.trim() || '8080';
const dataDir = process.env.DATA_DIR?.trim() || 'data';
const bridgePort = process.env.DESK_BRIDGE_PORT?.trim() || '8090';
// A cloud listening on every address is still reached here on the loopback one.
const cloudHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const api = `http://${cloudHost}:${port}/api`;
const env = { ...process.env, DESK_BRIDGE_URL: process.env.DESK_BRIDGE_URL?.trim() || `ws://127.0.0.1:${bridgePort}` };

const cloud = spawn(tsx, [join(root, 'cloud', 'src', 'server.ts')], { cwd: root, stdio: 'inherit', env });
let desk;
let stopping = false;
// Ctrl-C reaches the whole process group, the cloud and the desk included, which close themselves:
// here we only wait for them. A SIGTERM sent to this process alone is passed on.
process.on('SIGINT', () => {
  stopping = true;
});
process.on('SIGTERM', () => {
  stopping = true;
  cloud.kill('SIGTERM');
  desk?.kill('SIGTERM');
});
const exited = (child) => new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', done)));
cloud.on('exit', async (code, signal) => {
  stopping = true;
  if (desk !== undefined) {
    desk.kill('SIGTERM');
    await exited(desk);
  }
  process.exit(code ?? (signal ? 0 : 1));
});


async function cloudAnswers() {
  for (;;) {
    if (cloud.exitCode !== null) return false;
    try {
      if ((await fetch(`${api}/health`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

// The seed keeps the demo desk's credential in a file of the data folder; the simulator reads it
// from there, so it never shows on a command line.
if (await cloudAnswers()) {
  const deskFile = join(isAbsolute(dataDir) ? dataDir : resolve(root, dataDir), 'demo-desk.json');
  // The desk lives its user's working day in the users' time zone, the one the statistics count in.
  const deskEnv = { ...process.env, TZ: process.env.TIME_ZONE?.trim() || 'Asia/Shanghai' };
  desk = spawn(tsx, [join(root, 'desk', 'src', 'main.ts'), '--desk-file', deskFile, '--cloud', api, '--bridge-port', bridgePort, '--quiet'], { cwd: root, stdio: 'inherit', env: deskEnv });
  desk.on('exit', (code, signal) => {
    if (!stopping && signal === null) console.error(`The simulated desk stopped (exit code ${code}); the cloud keeps running.`);
  });
}

