// Builds the app when its build is missing or older than its sources; `node scripts/build-app.mjs`
// does the same from the command line.
import { spawnSync } from 'node:child_process';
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
  const sources = ['src', 'build', 'index.html', 'vite.config.ts', 'package.json', '../protocol/src']
    .map((name) => join(appDir, name))
    .filter(existsSync);
  return Math.max(...sources.map(newestMtime)) > statSync(builtIndex).mtimeMs;
}

/** Builds the app if it needs it; exits the process when the build fails. */
export function buildAppIfStale() {
  if (!buildIsStale()) return;
  console.log('Building the app…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildAppIfStale();
