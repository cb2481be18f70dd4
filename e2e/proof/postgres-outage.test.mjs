// The cloud's database goes away while a phone shows the dashboard. The cloud still answers, with
// its server error, so the phone tells the user "系统错误" (not the network toast: the network is
// fine) and keeps what the dashboard showed; with the database back, the same pull-down works.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { activePage, openApp, signIn, waitForRoute } from '../account-helpers.mjs';
import { drag } from '../dashboard-helpers.mjs';
import { launchBrowser, startCloud } from '../harness.mjs';
import { DEMO, forgetToasts, NO_ANSWER_TEXT, shown, shownToasts, toastShown, watchedPhone } from './fault-helpers.mjs';
import { throwawayPostgres } from './postgres.mjs';

/** What the app's client shows for the cloud's HTTP 500. */
const SERVER_ERROR_TEXT = '系统错误';
const DASHBOARD = 'pages/data/data';
const KEPT = ['stop-time', 'day-durations', 'day-rating'];
const DASHBOARD_CALLS = ['/info', '/health/day/online', '/health/day/data', '/health/day/score', '/health/day/calorie'];

let postgres;
let cloud;
let browser;

before(async () => {
  postgres = await throwawayPostgres();
  if (postgres.skipped) return;
  cloud = await startCloud({ DATABASE_URL: postgres.url, DEMO_PHONE: DEMO.phone, DEMO_PASSWORD: DEMO.password });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await cloud?.stop();
  if (!postgres?.skipped) await postgres?.remove();
});

/** The pull-down of the dashboard, from near its top and far enough to refresh. */
const pullDown = (page) => drag(page, 195, 160, 0, 260, 12);

/** Resolves with the next answer the page receives for `path` (after /api). */
const answerOf = (page, path) => page.waitForResponse((res) => new URL(res.url()).pathname === `/api${path}`);

async function cloudHealth() {
  const res = await fetch(`${cloud.url}/api/health`);
  return { status: res.status, body: await res.json() };
}

test('with PostgreSQL stopped, a pull-down on the dashboard shows the server-error toast and keeps the screen; started again, it works', async (t) => {
  if (postgres.skipped) return t.skip(`PostgreSQL unavailable: ${postgres.skipped}`);
  const page = await watchedPhone(browser);
  await openApp(page, cloud);
  // The dashboard's first calls, all answered before the database goes, so only the pull-down meets the outage.
  const loaded = DASHBOARD_CALLS.map((path) => answerOf(page, path));
  await signIn(page, DEMO.phone, DEMO.password);
  await waitForRoute(page, DASHBOARD);
  for (const res of await Promise.all(loaded)) assert.equal(res.status(), 200);
  for (const id of KEPT) await activePage(page).getByTestId(id).first().filter({ hasText: /\S/ }).waitFor();
  const before = await shown(page, KEPT);

  await postgres.kill();
  await forgetToasts(page);
  const online = answerOf(page, '/health/day/online');
  const info = answerOf(page, '/info');
  await pullDown(page);
  const answers = [await online, await info];
  assert.deepEqual(await Promise.all(answers.map(async (res) => [res.status(), await res.json()])), [
    [500, { status: 'error', message: SERVER_ERROR_TEXT, data: null }],
    [500, { status: 'error', message: SERVER_ERROR_TEXT, data: null }],
  ]);
  await toastShown(page, SERVER_ERROR_TEXT);
  assert.ok(!(await shownToasts(page)).includes(NO_ANSWER_TEXT), 'the network toast is not shown');
  await waitForRoute(page, DASHBOARD);
  assert.deepEqual(await shown(page, KEPT), before);
  // The cloud is up and says what is wrong.
  assert.deepEqual(await cloudHealth(), { status: 503, body: { status: 'error', message: '数据库不可用', data: null } });

  await postgres.start();
  assert.equal((await cloudHealth()).status, 200);
  await forgetToasts(page);
  const works = [answerOf(page, '/health/day/online'), answerOf(page, '/info')];
  await pullDown(page);
  for (const res of await Promise.all(works)) {
    assert.equal(res.status(), 200);
    assert.equal((await res.json()).status, 'success');
  }
  await waitForRoute(page, DASHBOARD);
  assert.deepEqual(await shownToasts(page), []);
  for (const id of KEPT) assert.match((await shown(page, [id]))[id], /\S/);
  await page.context().close();
});
