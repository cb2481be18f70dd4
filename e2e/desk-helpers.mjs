// Shared steps of the desk end-to-end tests: the desk simulator as a child process on its own
// bridge port, workstations and accounts made through the cloud's admin commands and API, and
// waiting on conditions rather than on the clock.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root } from './harness.mjs';
import { keepLog, noteSecret } from './log-book.mjs';

const tsx = join(root, 'node_modules', '.bin', 'tsx');

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Polls `check` until it gives something truthy; fails with `what` after `timeoutMs`. */
export async function until(check, what, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Adds a workstation to `company` and answers the desk credential the cloud shows once. */
export function addWorkstation(cloud, company, stationCode, deviceCode, deviceType) {
  const printed = cloud.admin('workstation-add', company, stationCode, deviceCode, deviceType);
  const credential = /credential[^:]*:\s*(\S+)\s*$/im.exec(printed)?.[1];
  if (!credential) throw new Error(`no desk credential in: ${printed}`);
  noteSecret('credential', credential);
  return credential;
}

/** Waits until the cloud has a report from the desk, which enrolment compares against. */
export function deskHasReported(cloud, deviceCode) {
  return until(
    () => cloud.admin('workstation-list').split('\n').some((line) => line.startsWith(`${deviceCode}\t`) && line.includes('last report')),
    `a report from desk ${deviceCode}`,
  );
}

/** Starts the simulator with `args` on `port`; resolves once its bridge listens. */
export async function startDesks(port, args) {
  const output = [];
  const child = spawn(tsx, [join(root, 'desk', 'src', 'main.ts'), '--bridge-port', String(port), ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (chunk) => output.push(String(chunk)));
  child.stderr.on('data', (chunk) => output.push(String(chunk)));
  keepLog('desk', child);
  await until(() => {
    if (child.exitCode !== null) throw new Error(`the desk simulator exited early:\n${output.join('')}`);
    return output.join('').includes(`ws://127.0.0.1:${port}`);
  }, `the desk bridge on port ${port}\n${output.join('')}`);
  return {
    output,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export async function api(cloud, path, fields = {}, token = '') {
  const res = await fetch(`${cloud.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

async function accepted(answer, what) {
  const body = await answer;
  if (body.status !== 'success') throw new Error(`${what}: ${JSON.stringify(body)}`);
  return body;
}

/** Registers `phone` with the code the cloud sent and past the first-run questions; answers the token. */
export async function signUp(cloud, phone, password) {
  await accepted(api(cloud, '/get_code', { phone }), `a code for ${phone}`);
  const made = await accepted(api(cloud, '/logon', { phone, code: cloud.admin('last-code', phone), password }), `registering ${phone}`);
  await accepted(api(cloud, '/set_first', {}, made.data.token), `the first-run questions of ${phone}`);
  return made.data.token;
}

/** Enrols and binds a desk through the API, as the workstation list would. */
export async function enrolAndBind(cloud, token, deviceCode, content) {
  await accepted(api(cloud, '/device/activation', { content, device: deviceCode }, token), `enrolling ${deviceCode}`);
  const list = await fetch(`${cloud.url}/api/device/list`, { headers: { Authorization: `Bearer ${token}` } }).then((res) => res.json());
  const record = list.data.find((item) => item.device_code === deviceCode);
  await accepted(api(cloud, '/device/bind', { staff_id: String(record.staff_id) }, token), `binding ${deviceCode}`);
}

export const screenOnTop = (page, route) => page.locator(`[data-testid="page"][data-active="true"][data-route="${route}"]`);
export const toast = (page, text) => page.locator('.app-toast .van-toast__text', { hasText: text });
export const stored = (page, key) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? '""'), key);

/** Opens `address` of the app signed in with `token`, consent given, as a typed address would. */
export async function openSignedIn(page, cloud, token, address) {
  await page.goto(`${cloud.url}/`);
  await page.evaluate((value) => {
    localStorage.setItem('select', '1');
    localStorage.setItem('token', JSON.stringify(value));
  }, token);
  await page.goto(`${cloud.url}/${address}`);
  await screenOnTop(page, address).waitFor();
}
