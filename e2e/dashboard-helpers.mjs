// Shared steps of the dashboard end-to-end tests: the demo desk simulated beside a fresh cloud,
// a touch-screen phone, and touch gestures sent as the phone's own touch events.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { root } from './harness.mjs';

const load = (path) => tsImport(join(root, path), import.meta.url);

/** The demo desk's code and credential, as the cloud's seed left them in its data folder. */
export function demoDesk(cloud) {
  return JSON.parse(readFileSync(join(cloud.dataDir, 'demo-desk.json'), 'utf8'));
}

/**
 * The demo desk's simulator, reporting to `cloud`: its settings and heartbeat come from the
 * simulated desk itself; `pose` reports a change of pose now, through the desk's own reporter,
 * and resolves once the cloud has stored it. The person's day model stays off, so only the test
 * changes the pose.
 */
export async function startDemoDesk(cloud) {
  const { startAir } = await load('desk/src/index.ts');
  const { Reporter } = await load('desk/src/reporter.ts');
  const { wallClock } = await load('desk/src/clock.ts');
  const { silentLog } = await load('desk/src/log.ts');
  const { device_code: code, credential } = demoDesk(cloud);
  const api = `${cloud.url}/api`;
  const air = await startAir({ desks: [{ code, credential }], cloud: api, port: 0, dayModel: false });
  // Sequence numbers of its own, far from those the air's reporter counts up from its start.
  const poses = new Reporter({ cloud: api, deviceCode: code, credential, clock: wallClock, log: silentLog, firstSeq: Date.now() * 2 });
  return {
    async pose(pose) {
      poses.pose(pose, Date.now());
      await poses.idle();
    },
    async close() {
      poses.close();
      await air.close({ flushMs: 1000 });
    },
  };
}

/** A phone-sized page with a touch screen (fresh storage, as on a new phone). */
export async function newTouchPhonePage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  return context.newPage();
}

/** One finger from (x, y) moved by (dx, dy) in steps, then lifted, as the phone reports it. */
export async function drag(page, x, y, dx, dy, steps = 8) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i) => [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A one-finger horizontal swipe over the dashboard by `dx` pixels. The touches are the page's own
 * events: a real sideways drag in the browser would also be taken for its back gesture.
 */
export async function swipe(page, dx) {
  await page.locator('[data-testid="page"][data-active="true"] [data-testid="dashboard"]').evaluate((el, distance) => {
    const x = distance < 0 ? 300 : 60;
    const touch = (clientX) => new Touch({ identifier: 1, target: el, clientX, clientY: 300 });
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(x)], changedTouches: [touch(x)] }));
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(x + distance)] }));
  }, dx);
}

/** The cloud's answer to a signed-in GET, as the app would receive it. */
export async function api(cloud, path, token) {
  const res = await fetch(`${cloud.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = await res.json();
  if (body.status !== 'success') throw new Error(`${path}: ${JSON.stringify(body)}`);
  return body.data;
}

/** The duration text the dashboard shows for seconds. */
export async function durationText(seconds) {
  const { getTimeFn } = await load('app/src/utils/format.ts');
  return getTimeFn(seconds);
}
