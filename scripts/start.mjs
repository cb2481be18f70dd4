// `npm start`: builds the app when its build is missing or older than its sources, then runs the
// cloud (which migrates, seeds the demo data on first start and serves the app) in the foreground.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const builtIndex = join(appDir, 'dist', 'index.html');

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestMtime(join(path, name))), stat.mtimeMs);
}

function buildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const sources = ['src', 'index.html', 'vite.config.ts', 'package.json', '../protocol/src']
    .map((name) => join(appDir, name))
    .filter(existsSync);
  return Math.max(...sources.map(newestMtime)) > statSync(builtIndex).mtimeMs;
}

if (buildIsStale()) {
  console.log('Building the app…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const cloud = spawn(tsx, [join(root, 'cloud', 'src', 'server.ts')], { cwd: root, stdio: 'inherit' });

// Ctrl-C reaches the whole process group, the cloud included, which closes its database itself:
// here we only wait for it. A SIGTERM sent to this process alone is passed on.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => cloud.kill('SIGTERM'));
cloud.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
