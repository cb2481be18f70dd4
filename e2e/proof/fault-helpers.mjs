// Shared steps of the fault proofs: a record of every toast the app shows, the app's API cut off
// and given back, requests in flight, and waiting for a given answer of the cloud.
import { join } from 'node:path';
import { activePage, freshPhone, PASSWORD, signUp } from '../account-helpers.mjs';
import { newTouchPhonePage } from '../dashboard-helpers.mjs';
import { addWorkstation, deskHasReported, freePort, startDesks } from '../desk-helpers.mjs';
import { startCloud } from '../harness.mjs';

/** What the API client shows when no answer arrived. */
export const NO_ANSWER_TEXT = '数据获取失败，请检查网络连接';
/** What the cloud says when it no longer takes a sign-in. */
export const LAPSED_TEXT = '登录已过期，请重新登录';
export const SIGN_IN = 'pages/login/login';
export const DEMO = { phone: '13800000000', password: 'Demo2026ok' };
/** A company whose own server is the same cloud, so its sign-in screen is reached and answered there. */
export const COMPANY = '断网测试科技';
/** A workstation assigned to the spare account and not yet enrolled. */
export const NEW_DESK = { code: 'HV-NEW', identity: '0a1b2c3d4e5f' };

/**
 * The cloud with the seeded demo user, the demo desk and a new desk in the air, and the accounts
 * the screens are used by: "demo", "spare" (a fresh account, assigned the new desk), "leaving" (a
 * fresh account that may cancel itself) and "none" (the demo user's number, signing in).
 */
export async function startWorld() {
  const bridgePort = await freePort();
  const cloud = await startCloud({ DEMO_PHONE: DEMO.phone, DEMO_PASSWORD: DEMO.password, DESK_BRIDGE_URL: `ws://127.0.0.1:${bridgePort}` });
  cloud.admin('company-add', COMPANY, `${cloud.url}/api`);
  const credential = addWorkstation(cloud, COMPANY, 'N-01', NEW_DESK.code, 'KT2');
  const desks = await startDesks(bridgePort, [
    '--cloud', `${cloud.url}/api`,
    '--desk-file', join(cloud.dataDir, 'demo-desk.json'),
    '--desk', `${NEW_DESK.code}:${credential}`,
    '--identity', `${NEW_DESK.code}:${NEW_DESK.identity}`,
    '--quiet',
  ]);
  const accounts = { demo: { ...DEMO }, none: { ...DEMO } };
  for (const name of ['spare', 'leaving']) {
    const phone = freshPhone();
    await signUp(cloud, phone, PASSWORD);
    accounts[name] = { phone, password: PASSWORD };
  }
  cloud.admin('assign', NEW_DESK.code, accounts.spare.phone);
  // Enrolment compares the desk's status with what the desk last reported.
  await deskHasReported(cloud, NEW_DESK.code);
  return {
    cloud,
    accounts,
    async stop() {
      await desks.stop();
      await cloud.stop();
    },
  };
}

/**
 * A touch phone whose page keeps, in `window.shownToasts`, every toast text each time it appears:
 * a toast replaced a moment later by another still counts, and one shown twice counts twice once
 * it was hidden in between.
 */
export async function watchedPhone(browser) {
  const page = await newTouchPhonePage(browser);
  await page.context().addInitScript(() => {
    window.shownToasts = [];
    let last = '';
    const look = () => {
      const toast = document.querySelector('.app-toast');
      const visible = toast !== null && toast.style.display !== 'none' && getComputedStyle(toast).display !== 'none';
      const text = visible ? (toast.querySelector('.van-toast__text')?.textContent ?? '').trim() : '';
      if (text !== last && text !== '') window.shownToasts.push(text);
      last = text;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return page;
}

export const shownToasts = (page) => page.evaluate(() => window.shownToasts);
export const forgetToasts = (page) => page.evaluate(() => { window.shownToasts = []; });

/** Waits until the toast `text` has been shown at least once since the toasts were last forgotten. */
export function toastShown(page, text) {
  return page.waitForFunction((wanted) => window.shownToasts.includes(wanted), text);
}

/** Every call to the cloud from this page fails as without a network; the page itself stays loaded. */
export async function cutNetwork(page) {
  await page.context().route('**/api/**', (route) => route.abort('internetdisconnected'));
}

export async function restoreNetwork(page) {
  await page.context().unroute('**/api/**');
}

/** Counts the page's cloud calls still waiting for an answer, and the answers with `status`. */
export function trackRequests(page, status = 440) {
  const open = new Set();
  let answers = 0;
  const context = page.context();
  context.on('request', (req) => {
    if (req.url().includes('/api/')) open.add(req);
  });
  context.on('response', (res) => {
    if (res.url().includes('/api/') && res.status() === status) answers += 1;
  });
  for (const event of ['requestfinished', 'requestfailed']) context.on(event, (req) => open.delete(req));
  return { inFlight: () => open.size, answers: () => answers };
}

/** Resolves with the next successful answer of `path` (after /api; a text or a pattern), as the app received it. */
export function answered(page, path) {
  const matches = (pathname) => (typeof path === 'string' ? pathname === path : path.test(pathname));
  return page.waitForResponse(async (res) => {
    const pathname = new URL(res.url()).pathname;
    if (!pathname.startsWith('/api/') || !matches(pathname.slice(4))) return false;
    try {
      return (await res.json()).status === 'success';
    } catch {
      return false;
    }
  });
}

/** The texts and input values the screen on top shows under the given test ids. */
export async function shown(page, ids) {
  const screen = activePage(page);
  const out = {};
  for (const id of ids) {
    const element = screen.getByTestId(id).first();
    const tag = await element.evaluate((el) => el.tagName);
    out[id] = tag === 'INPUT' || tag === 'TEXTAREA' ? await element.inputValue() : (await element.innerText()).trim();
  }
  return out;
}

/** A signed-in token of `phone`, from the cloud's own sign-in. */
export async function tokenOf(cloud, phone, password) {
  const res = await fetch(`${cloud.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, password }).toString(),
  });
  const body = await res.json();
  if (body.status !== 'success') throw new Error(`sign-in of ${phone}: ${JSON.stringify(body)}`);
  return body.data.token;
}
