// What the end-to-end tests share: a fresh cloud on a fresh database serving the built app, the
// admin command line against that database, and Debian's Chromium driven by Playwright.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { keepLog, noteAnswerSecrets, noteOutboxCodes, noteRequestSecrets, noteSecret } from './log-book.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url, child, output) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the cloud exited early:\n${output.join('')}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the cloud did not answer its health check:\n${output.join('')}`);
}

/** Starts the cloud on a free port with its own data folder; `stop` ends it and removes the folder. */
export async function startCloud(extraEnv = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvyn-e2e-'));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    RATE_LIMIT_PER_MINUTE: '1000',
    ...extraEnv,
  };
  const output = [];
  const child = spawn(tsx, [join(root, 'cloud', 'src', 'server.ts')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (chunk) => output.push(String(chunk)));
  child.stderr.on('data', (chunk) => output.push(String(chunk)));
  keepLog('cloud', child);
  noteSecret('password', env.DEMO_PASSWORD);
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child, output);
  return {
    url,
    /** The cloud's data folder (feedback pictures, the SMS outbox, the embedded database). */
    dataDir,
    output,
    admin: (...args) => noteAdminSecrets(args[0], execFileSync(tsx, [join(root, 'cloud', 'src', 'admin.ts'), ...args], { cwd: root, env, encoding: 'utf8' }).trim()),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      noteOutboxCodes(join(dataDir, 'sms-outbox.jsonl'));
      noteDemoDeskCredential(join(dataDir, 'demo-desk.json'));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The admin commands that show a secret once: codes, desk credentials, a new demo password. */
function noteAdminSecrets(command, printed) {
  if (command === 'last-code') noteSecret('code', printed);
  if (command === 'reset-demo-password') noteSecret('password', /(?:密码|password)\S*\s*[:：]?\s*(\S+)\s*$/im.exec(printed)?.[1]);
  const credential = /credential[^:]*:\s*(\S+)\s*$/im.exec(printed)?.[1];
  noteSecret('credential', credential);
  return printed;
}

function noteDemoDeskCredential(file) {
  if (existsSync(file)) noteSecret('credential', JSON.parse(readFileSync(file, 'utf8')).credential);
}

// The tests' own calls to the cloud are noted as they go, whichever helper makes them.
const plainFetch = globalThis.fetch;
globalThis.fetch = async (input, init = {}) => {
  const headers = Object.fromEntries(new Headers(init.headers ?? {}).entries());
  noteRequestSecrets(headers, typeof init.body === 'string' ? init.body : init.body instanceof URLSearchParams ? String(init.body) : '', headers['content-type'] ?? '');
  const res = await plainFetch(input, init);
  if (/json/.test(res.headers.get('content-type') ?? '')) res.clone().json().then(noteAnswerSecrets, () => {});
  return res;
};

/** Notes what the app's pages send to the cloud and the tokens it is given, like the tests' own calls. */
function noteContextSecrets(context) {
  context.on('request', (req) => {
    if (!req.url().includes('/api/')) return;
    noteRequestSecrets(req.headers(), req.postData() ?? '', req.headers()['content-type'] ?? '');
  });
  context.on('response', (res) => {
    if (!res.url().includes('/api/') || !/json/.test(res.headers()['content-type'] ?? '')) return;
    res.json().then(noteAnswerSecrets, () => {});
  });
  return context;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found on PATH; install Debian\'s chromium package or set CHROMIUM_PATH');
  }
}

/** Debian's Chromium, headless, kept off the network it cannot reach anyway. */
export async function launchBrowser() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => noteContextSecrets(await newContext(...args));
  return browser;
}

/** A phone-sized page of a new browser context (fresh storage, as on a new phone). */
export async function newPhonePage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  return context.newPage();
}
